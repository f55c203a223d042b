/*
 * Builds a folder tree in the temp directory, serves its app subfolder over real loopback sockets,
 * and compares raw answers with expected status, headers and body. The tree is laid out while the
 * module loads, so it exists before any server starts, and the outermost afterAll removes it. Most
 * blocks share a server across their tests, while those that need their own handler options or
 * file access start one per test and close it in a finally. Tests that rewrite files choose
 * between two writers, one leaving a current timestamp and one a past timestamp, because that
 * decides whether a kept copy may be served. The last block needs no server and passes made-up
 * interface lists to lanIP.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, utimesSync, writeFileSync, type Stats } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanIP } from '../../app/shell/lan';
import { DISK, type FileAccess } from '../../app/shell/file-cache';
import { createRequestHandler, startStaticServer, type HandlerOptions, type StaticServer } from '../../app/shell/static-server';

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
const BINARY = 'application/octet-stream';
const PORTAL = '<!doctype html><title>portal</title>';

// Every row of the extension table, served from a file of that extension.
const TYPE_TABLE: [string, string][] = [
  ['html', HTML],
  ['htm', HTML],
  ['js', 'text/javascript; charset=utf-8'],
  ['css', 'text/css; charset=utf-8'],
  ['json', 'application/json; charset=utf-8'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
  ['webmanifest', 'application/manifest+json'],
  ['txt', TEXT],
  ['woff2', 'font/woff2'],
];

// base/app is the served folder; base/secret.txt and base/app2/secret.txt lie outside it.
const base = mkdtempSync(join(tmpdir(), 'vorla-static-'));
const root = join(base, 'app');
/**
 * Paths are relative to base, not to root, so the same helper can place files outside the served
 * folder.
 */
function put(rel: string, body: string): void {
  // The trailing '..' is resolved by join, so 'app/css/site.css' creates app/css and not a folder
  // named after the file.
  mkdirSync(join(base, rel, '..'), { recursive: true });
  writeFileSync(join(base, rel), body);
}
put('secret.txt', 'outside');
// The sibling's name begins with the served folder's name, so comparing paths by the bare prefix
// "app" would wrongly count it as inside.
put('app2/secret.txt', 'sibling');
put('app/index.html', PORTAL);
put('app/css/site.css', 'body{}');
// The upper-case extension must still give image/png, so the type lookup has to ignore case.
put('app/IMAGE.PNG', 'png bytes');
put('app/README', 'no extension');
put('app/.hidden', 'dot file');
put('app/f.unknown', 'unknown extension');
put('app/中文.txt', 'decoded as UTF-8');
// Each body names its own extension, so a row that got a neighbouring file would fail on the body
// as well as on the type.
for (const [ext] of TYPE_TABLE) put(`app/f.${ext}`, `file .${ext}`);
// The two links differ only in where they lead: the one leaving root must be refused and the one
// staying inside must be served, so the link's destination has to be judged and not its own path.
symlinkSync(join(base, 'secret.txt'), join(root, 'link-out.txt'));
symlinkSync(join(root, 'index.html'), join(root, 'link-in.html'));

afterAll(() => rmSync(base, { recursive: true, force: true }));

