// The one test command: type check, build, then every test layer and the benchmarks in quick mode
// (each once on small sizes, so a benchmark that can no longer run fails the tests), closing with a
// summary line that counts both.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBenchmarks } from './bench.mjs';
import { ensureTestTools } from './test-tools.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args, env = process.env) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

const browser = ensureTestTools();
if (!browser) process.exit(1);

// Each layer against its own host's types (see docs/ARCHITECTURE.md), then the tests with both.
// `--build`, as the Node project sees the desktop's in-page scripts through their built declarations.
const PROJECTS = ['pure', 'page', 'desktop-page', 'node', 'scripts', 'sw'].map((layer) => `tsconfig.${layer}.json`);
for (const project of [...PROJECTS, 'tsconfig.json']) {
  if (run('npx', ['tsc', '--build', project]) !== 0) {
    console.error(`type check failed (${project})`);
    process.exit(1);
  }
}
// One format for TypeScript and CSS (.prettierrc.json); `npx prettier --write "**/*.{ts,css}"` applies it.
if (run('npx', ['prettier', '--check', '--log-level', 'warn', '**/*.{ts,css}']) !== 0) {
  console.error('format check failed: run npx prettier --write "**/*.{ts,css}"');
  process.exit(1);
}
if (run('node', ['scripts/build.mjs']) !== 0) process.exit(1);

const resultsDir = join(root, '.test-results');
mkdirSync(resultsDir, { recursive: true });
const resultsFile = join(resultsDir, 'vitest.json');
// A run that writes no results must not be read as the last run's.
rmSync(resultsFile, { force: true });
const vitestArgs = process.argv.slice(2);
const env = { ...process.env, VORLA_BROWSER: browser };
const status = run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...vitestArgs],
  env,
);
let tests = { passed: 0, failed: 1, skipped: 0 };
try {
  const r = JSON.parse(readFileSync(resultsFile, 'utf8'));
  tests = { passed: r.numPassedTests, failed: r.numFailedTests, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) };
} catch {
  console.error('vitest left no readable results: counted as one failed test');
}
// Arguments choose some of vitest's tests; the benchmarks belong to the whole run.
const bench = vitestArgs.length ? null : await runBenchmarks({ quick: true, env });
const lines = [`vitest: ${tests.passed} passed, ${tests.failed} failed, ${tests.skipped} skipped`];
lines.push(bench ? `quick benchmarks: ${bench.ran} ran, ${bench.failed.length} failed` : 'quick benchmarks: not run (arguments were given to vitest)');
console.log(`\n${lines.join('; ')}; each benchmark counts as one test below`);
const benchPassed = bench?.ran ?? 0;
const benchFailed = bench?.failed.length ?? 0;
console.log(`Tests: ${tests.passed + benchPassed} passed, ${tests.failed + benchFailed} failed, ${tests.skipped} skipped`);
process.exit(status !== 0 || tests.failed > 0 || benchFailed > 0 ? 1 : 0);
