// The credential store's choice of libsecret's secret-tool or the private file, with stand-in
// secret-tool programs on PATH (it runs a process, so it is an integration test).
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCredentialStore } from '../../platform/desktop/credential-store';

/**
 * Made anew for each test, it holds both the store's own file and the bin folder used as PATH.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-cred-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const mode = async (file: string) => (await stat(file)).mode & 0o777;

describe('openCredentialStore', () => {
  it.each([
    ['no secret-tool on PATH', ''],
    ['a secret-tool that cannot reach the service', '#!/bin/sh\necho "Cannot autolaunch D-Bus" >&2\nexit 1\n'],
    ['a secret-tool that loses the secret', '#!/bin/sh\ncat >/dev/null\nexit 0\n'],
  ])('falls back to the file with %s, and says so once', async (_case, script) => {
    // PATH will hold this folder alone, so a secret-tool installed on the machine cannot be picked
    // up. An empty script leaves the folder empty.
    const bin = join(dir, 'bin');
    await mkdir(bin);
    if (script) await writeFile(join(bin, 'secret-tool'), script, { mode: 0o755 });
    const lines: string[] = [];
    const store = await openCredentialStore(dir, (line) => lines.push(line), { PATH: bin }, 'linux');
    // The third script reads its input and exits with 0, so the exit status alone cannot reveal
    // that the secret was lost.
    expect(store.kind).toBe('file');
    // Comparing the whole array also fails on a second line, which covers the "once" in the title.
    expect(lines).toEqual([`credential store: file ${join(dir, 'vorla-secrets.json')}`]);
    // The permissions are checked after a write, when the file must exist.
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
    // The script's first line names Node by its full path, since a lookup through PATH would find
    // nothing but this folder's contents.
    await writeFile(join(bin, 'secret-tool'), fake, { mode: 0o755 });
    const lines: string[] = [];
    const store = await openCredentialStore(dir, (line) => lines.push(line), { PATH: bin }, 'linux');
    expect(store.kind).toBe('secret-tool');
    expect(lines).toEqual(['credential store: secret-tool']);

    // The key has a slash, a space and a newline on purpose. Search prints one attribute per line,
    // so a raw newline in a value would split it, yet list must return the key whole.
    await store.set('keys/a b\nc', 'sk-secret-1');
    await store.set('video/apiKey', 'sk-secret-2');
    expect(await store.get('keys/a b\nc')).toBe('sk-secret-1');
    // Lookup exits with 1 here, and the store must report that as null instead of throwing.
    expect(await store.get('missing')).toBeNull();
    expect((await store.list()).sort()).toEqual(['keys/a b\nc', 'video/apiKey']);
    await store.delete('keys/a b\nc');
    expect(await store.list()).toEqual(['video/apiKey']);

    // The program logs its arguments on every call before acting on them. Both secrets start with
    // 'sk-secret', so one check covers the two.
    const argv = await readFile(calls, 'utf8');
    expect(argv).not.toContain('sk-secret');
    // JSON.stringify puts no space after commas, so this matches two neighbouring arguments. It
    // also proves that the log was really filled, without which the check above would mean little.
    expect(argv).toContain('"service","yanzhou-vorla"');
  });
});
