// Full or quick run. The runner's `--quick` (passed on to each benchmark as VORLA_BENCH_QUICK=1) runs
// every benchmark once on small sizes, so that `npm test` sees each one start and finish; its
// figures are not measurements.
export const quick = process.env.VORLA_BENCH_QUICK === '1';

/** The full run's value, or the quick run's. */
export const pick = (full, small) => (quick ? small : full);
