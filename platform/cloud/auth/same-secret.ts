// The one comparison of secrets. Both sides are digested to one length first, so neither where
// they differ nor how long they are shows in the time it takes.
import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (value: string | Uint8Array): Buffer => createHash('sha256').update(value).digest();

/** Whether two secrets (texts as UTF-8, or bytes) are equal, in time that does not depend on them. */
export const sameSecret = (a: string | Uint8Array, b: string | Uint8Array): boolean => timingSafeEqual(digest(a), digest(b));
