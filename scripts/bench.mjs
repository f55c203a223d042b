// Runs every benchmark under bench/ one after another, each in its own process so one cannot warm or
// load the next. `--quick` runs each once on small sizes (see bench/lib/mode.mjs). A missed target is
// reported by the benchmark; a benchmark that cannot start or throws fails the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const quick = process.argv.includes('--quick');
const env = { ...process.env, VORLA_BENCH_QUICK: quick ? '1' : '' };
const benches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.mjs')).sort();
const failed = [];
for (const file of benches) {
  console.log(`\n# ${file}${quick ? ' (quick)' : ''}`);
  const { status } = spawnSync(process.execPath, [join('bench', file)], { cwd: root, stdio: 'inherit', env });
  if (status !== 0) failed.push(file);
}
console.log(`\nBenchmarks: ${benches.length - failed.length} ran, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''}`);
process.exit(failed.length ? 1 : 0);