// A file last changed long ago, as installed files are; one changed just now is never reused.
let age = 1000;
function putOld(rel: string, body: string | Buffer): void {
  mkdirSync(join(base, rel, '..'), { recursive: true });
  writeFileSync(join(base, rel), body);
  // Age falls by one per call, so the first file is dated 1000 seconds back and the next 999. A
  // rewrite through this helper therefore gets a modification time about a second later than the
  // previous one, even when both writes happen within the same millisecond.
  const when = new Date(Date.now() - age-- * 1000);
  utimesSync(join(base, rel), when, when);
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request line as given, on its own connection, so no client normalises the target. */
function rawGet(port: number, target: string, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // The answer is parsed when the server ends the connection, which is the sign that no further
    // bytes will come.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // The first line is the status line and the rest are headers. The default keeps statusLine a
      // string for the type checker.
      const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cutting at the first colon keeps later ones in the value, as in the time inside a Date
        // header. Names are lower-cased for lookup, and a repeated header would keep its last
        // value.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // "HTTP/1.1 404 Not Found" split at spaces gives "404" at index 1. The 4 skips the
      // blank-line separator, and the body is taken as it came, without undoing any transfer
      // encoding.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
    // Connection: close is what makes the server end the socket. Without it the 'end' handler
    // would wait for the keep-alive timeout.
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** An answer without its Date header, which moves on with the clock between two requests. */
const undated = ({ headers: { date: _date, ...headers }, ...rest }: RawAnswer): RawAnswer => ({ ...rest, headers });

/**
 * '/..%5c..%5csecret.txt' decodes to '/..\\..\\secret.txt'. Windows reads two steps up and gets
 * 403, while elsewhere it is one odd file name that does not exist and gets 404.
 */
const OUTSIDE_TYPE = process.platform === 'win32' ? 403 : 404;
/**
 * An undefined type means the answer must carry no Content-Type header at all, as the 403 rows
 * expect.
 */
type Row = [target: string, status: number, type: string | undefined, body: string];
const ROWS: Row[] = [
  ['/', 200, HTML, PORTAL],
  ['/?a=1', 200, HTML, PORTAL],
  ['/index.html?v=2', 200, HTML, PORTAL],
  ['/css', 404, TEXT, 'Not Found'],
  ['/css/', 404, TEXT, 'Not Found'],
  ['/missing.html', 404, TEXT, 'Not Found'],
  ['/%', 400, TEXT, 'Bad Request'],
  ['/%zz', 400, TEXT, 'Bad Request'],
  ['/%E4%B8', 400, TEXT, 'Bad Request'],
  ['/%E4%B8%AD%E6%96%87.txt', 200, TEXT, 'decoded as UTF-8'],
  ['/%2e%2e/%2e%2e/etc/passwd', 403, undefined, 'Forbidden'],
  ['/..%2f..%2fsecret.txt', 403, undefined, 'Forbidden'],
  // A backslash separates segments only on Windows; elsewhere it is part of one name.
  ['/..%5c..%5csecret.txt', OUTSIDE_TYPE, OUTSIDE_TYPE === 403 ? undefined : TEXT, OUTSIDE_TYPE === 403 ? 'Forbidden' : 'Not Found'],
  ['/a%00.html', 404, TEXT, 'Not Found'],
  ['/%c0%ae%c0%ae/secret.txt', 400, TEXT, 'Bad Request'],
  ['http://x/../../secret.txt', 403, undefined, 'Forbidden'],
  ['http://x/../app2/secret.txt', 403, undefined, 'Forbidden'],
  ['http://x/index.html', 200, HTML, PORTAL],
  ['/../app2/secret.txt', 403, undefined, 'Forbidden'],
  ['/%2e%2e/app2/secret.txt', 403, undefined, 'Forbidden'],
  ['/css/../index.html', 200, HTML, PORTAL],
  ['//css//site.css', 200, 'text/css; charset=utf-8', 'body{}'],
  ['/link-out.txt', 403, undefined, 'Forbidden'],
  ['/link-in.html', 200, HTML, PORTAL],
  ['/IMAGE.PNG', 200, 'image/png', 'png bytes'],
  ['/README', 200, BINARY, 'no extension'],
  ['/.hidden', 200, BINARY, 'dot file'],
  ['/f.unknown', 200, BINARY, 'unknown extension'],
  ...TYPE_TABLE.map(([ext, type]): Row => [`/f.${ext}`, 200, type, `file .${ext}`]),
];

// Standard headers Node adds; a 200 may carry nothing else but its two own.
const STANDARD = ['date', 'connection', 'keep-alive', 'content-length'];

describe('static server', () => {
  let server: StaticServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The requests use the port the server reports back.
    server = await startStaticServer({ root, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(ROWS)('%s → %i', async (target, status, type, body) => {
    const answer = await rawGet(server.port, target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).toBe(body);
    // Content-Length counts bytes and not characters, hence Buffer.byteLength in place of
    // body.length.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(body));
    if (status === 200) {
      expect(answer.headers['cache-control']).toBe('no-cache');
      // Whatever remains after the standard headers must be exactly the two listed, so an extra
      // header on a 200 fails here.
      const own = Object.keys(answer.headers).filter((h) => !STANDARD.includes(h));
      expect(own.sort()).toEqual(['cache-control', 'content-type']);
    }
  });

  it('serves the same answer to every method', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      expect(await rawGet(server.port, '/f.txt', method)).toMatchObject({ status: 200, body: 'file .txt' });
    }
  });

  it('goes on serving after malformed escapes', async () => {
    for (const target of ['/%', '/%zz', '/%E4%B8']) {
      expect((await rawGet(server.port, target)).status).toBe(400);
      // A good request after each bad one shows that the decoding error ended in an answer and did
      // not bring the server down.
      expect(await rawGet(server.port, '/')).toMatchObject({ status: 200, body: PORTAL });
    }
  });

  it('serves the file as it is now, not as it was', async () => {
    // put leaves the current time on the file, so this covers the recently changed case; the
    // "changes on disk" block covers files old enough to be reused.
    put('app/changing.txt', 'first');
    expect((await rawGet(server.port, '/changing.txt')).body).toBe('first');
    put('app/changing.txt', 'second');
    expect((await rawGet(server.port, '/changing.txt')).body).toBe('second');
  });
});

async function serveWith(opts: HandlerOptions): Promise<{ port: number; close: () => Promise<void> }> {
  // This goes through createRequestHandler directly so that a test can pass its own file access
  // and limits.
  const server = createHttpServer(createRequestHandler(root, opts)).listen(0, '127.0.0.1');
  // The port is known only after 'listening'. The event is emitted after the current code has run,
  // so a listener added here still catches it.
  await new Promise((r) => server.once('listening', r));
  return {
    port: (server.address() as AddressInfo).port,
    // Resolves once the server's connections have ended; an error handed to the callback is
    // dropped.
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('changes on disk', () => {
  let server: StaticServer;
  beforeAll(async () => {
    server = await startStaticServer({ root, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await server.close();
  });

  // before sets up a file that gives 200, change alters it between requests, and the last two
  // entries are the answer expected afterwards.
  type Change = [name: string, target: string, before: () => void, change: () => void, status: number, body: string];
  // In the first row "first" and "after" are both five bytes long, so the size cannot reveal the
  // rewrite and the modification time has to.
  const CHANGES: Change[] = [
    ['rewritten, same length', '/same.txt', () => putOld('app/same.txt', 'first'), () => putOld('app/same.txt', 'after'), 200, 'after'],
    [
      'rewritten, longer',
      '/longer.txt',
      () => putOld('app/longer.txt', 'short'),
      () => putOld('app/longer.txt', 'much longer'),
      200,
      'much longer',
    ],
    ['removed', '/gone.txt', () => putOld('app/gone.txt', 'here'), () => unlinkSync(join(root, 'gone.txt')), 404, 'Not Found'],
    [
      'replaced by a folder',
      '/folder.txt',
      () => putOld('app/folder.txt', 'file'),
      () => {
        unlinkSync(join(root, 'folder.txt'));
        mkdirSync(join(root, 'folder.txt'));
      },
      404,
      'Not Found',
    ],
    [
      'a link moved to a file outside',
      '/moving.txt',
      () => {
        putOld('app/target.txt', 'inside');
        putOld('outside.txt', 'outside');
        symlinkSync(join(root, 'target.txt'), join(root, 'moving.txt'));
      },
      () => {
        unlinkSync(join(root, 'moving.txt'));
        // The requested path and the link's name stay the same and only the destination moves, so
        // a check made for the earlier request must not be carried over.
        symlinkSync(join(base, 'outside.txt'), join(root, 'moving.txt'));
      },
      403,
      'Forbidden',
    ],
  ];

  it.each(CHANGES)('%s: the next request sees it', async (_name, target, before, change, status, body) => {
    before();
    const first = undated(await rawGet(server.port, target));
    expect(first.status).toBe(200);
    // The second request gives the server a chance to answer from a kept copy, so the change below
    // is tested against a file that may already be held in memory.
    expect(undated(await rawGet(server.port, target))).toEqual(first);
    change();
    expect(await rawGet(server.port, target)).toMatchObject({ status, body });
  });

  it('sees a change that left every stat field as it was', async () => {
    // A file system whose clock did not move between the two writes.
    const seen = new Map<string, Stats>();
    // The first stat result for a path is stored and returned from then on; Map.set returns the
    // map, which lets get follow in the same expression.
    const stat = async (path: string) => seen.get(path) ?? seen.set(path, await DISK.stat(path)).get(path)!;
    const frozen = await serveWith({ files: { ...DISK, stat } });
    try {
      // Equal lengths and frozen stats leave nothing to compare, so the second body can be right
      // only if a recently changed file is read again. putOld would defeat the test, since an old
      // file may be reused.
      put('app/frozen.txt', 'first');
      expect((await rawGet(frozen.port, '/frozen.txt')).body).toBe('first');
      put('app/frozen.txt', 'after');
      expect((await rawGet(frozen.port, '/frozen.txt')).body).toBe('after');
    } finally {
      await frozen.close();
    }
  });
});

/** The disk, counting reads; stats of a file are held until `together` requests have asked. */
function countingDisk(together = 1): FileAccess & { reads: string[] } {
  // A path is recorded when a read is asked for, before its outcome is known, so failed reads
  // would count too.
  const reads: string[] = [];
  const held: (() => void)[] = [];
  return {
    reads,
    stat: async (path) => {
      const stats = await DISK.stat(path);
      await new Promise<void>((go) => {
        held.push(go);
        // splice(0) empties the list and returns what was in it, so the next group starts from
        // zero. With 16, the first 15 callers wait and the 16th releases everyone; with 1, nobody
        // waits. A group that never fills up stays held.
        if (held.length >= together) held.splice(0).forEach((release) => release());
      });
      return stats;
    },
    readFile: (path) => {
      reads.push(path);
      return DISK.readFile(path);
    },
  };
}

describe('reads', () => {
  const CLIENTS = 16;
  beforeAll(() => putOld('app/shared.txt', 'shared bytes'));

  it.each([
    ['a file that is kept', {}],
    ['a file above the size that is kept', { maxFileBytes: 4 }],
  ])('%s: concurrent requests share one read', async (_name, limits) => {
    // Holding the stats until all 16 requests have asked makes them overlap for certain. Without
    // it an early request could finish first, and the single read would prove nothing about
    // sharing.
    const files = countingDisk(CLIENTS);
    const server = await serveWith({ files, ...limits });
    try {
      const answers = await Promise.all(Array.from({ length: CLIENTS }, () => rawGet(server.port, '/shared.txt')));
      expect(answers.map((a) => a.body)).toEqual(Array(CLIENTS).fill('shared bytes'));
      // The second case sets a limit of 4 bytes for a 12-byte file, so one read there comes from
      // sharing the read in progress and not from a kept copy.
      expect(files.reads).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('keeps no more bytes than its budget, dropping the least recently served', async () => {
    putOld('app/one.txt', '123456');
    putOld('app/two.txt', 'abcdef');
    const files = countingDisk();
    const server = await serveWith({ files, maxBytes: 10 });
    try {
      // Each file has 6 bytes and the budget is 10. One is read and then reused, two is read and
      // pushes one out because 12 exceeds 10, two is reused, and one has to be read again: three
      // reads for five requests.
      for (const target of ['/one.txt', '/one.txt', '/two.txt', '/two.txt', '/one.txt']) await rawGet(server.port, target);
      expect(files.reads.map((p) => p.slice(root.length))).toEqual(['/one.txt', '/two.txt', '/one.txt']);
    } finally {
      await server.close();
    }
  });

  it('goes on answering after a client leaves in the middle of a body', async () => {
    // 8 << 20 is 8,388,608 bytes, enough for the first chunk to arrive well before the whole body
    // is sent. Filling with "x" makes one byte one character, so the string length can be compared
    // with the buffer length below.
    const big = Buffer.alloc(8 << 20, 'x');
    putOld('app/big.bin', big);
    const server = await serveWith({});
    try {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((resolve, reject) => {
          const socket = connect(server.port, '127.0.0.1');
          socket.once('data', () => {
            // Dropping the socket on the first chunk leaves the server in the middle of writing;
            // this is done three times before the server is asked for anything else.
            socket.destroy();
            resolve();
          });
          socket.on('error', reject);
          socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
      }
      expect(await rawGet(server.port, '/')).toMatchObject({ status: 200, body: PORTAL });
      // Reading the same file in full shows that the broken transfers left no shortened copy
      // behind.
      const whole = await rawGet(server.port, '/big.bin');
      expect(whole.status).toBe(200);
      expect(whole.body.length).toBe(big.length);
    } finally {
      await server.close();
    }
  });
});

describe('start', () => {
  it('falls back to a free port when the preferred one is taken', async () => {
    const holder: Server = createServer();
    // A plain TCP server occupies the port until the finally block, so the address is certain to
    // be in use when the static server asks for it.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const taken = (holder.address() as AddressInfo).port;
    const server = await startStaticServer({ root, port: taken, host: '127.0.0.1' });
    try {
      expect(server.port).not.toBe(taken);
      expect(server.port).toBeGreaterThan(0);
      expect(await rawGet(server.port, '/')).toMatchObject({ status: 200, body: PORTAL });
    } finally {
      await server.close();
      await new Promise((r) => holder.close(r));
    }
  });
});

describe('lanIP', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6' | 4 | 6, internal: boolean): NetworkInterfaceInfo =>
    // Node 18.0-18.3 reported the family as a number.
    ({ address, family: family as 'IPv4', internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

  it.each([
    [
      'two adapters: the first non-internal IPv4 in the system order',
      {
        lo: [iface('127.0.0.1', 'IPv4', true)],
        eth0: [iface('fe80::1', 'IPv6', false), iface('192.168.1.20', 'IPv4', false)],
        wlan0: [iface('10.0.0.7', 'IPv4', false)],
      },
      '192.168.1.20',
    ],
    ['only internal addresses', { lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)] }, '127.0.0.1'],
    ['no interfaces', {}, '127.0.0.1'],
    ['family given as a number', { eth0: [iface('fe80::2', 6, false), iface('172.16.0.5', 4, false)] }, '172.16.0.5'],
  ])('%s', (_name, list, expected) => {
    expect(lanIP(list)).toBe(expected);
  });
});
