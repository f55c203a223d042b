// Runs every benchmark under bench/ one after another, each in its own
// process so one cannot warm or load the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const benches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.mjs')).sort();
const failed = [];
for (const file of benches) {
  console.log(`\n# ${file}`);
  const { status } = spawnSync(process.execPath, [join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (status !== 0) failed.push(file);
}
console.log(`\nBenchmarks: ${benches.length - failed.length} ran, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''}`);
process.exit(failed.length ? 1 : 0);
