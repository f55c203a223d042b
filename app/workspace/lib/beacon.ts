// Usage beacon: what users do (event names and small property records), never what they write.
// Fire-and-forget through the cloud database handle; retries quietly and warns only when it gives up.

export interface BeaconStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface RpcHandle {
  rpc(name: string, args: Record<string, unknown>): unknown;
}

export interface BeaconCloud {
  db?(): unknown;
  getUser?(): unknown;
  isLoggedIn?(): boolean;
}

export interface BeaconDeps {
  /** The cloud bridge, read at call time: it may arrive late or never. */
  cloud(): BeaconCloud | null | undefined;
  /** Storage getters, since merely reaching a blocked storage throws. */
  localStorage(): BeaconStorage | null | undefined;
  sessionStorage(): BeaconStorage | null | undefined;
  setTimeout(run: () => void, ms: number): unknown;
  now(): number;
  random(): number;
  warn(...args: unknown[]): void;
}

export type BeaconProps = Record<string, unknown>;

export interface Beacon {
  track(name: string, props?: BeaconProps | null, attempt?: number): void;
  /** The visit event of this page load. */
  visit(path: string): void;
  /** The sign-in event, once per tab. */
  signin(): void;
  /** Both start-up beacons on their timers. */
  schedule(path: string): void;
}

export const ANON_KEY = 'vorla.anon';
export const SIGNIN_KEY = 'vorla.si';
export const VISIT_DELAY_MS = 1200;
export const SIGNIN_DELAY_MS = 1500;
export const RETRY_DELAY_MS = 1000;
const LAST_ATTEMPT = 3;
const OWNER_KEYS = ['uid', 'id', 'userId', 'user_id', 'sub'] as const;

const messageOf = (err: unknown): string =>
  err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : String(err);

const rpcHandle = (db: unknown): RpcHandle | null => (db && typeof (db as { rpc?: unknown }).rpc === 'function' ? (db as RpcHandle) : null);

/** Id of a user record: the first present of its id members, as text; null without one. */
export function ownerOf(user: unknown): string | null {
  if (!user || typeof user !== 'object') return null;
  for (const key of OWNER_KEYS) {
    const value = (user as Record<string, unknown>)[key];
    if (typeof value === 'string' ? value !== '' : typeof value === 'number') return String(value);
  }
  return null;
}

export function createBeacon(deps: BeaconDeps): Beacon {
  const anonId = (): string | null => {
    try {
      const store = deps.localStorage();
      if (!store) return null;
      const kept = store.getItem(ANON_KEY);
      if (kept) return kept;
      const made = 'a' + deps.now().toString(36) + deps.random().toString(36).slice(2, 8);
      store.setItem(ANON_KEY, made);
      return made;
    } catch {
      return null;
    }
  };

  const track = (name: string, props?: BeaconProps | null, attempt = 0): void => {
    const retry = (): void => {
      if (attempt < LAST_ATTEMPT) deps.setTimeout(() => track(name, props, attempt + 1), RETRY_DELAY_MS);
    };
    try {
      const cloud = deps.cloud();
      const handle = rpcHandle(cloud?.db?.());
      if (!handle) {
        if (attempt >= LAST_ATTEMPT) deps.warn('[track] 云客户端未就绪', name);
        else retry();
        return;
      }
      const p_anon = anonId();
      const p_owner = ownerOf(cloud?.getUser?.());
      const outcome = handle.rpc('vorla_track', { p_name: name, p_props: props ?? {}, p_owner, p_anon });
      // The platform sends only once the outcome is subscribed to; a result, even an error record, ends it.
      if (outcome && typeof (outcome as PromiseLike<unknown>).then === 'function') {
        (outcome as PromiseLike<unknown>).then(undefined, retry);
      }
    } catch (err) {
      if (attempt >= LAST_ATTEMPT) deps.warn('[track] 上报失败', name, messageOf(err));
      retry();
    }
  };

  const signin = (): void => {
    try {
      const cloud = deps.cloud();
      if (cloud?.isLoggedIn?.() !== true) return;
      const tab = deps.sessionStorage();
      if (!tab || tab.getItem(SIGNIN_KEY)) return;
      // Marked before sending: an undelivered sign-in is not sent again from this tab.
      tab.setItem(SIGNIN_KEY, '1');
    } catch {
      return;
    }
    track('signin');
  };

  const visit = (path: string): void => track('visit', { p: path });

  return {
    track,
    visit,
    signin,
    schedule(path: string): void {
      deps.setTimeout(() => visit(path), VISIT_DELAY_MS);
      deps.setTimeout(signin, SIGNIN_DELAY_MS);
    },
  };
}

/** Collaborators of a real page: its globals, read at call time. */
export function pageBeaconDeps(): BeaconDeps {
  return {
    cloud: () => globalThis.VorlaCloud,
    localStorage: () => globalThis.localStorage,
    sessionStorage: () => globalThis.sessionStorage,
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    now: () => Date.now(),
    random: () => Math.random(),
    warn: (...args) => console.warn(...args),
  };
}
