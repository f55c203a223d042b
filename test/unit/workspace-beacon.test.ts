/*
 * Checks what the beacon sends, when it retries and what it leaves unsent, all on a fake clock. A
 * test combines a fakeDb with signedIn to form a cloud bridge, and setup injects that with
 * in-memory storage into createBeacon. Calls then run from track, signin or schedule to the
 * database's rpc, whose log holds times relative to START. Timers must be advanced by the test
 * before delayed sends and retries show up. Local storage carries the anonymous id, and tab
 * storage carries the mark that a sign-in was already reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANON_KEY,
  type BeaconCloud,
  type BeaconStorage,
  createBeacon,
  ownerOf,
  pageBeaconDeps,
  SIGNIN_KEY,
} from '../../app/workspace/lib/beacon';

type Mode = 'ok' | 'error' | 'reject' | 'throw';
const START = 1_700_000_000_000;

class MemoryStorage implements BeaconStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A database handle whose rpc outcome, like the platform's, does nothing until subscribed to. */
function fakeDb(modes: Mode[] = []) {
  // An entry here means that someone subscribed to the outcome, while attempts counts rpc calls,
  // including those that throw or are never subscribed to.
  const sent: { name: string; args: Record<string, unknown>; at: number }[] = [];
  const attempts: number[] = [];
  return {
    sent,
    attempts,
    rpc(name: string, args: Record<string, unknown>) {
      // The mode is picked by the number of earlier attempts, so it is read before the push below.
      // Calls beyond the end of modes succeed, which means an unwanted extra retry is still
      // counted.
      const mode = modes[attempts.length] ?? 'ok';
      attempts.push(Date.now() - START);
      if (mode === 'throw') throw new Error('boom');
      return {
        then(onOk?: (v: unknown) => void, onErr?: (e: unknown) => void) {
          sent.push({ name, args, at: Date.now() - START });
          // Callbacks run in a microtask, not inside then. If onErr is missing, the returned
          // promise still fulfils, so a rejection can be noticed only through the second argument.
          return Promise.resolve().then(() =>
            mode === 'reject'
              ? onErr?.(new Error('network'))
              : onOk?.(mode === 'error' ? { data: null, error: { message: 'denied' } } : { data: null, error: null }),
          );
        },
      };
    },
  };
}

/**
 * The overrides follow the spread of pageBeaconDeps, so they win and the remaining dependencies
 * are the page's own. Passing the same tab to two setups imitates a reload, since the beacon
 * object is new and the storage is not.
 */
function setup(opts: { cloud?: BeaconCloud | null; local?: () => BeaconStorage | null; tab?: BeaconStorage } = {}) {
  const warn = vi.fn();
  const local = new MemoryStorage();
  const tab = opts.tab ?? new MemoryStorage();
  const beacon = createBeacon({
    ...pageBeaconDeps(),
    cloud: () => opts.cloud,
    localStorage: opts.local ?? (() => local),
    sessionStorage: () => tab,
    // In base 36, 0.5 is written 0.i, which accounts for the 'i' that ends the expected anonymous
    // id.
    random: () => 0.5,
    warn,
  });
  return { beacon, warn, local, tab };
}

/**
 * The default user applies when the argument is left out; an explicit null stays null and means
 * signed out with a working database.
 */
