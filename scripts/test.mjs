// The one test command: type check, build, then every test layer, closing
// with a summary line.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTestTools } from './test-tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args, env = process.env) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

const browser = ensureTestTools();
if (!browser) process.exit(1);

for (const project of ['tsconfig.json', 'tsconfig.sw.json']) {
  if (run('npx', ['tsc', '-p', project]) !== 0) {
    console.error(`type check failed (${project})`);
    process.exit(1);
  }
}
if (run('node', ['scripts/build.mjs']) !== 0) process.exit(1);

const resultsDir = join(root, '.test-results');
mkdirSync(resultsDir, { recursive: true });
const resultsFile = join(resultsDir, 'vitest.json');
const status = run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...process.argv.slice(2)],
  { ...process.env, VORLA_BROWSER: browser },
);
try {
  const r = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`\nTests: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${skipped} skipped`);
} catch {
  console.log('\nTests: 0 passed, 1 failed');
}
process.exit(status);
