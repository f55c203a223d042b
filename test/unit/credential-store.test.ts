import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fileCredentialStore,
  memoryCredentialStore,
  openCredentialStore,
} from '../../platform/desktop/credential-store';
import type { CredentialStore } from '../../platform/desktop/types';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-cred-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const mode = async (file: string) => (await stat(file)).mode & 0o777;

describe.each<[string, () => CredentialStore]>([
  ['memory', () => memoryCredentialStore()],
  ['file', () => fileCredentialStore(join(dir, 'nested', 'secrets.json'))],
])('%s store', (_kind, open) => {
  it('keeps, replaces, lists and deletes entries by opaque name', async () => {
    const store = open();
    expect(await store.get('video/apiKey')).toBeNull();
    await store.set('video/apiKey', 'sk-one');
    await store.set('video/apiKey', 'sk-two');
    await store.set('__proto__', 'p');
    await store.set('keys/a%2Fb', 'k\n"quoted"');
    expect(await store.get('video/apiKey')).toBe('sk-two');
    expect(await store.get('__proto__')).toBe('p');
    expect(await store.get('keys/a%2Fb')).toBe('k\n"quoted"');
    expect(await store.get('constructor')).toBeNull();
    expect((await store.list()).sort()).toEqual(['__proto__', 'keys/a%2Fb', 'video/apiKey']);

    await store.delete('video/apiKey');
    await store.delete('never-stored');
    expect(await store.get('video/apiKey')).toBeNull();
    expect((await store.list()).sort()).toEqual(['__proto__', 'keys/a%2Fb']);
  });
});

describe('file store', () => {
  it('persists across instances in a file of mode 0600, also over a 0644 file', async () => {
    const file = join(dir, 'secrets.json');
    await writeFile(file, JSON.stringify({ old: 'kept' }), { mode: 0o644 });
    await chmod(file, 0o644);
    await fileCredentialStore(file).set('new', 'sk-new');
    expect(await mode(file)).toBe(0o600);
    const reopened = fileCredentialStore(file);
    expect(await reopened.get('old')).toBe('kept');
    expect(await reopened.get('new')).toBe('sk-new');
  });

  it.each([
    ['{not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{"kept": "sk-kept", "odd": 2}', { kept: 'sk-kept' }],
  ])('keeps the damaged file %j beside it, private, before the next change replaces it', async (text, readable) => {
    const file = join(dir, 'secrets.json');
    await writeFile(file, text, { mode: 0o644 });
    const lines: string[] = [];
    const store = fileCredentialStore(file, (line) => lines.push(line));
    expect(await store.get('a')).toBeNull();
    const kept = (await readdir(dir)).filter((name) => name.startsWith('secrets.json.damaged-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(dir, kept[0]!), 'utf8')).toBe(text);
    expect(await mode(join(dir, kept[0]!))).toBe(0o600);
    expect(lines).toEqual([`secrets.json is damaged; kept as ${kept[0]}`]);
    await store.set('a', '1');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ ...readable, a: '1' });
    expect(await readdir(dir)).toHaveLength(2);
  });

  it('refuses changes when the file exists but cannot be read', async () => {
    const file = join(dir, 'secrets.json');
    await mkdir(file);
    const store = fileCredentialStore(file);
    await expect(store.set('a', '1')).rejects.toThrow();
    await expect(store.get('a')).rejects.toThrow();
  });

  it('serialises concurrent changes without losing any', async () => {
    const store = fileCredentialStore(join(dir, 'secrets.json'));
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, `v${i}`)));
    expect((await store.list()).length).toBe(20);
  });
});

describe('openCredentialStore', () => {
  it.each([
    ['no secret-tool on PATH', ''],
    ['a secret-tool that cannot reach the service', '#!/bin/sh\necho "Cannot autolaunch D-Bus" >&2\nexit 1\n'],
    ['a secret-tool that loses the secret', '#!/bin/sh\ncat >/dev/null\nexit 0\n'],
  ])('falls back to the file with %s, and says so once', async (_case, script) => {
    const bin = join(dir, 'bin');
    await mkdir(bin);
    if (script) await writeFile(join(bin, 'secret-tool'), script, { mode: 0o755 });
    const lines: string[] = [];
    const store = await openCredentialStore(dir, (line) => lines.push(line), { PATH: bin }, 'linux');
    expect(store.kind).toBe('file');
    expect(lines).toEqual([`credential store: file ${join(dir, 'vorla-secrets.json')}`]);
    await store.set('video/apiKey', 'sk-x');
    expect(await mode(join(dir, 'vorla-secrets.json'))).toBe(0o600);
  });

  it('uses a working secret-tool, passing secrets on standard input only', async () => {
    const bin = join(dir, 'bin');
    await mkdir(bin);
    const calls = join(dir, 'calls.log');
    // A stand-in that behaves as libsecret's client: lookup prints the bare
    // secret, search prints the attributes on stderr, "not found" is status 1.
    const fake = `#!${process.execPath}
const fs = require('fs');
const db = ${JSON.stringify(join(dir, 'keyring.json'))};
fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify(process.argv.slice(2)) + '\\n');
const items = fs.existsSync(db) ? JSON.parse(fs.readFileSync(db, 'utf8')) : [];
const [verb, ...rest] = process.argv.slice(2);
const pairs = rest.filter((a) => !a.startsWith('--'));
const attrs = {};
for (let i = 0; i < pairs.length; i += 2) attrs[pairs[i]] = pairs[i + 1];
const hit = (item) => Object.entries(attrs).every(([k, v]) => item.attrs[k] === v);
const save = (list) => fs.writeFileSync(db, JSON.stringify(list));
if (verb === 'store') save([...items.filter((i) => !hit(i)), { attrs, secret: fs.readFileSync(0, 'utf8') }]);
else if (verb === 'lookup') { const item = items.find(hit); if (!item) process.exit(1); process.stdout.write(item.secret); }
else if (verb === 'clear') save(items.filter((i) => !hit(i)));
else if (verb === 'search') for (const item of items.filter(hit)) for (const [k, v] of Object.entries(item.attrs)) process.stderr.write('attribute.' + k + ' = ' + v + '\\n');
`;
    await writeFile(join(bin, 'secret-tool'), fake, { mode: 0o755 });
    const lines: string[] = [];
    const store = await openCredentialStore(dir, (line) => lines.push(line), { PATH: bin }, 'linux');
    expect(store.kind).toBe('secret-tool');
    expect(lines).toEqual(['credential store: secret-tool']);

    await store.set('keys/a b\nc', 'sk-secret-1');
    await store.set('video/apiKey', 'sk-secret-2');
    expect(await store.get('keys/a b\nc')).toBe('sk-secret-1');
    expect(await store.get('missing')).toBeNull();
    expect((await store.list()).sort()).toEqual(['keys/a b\nc', 'video/apiKey']);
    await store.delete('keys/a b\nc');
    expect(await store.list()).toEqual(['video/apiKey']);

    const argv = await readFile(calls, 'utf8');
    expect(argv).not.toContain('sk-secret');
    expect(argv).toContain('"service","yanzhou-vorla"');
  });
});