const signedIn = (db: unknown, user: unknown = { uid: 'u-1' }): BeaconCloud => ({
  db: () => db,
  getUser: () => user,
  isLoggedIn: () => user !== null,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('track', () => {
  it('sends the four parameters and keeps one anonymous id for the browser', async () => {
    const db = fakeDb();
    const { beacon, local } = setup({ cloud: signedIn(db) });
    beacon.track('gen_ok', { f: 'video', ai: 3, m: 'auto' });
    // Moving the clock would change the time part of a newly made id, so equal ids in both
    // requests show that the stored one was reused.
    vi.setSystemTime(START + 5000);
    beacon.track('gen_fail', { f: 'eng' });
    await vi.runAllTimersAsync();

    const anon = 'a' + START.toString(36) + 'i';
    expect(local.getItem(ANON_KEY)).toBe(anon);
    expect(db.sent.map((s) => [s.name, s.args])).toEqual([
      ['vorla_track', { p_name: 'gen_ok', p_props: { f: 'video', ai: 3, m: 'auto' }, p_owner: 'u-1', p_anon: anon }],
      ['vorla_track', { p_name: 'gen_fail', p_props: { f: 'eng' }, p_owner: 'u-1', p_anon: anon }],
    ]);
  });

  it('sends an empty property record and no owner when nobody is signed in', async () => {
    const db = fakeDb();
    const { beacon } = setup({ cloud: signedIn(db, null) });
    beacon.track('visit');
    await vi.runAllTimersAsync();
    expect(db.sent[0]?.args).toMatchObject({ p_props: {}, p_owner: null });
  });

  it('without a cloud client tries four times 1 s apart and warns once', async () => {
    const tries: number[] = [];
    const warn = vi.fn();
    // Records the time of each lookup and then yields null through the comma expression, so the
    // client is seen to be looked up again on every try.
    const cloud = (): null => (tries.push(Date.now() - START), null);
    const beacon = createBeacon({ ...pageBeaconDeps(), cloud, warn });
    beacon.track('visit', { p: '/index.html' });
    // Ten seconds is well past the last expected try at 3000 ms, so a fifth one would be caught.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tries).toEqual([0, 1000, 2000, 3000]);
    expect(warn.mock.calls).toEqual([['[track] 云客户端未就绪', 'visit']]);
  });

  // A result that carries an error is an answer and ends the beacon, whereas a rejection or a
  // throw leads to another try after 1 s. Of these failures, only the throw warns, and only once
  // the fourth try has failed.
  it.each([
    ['a result carrying an error ends the beacon', ['error'] as Mode[], [0], 0],
    [
      'a rejection is retried, four tries at most and no warning',
      ['reject', 'reject', 'reject', 'reject'] as Mode[],
      [0, 1000, 2000, 3000],
      0,
    ],
    ['a rejection followed by a result stops there', ['reject', 'ok'] as Mode[], [0, 1000], 0],
    ['a throwing rpc is retried and warns on the last try', ['throw', 'throw', 'throw', 'throw'] as Mode[], [0, 1000, 2000, 3000], 1],
  ])('%s', async (_name, modes, expectedTries, warnings) => {
    const db = fakeDb(modes);
    const { beacon, warn } = setup({ cloud: signedIn(db) });
    beacon.track('gen_ok', { f: 'video' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(db.attempts).toEqual(expectedTries);
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn).toHaveBeenCalledWith('[track] 上报失败', 'gen_ok', 'boom');
  });

  it('subscribes to the outcome, which is what sends the request', async () => {
    const db = fakeDb();
    const { beacon } = setup({ cloud: signedIn(db) });
    beacon.track('visit', { p: '/' });
    // No timer or microtask has run yet, so the subscription has to happen synchronously inside
    // track.
    expect(db.sent).toHaveLength(1);
  });

  it.each([
    [
      'storage that cannot be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['no storage at all', () => null],
    [
      'storage that refuses writes',
      () => ({
        getItem: () => null,
        // Reading works and finds nothing, so an id could be made but not kept. The beacon then
        // sends null rather than an id that would differ next time.
        setItem: () => {
          throw new Error('QuotaExceeded');
        },
      }),
    ],
  ])('goes out without an anonymous id with %s', async (_name, local) => {
    const db = fakeDb();
    const { beacon } = setup({ cloud: signedIn(db), local });
    beacon.track('visit', { p: '/' });
    await vi.runAllTimersAsync();
    expect(db.sent).toHaveLength(1);
    expect(db.sent[0]?.args.p_anon).toBeNull();
  });
});

describe('ownerOf', () => {
  // Precedence is uid, id, userId, user_id, sub. Empty strings and null are passed over in favour
  // of the next key, numbers become strings, and a value that is not an object has no owner.
  it.each([
    [{ uid: 'u', id: 'i', sub: 's' }, 'u'],
    [{ id: 'i', userId: 'x' }, 'i'],
    [{ userId: 'x', user_id: 'y' }, 'x'],
    [{ user_id: 'y', sub: 's' }, 'y'],
    [{ sub: 's' }, 's'],
    [{ id: 42 }, '42'],
    [{ uid: '', id: 'i' }, 'i'],
    [{ uid: null, sub: 's' }, 's'],
    [{ name: 'n' }, null],
    [null, null],
    ['u', null],
  ])('%j → %j', (user, expected) => {
    expect(ownerOf(user)).toBe(expected);
  });
});

describe('start-up beacons', () => {
  it('sends the visit at 1200 ms and the sign-in at 1500 ms', async () => {
    const db = fakeDb();
    const { beacon, tab } = setup({ cloud: signedIn(db) });
    beacon.schedule('/workspace.html');
    await vi.advanceTimersByTimeAsync(5000);
    expect(db.sent.map((s) => [s.at, s.args.p_name, s.args.p_props])).toEqual([
      [1200, 'visit', { p: '/workspace.html' }],
      [1500, 'signin', {}],
    ]);
    expect(tab.getItem(SIGNIN_KEY)).toBe('1');
  });

  it('sends the sign-in once per tab: a reload in the same tab skips it, a new tab sends it', async () => {
    const db = fakeDb();
    const tab = new MemoryStorage();
    // Three new beacons over two distinct storages give two sign-ins: the second finds the mark
    // left by the first.
    for (const storage of [tab, tab, new MemoryStorage()]) {
      setup({ cloud: signedIn(db), tab: storage }).beacon.signin();
    }
    await vi.runAllTimersAsync();
    expect(db.sent.filter((s) => s.args.p_name === 'signin')).toHaveLength(2);
  });

  it('marks the tab before sending, so an undelivered sign-in is not sent again', async () => {
    const db = fakeDb(['reject', 'reject', 'reject', 'reject']);
    const tab = new MemoryStorage();
    setup({ cloud: signedIn(db), tab }).beacon.signin();
    await vi.runAllTimersAsync();
    setup({ cloud: signedIn(db), tab }).beacon.signin();
    await vi.runAllTimersAsync();
    // All four attempts belong to the first beacon. Had the second ignored the mark, the count
    // would be at least five.
    expect(db.attempts).toHaveLength(4);
  });

  it.each([
    ['nobody is signed in', signedIn(fakeDb(), null), new MemoryStorage()],
    ['there is no cloud bridge', null, new MemoryStorage()],
    [
      'the tab storage fails',
      signedIn(fakeDb()),
      {
        getItem: () => null,
        setItem: () => {
          // If the mark cannot be written, the sign-in is held back, as nothing would stop it from
          // being repeated after a reload.
          throw new Error('blocked');
        },
      },
    ],
  ])('skips the sign-in silently when %s', async (_name, cloud, tab) => {
    const { beacon, warn } = setup({ cloud, tab });
    beacon.signin();
    await vi.runAllTimersAsync();
    // Fetches the fake back out of the bridge to read its log; with no bridge this is undefined
    // and counts as no attempts.
    const db = cloud?.db?.() as ReturnType<typeof fakeDb> | undefined;
    expect(db?.attempts ?? []).toEqual([]);
    // With no bridge, track would warn after its four tries, so silence here shows that signin
    // stops before reaching it.
    expect(warn).not.toHaveBeenCalled();
  });
});
