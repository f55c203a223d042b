// The client address that the limits count by. It is the socket's peer, unless that peer is a
// proxy the backend was told to trust: then it is the right-most `X-Forwarded-For` entry, the one
// that proxy wrote (entries left of it are whatever the client sent).
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** `text` as one IP address in its canonical spelling (IPv4-mapped IPv6 as IPv4), or null. */
export function canonicalAddress(text: string): string | null {
  const bare = text.trim();
  const kind = isIP(bare);
  if (kind === 4) return bare;
  if (kind !== 6) return null;
  // A link-local peer's zone is kept as it came; the URL parser takes none.
  const [address, zone] = bare.split('%') as [string, string | undefined];
  const v6 = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  // The URL parser spells a mapped IPv4 address in hex (::ffff:7f00:1); the socket, dotted.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (!mapped) return zone === undefined ? v6 : `${v6}%${zone}`;
  const [hi, lo] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

/** The client of a request from `peer` that carries `forwardedFor`, given the trusted proxies. */
export function clientOf(peer: string, forwardedFor: string | undefined, trusted: ReadonlySet<string>): string {
  const from = canonicalAddress(peer) ?? peer;
  if (!forwardedFor || !trusted.has(from)) return from;
  // A proxy that wrote no usable address leaves its own: its clients then count together.
  return canonicalAddress(forwardedFor.split(',').at(-1)!) ?? from;
}

const settled = new WeakMap<IncomingMessage, string>();
const NONE: ReadonlySet<string> = new Set();

/** Works out the request's client address once, as it arrives. */
export function settleClient(req: IncomingMessage, trusted: ReadonlySet<string>): void {
  const forwarded = req.headers['x-forwarded-for'];
  settled.set(req, clientOf(req.socket.remoteAddress ?? '', Array.isArray(forwarded) ? forwarded.join(',') : forwarded, trusted));
}

/** The request's client address (the socket's peer for a request the server did not settle). */
export const clientAddress = (req: IncomingMessage): string =>
  settled.get(req) ?? clientOf(req.socket.remoteAddress ?? '', undefined, NONE);
