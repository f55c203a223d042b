// Who may talk to the backend. A page that rebinds its own name to this machine sends its own
// `Host`; a page of another site can post forms and beacons (no preflight) but not JSON, and its
// browser names it in `Origin`. So: only the backend's own host names, and state changes only
// as JSON from the application's origins (the sign-in form: only from the sign-in page itself).
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { HttpError, originsOf } from './exchange';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::']);

export const isWildcard = (host: string): boolean => WILDCARD.has(host);

const hostPort = (host: string, port: number): string => `${host.includes(':') ? `[${host}]` : host}:${port}`;

type InterfaceTable = ReturnType<typeof networkInterfaces>;

/** This machine's IPv4 addresses on its networks, loopback aside. */
const lanIPv4 = (table: InterfaceTable): string[] =>
  Object.values(table)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);

/** The `Host` names of one backend. */
export interface HostNames {
  has(name: string): boolean;
}

function namesOf(hosts: Iterable<string>, port: number): Set<string> {
  const names = new Set<string>();
  for (const host of hosts) names.add(hostPort(host, port));
  // The default port may be left out of the header.
  if (port === 80) for (const name of [...names]) names.add(name.slice(0, name.lastIndexOf(':')));
  return names;
}

/**
 * The `Host` values that name a backend listening on `host`:`port`. On a wildcard address these are
 * its loopback names and the machine's LAN IPv4 addresses, read again when a name misses, so an
 * address the machine has newly taken is known; one it gave up may linger, which is harmless, as
 * no request reaches this backend through it.
 */
export function ownHosts(host: string, port: number, interfaces: () => InterfaceTable = networkInterfaces): HostNames {
  if (!isWildcard(host)) return namesOf(LOOPBACK.has(host) || host.startsWith('127.') ? [host, ...LOOPBACK] : [host], port);
  const current = () => namesOf([...LOOPBACK, ...lanIPv4(interfaces())], port);
  let names = current();
  return { has: (name) => names.has(name) || (names = current()).has(name) };
}

/**
 * The request comes from this machine: its socket's peer is a loopback address. Never a forwarding
 * header's address: those are anyone's to write.
 */
export function fromThisMachine(req: Pick<IncomingMessage, 'socket'>): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return peer === '::1' || /^(?:::ffff:)?127\./i.test(peer);
}

export type BodyKind = 'json' | 'form';

const CONTENT_TYPES: Record<BodyKind, string> = { json: 'application/json', form: 'application/x-www-form-urlencoded' };

export const isStateChange = (method: string | undefined): boolean => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

export function checkHost(req: IncomingMessage, own: HostNames): void {
  if (!own.has((req.headers.host ?? '').toLowerCase()))
    throw new HttpError(421, 'unknown_host', 'the request is not addressed to this backend');
}

/**
 * A state change must carry `kind` and, when the browser names its origin, come from one of
 * `origins` (a page whose referrer policy hides it sends "null", which is no allowed origin).
 */
export function checkChange(req: IncomingMessage, kind: BodyKind, origins: readonly string[]): void {
  const origin = req.headers.origin;
  if (origin !== undefined && !originsOf(origins).has(origin)) {
    throw new HttpError(403, 'forbidden_origin', 'the request comes from a page outside the application');
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== CONTENT_TYPES[kind]) throw new HttpError(415, 'unsupported_media_type', `the body must be ${CONTENT_TYPES[kind]}`);
}
