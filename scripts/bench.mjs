// Runs every benchmark under bench/ one after another, each in its own process so one cannot warm or
// load the next. `--quick` runs each once on small sizes (see bench/lib/mode.mjs); `npm test` runs
// that after vitest. A missed target is reported by the benchmark; a benchmark that cannot start,
// throws, exits non-zero or (in quick mode) outlives its time limit fails the run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** A quick benchmark runs for seconds; one still running after this is taken as hung. */
const QUICK_LIMIT_MS = 90_000;

/** The benchmark files, in the order they run. */
export function benchmarkFiles() {
  return readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.mjs')).sort();
}

// Each benchmark leads its own process group, so what it started (servers, browsers) ends with it.
function killGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}

let running = null;
function stopRunning(signal) {
  if (running) killGroup(running);
  process.exit(signal === 'SIGINT' ? 130 : 143);
}

/** Runs one benchmark; answers why it failed, or null when it ran to its end. */
function runOne(file, { env, limitMs }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join('bench', file)], { cwd: root, stdio: 'inherit', env, detached: true });
    running = child.pid ?? null;
    let timedOut = false;
    const timer =
      limitMs > 0
        ? setTimeout(() => {
            timedOut = true;
            if (child.pid) killGroup(child.pid);
          }, limitMs)
        : null;
    child.once('error', (err) => {
      if (timer) clearTimeout(timer);
      running = null;
      resolve(`cannot start: ${err.message}`);
    });
    child.once('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      if (child.pid) killGroup(child.pid);
      running = null;
      if (timedOut) resolve(`still running after ${limitMs / 1000} s`);
      else if (code === 0) resolve(null);
      else resolve(signal ? `ended by ${signal}` : `exit code ${code}`);
    });
  });
}

/**
 * Runs every benchmark, full or quick, and prints the closing "Benchmarks: N ran, M failed" line.
 * Answers how many ran to their end and which failed.
 */
export async function runBenchmarks({ quick = false, env = process.env } = {}) {
  const childEnv = { ...env, VORLA_BENCH_QUICK: quick ? '1' : '' };
  const onSignal = (signal) => stopRunning(signal);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  const files = benchmarkFiles();
  const failed = [];
  const allStarted = performance.now();
  try {
    for (const file of files) {
      console.log(`\n# ${file}${quick ? ' (quick)' : ''}`);
      const started = performance.now();
      const why = await runOne(file, { env: childEnv, limitMs: quick ? QUICK_LIMIT_MS : 0 });
      const took = `${((performance.now() - started) / 1000).toFixed(1)} s`;
      if (why) {
        console.log(`${file} failed after ${took}: ${why}`);
        failed.push(file);
      } else {
        console.log(`${file}: ${took}`);
      }
    }
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
  const took = ((performance.now() - allStarted) / 1000).toFixed(0);
  console.log(`\nBenchmarks: ${files.length - failed.length} ran, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''} (${took} s)`);
  return { ran: files.length - failed.length, failed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { failed } = await runBenchmarks({ quick: process.argv.includes('--quick') });
  process.exit(failed.length ? 1 : 0);
}
