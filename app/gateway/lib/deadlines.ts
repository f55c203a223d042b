// The time limits of the calls in flight, kept on one shared timer. A timer of its own, started and
// cleared around every call, cost more than the rest of what the gateway adds to a call
// (bench/gateway.bench.mjs); here a call only joins and leaves a set, and the one timer is moved only
// when a call's limit comes before the moment it stands at.

interface Deadline {
  /** On the monotonic clock, in milliseconds. */
  readonly at: number;
  readonly expire: () => void;
}

const pending = new Set<Deadline>();
let timer: ReturnType<typeof setTimeout> | undefined;
/** When the timer fires; Infinity when none is set. */
let timerAt = Infinity;

const clock = (): number => performance.now();

function setTimer(at: number, now: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timerAt = at;
  timer = setTimeout(fire, at - now);
  // The call's own request keeps a process alive while it waits; a timer left set for a call that
  // ended must not (Node's timers have `unref`, a page's have not).
  (timer as { unref?: () => void }).unref?.();
}

// Every limit up to the moment the timer stood for expires, and any that a late timer let pass too.
function fire(): void {
  const reached = Math.max(timerAt, clock());
  timer = undefined;
  timerAt = Infinity;
  const due: Deadline[] = [];
  let next = Infinity;
  for (const d of pending) {
    if (d.at <= reached) due.push(d);
    else if (d.at < next) next = d.at;
  }
  for (const d of due) pending.delete(d);
  if (next !== Infinity) setTimer(next, reached);
  for (const d of due) d.expire();
}

/** Runs `expire` after `ms` unless the returned function is called first. */
export function startDeadline(ms: number, expire: () => void): () => void {
  const now = clock();
  const deadline: Deadline = { at: now + ms, expire };
  pending.add(deadline);
  if (deadline.at < timerAt) setTimer(deadline.at, now);
  // A timer that should have fired by now (or one set on another clock, as a test's fake timers leave
  // behind) is set again, for the earliest limit.
  else if (now > timerAt) setTimer(Math.min(...[...pending].map((d) => d.at)), now);
  return () => {
    pending.delete(deadline);
  };
}
