// Main-thread CPU time of the tasks in which a page set given performance marks, read from a trace. On a
// shared machine it moves far less than the wall clock: time the thread waits for a core is not in it.
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Runs `run` under a trace of `page`; returns the trace's events. */
export async function traced(browser, page, run) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await run();
  return JSON.parse((await browser.stopTracing()).toString()).traceEvents;
}

/** CPU ms of the distinct tasks that hold a mark named in `names`. */
export function taskCpu(events, names) {
  const tasks = new Set();
  for (const mark of events.filter((e) => e.cat === 'blink.user_timing' && names.includes(e.name))) {
    const holders = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.tid === mark.tid && e.ts <= mark.ts && mark.ts <= e.ts + e.dur);
    // a nested task's time is in the outermost one
    if (holders.length > 0) tasks.add(holders.reduce((a, b) => (b.dur > a.dur ? b : a)));
  }
  if (tasks.size === 0) throw new Error(`no task holds a mark named ${names.join(', ')}`);
  return [...tasks].reduce((sum, task) => sum + (task.tdur ?? 0), 0) / 1000;
}
