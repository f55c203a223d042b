// The cloud bridge as the credits module reaches it: looked up at each use, and no look-up throws.
import type { CloudBridge, CloudRecord, DbHandle } from '../cloud-handle';
import type { Result } from './types';

export interface CloudLink {
  db(): DbHandle | null;
  loggedIn(): boolean;
  user(): CloudRecord;
  /** The first checks of the calls that need a signed-in user and the database. */
  preflight(): { handle: DbHandle } | Result;
}

export function cloudLink(cloud: () => CloudBridge | null | undefined): CloudLink {
  const bridge = (): CloudBridge | null => {
    try {
      return cloud() ?? null;
    } catch {
      return null;
    }
  };
  const db = (): DbHandle | null => {
    try {
      const c = bridge();
      const handle = c && typeof c.db === 'function' ? c.db() : null;
      return handle && typeof handle === 'object' ? (handle as DbHandle) : null;
    } catch {
      return null;
    }
  };
  const loggedIn = (): boolean => {
    try {
      const c = bridge();
      return !!c && typeof c.isLoggedIn === 'function' && c.isLoggedIn() === true;
    } catch {
      return false;
    }
  };
  const user = (): CloudRecord => {
    try {
      const c = bridge();
      return (c && typeof c.getUser === 'function' ? c.getUser() : null) ?? {};
    } catch {
      return {};
    }
  };
  function preflight(): { handle: DbHandle } | Result {
    if (!loggedIn()) return { ok: false, reason: 'LOGIN_REQUIRED', message: '请先登录' };
    const handle = db();
    return handle ? { handle } : { ok: false, reason: 'CLOUD_UNAVAILABLE', message: '云服务未就绪' };
  }
  return { db, loggedIn, user, preflight };
}
