/*
 * Runs one behavioural contract against two implementations of the same store interface, one in
 * memory and one backed by a JSON file, then checks what only the file version can show. A fresh
 * temporary directory, shared through `dir`, holds the files of one test and is removed after it.
 * The file cases act through the store and then inspect the disk directly: permission bits,
 * directory entries and raw text. They use the real file system, so umask and POSIX modes affect
 * the results.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileCredentialStore, memoryCredentialStore } from '../../platform/desktop/credential-store';
import type { CredentialStore } from '../../platform/desktop/types';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-cred-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat reports with the permissions: a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = async (file: string) => (await stat(file)).mode & 0o777;

// Each row passes a factory rather than a store, because `dir` has no value until beforeEach has
// run. The directory `nested` does not exist yet, so the file store has to create it on its first
// write.
describe.each<[string, () => CredentialStore]>([
  ['memory', () => memoryCredentialStore()],
  ['file', () => fileCredentialStore(join(dir, 'nested', 'secrets.json'))],
])('%s store', (_kind, open) => {
  it('keeps, replaces, lists and deletes entries by opaque name', async () => {
    const store = open();
    expect(await store.get('video/apiKey')).toBeNull();
    await store.set('video/apiKey', 'sk-one');
    await store.set('video/apiKey', 'sk-two');
    // On a plain object, assigning this name would set the prototype instead of an entry, and
    // reading `constructor` below would find an inherited function instead of null.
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
    // The mode given to writeFile is filtered by the umask, so chmod is what guarantees the 0644
    // starting point.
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
    // This read is what triggers the copy; the assertions on it run before any change is made.
    expect(await store.get('a')).toBeNull();
    const kept = (await readdir(dir)).filter((name) => name.startsWith('secrets.json.damaged-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(dir, kept[0]!), 'utf8')).toBe(text);
    expect(await mode(join(dir, kept[0]!))).toBe(0o600);
    expect(lines).toEqual([`secrets.json is damaged; kept as ${kept[0]}`]);
    await store.set('a', '1');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ ...readable, a: '1' });
    // Two entries are the live file and one copy, so the later set made no second copy and left no
    // temporary file.
    expect(await readdir(dir)).toHaveLength(2);
  });

  it('refuses changes when the file exists but cannot be read', async () => {
    const file = join(dir, 'secrets.json');
    // A directory at the path makes reading fail for a reason other than absence, which must not
    // be taken for an empty store.
    await mkdir(file);
    const store = fileCredentialStore(file);
    await expect(store.set('a', '1')).rejects.toThrow();
    await expect(store.get('a')).rejects.toThrow();
  });

  it('serialises concurrent changes without losing any', async () => {
    const store = fileCredentialStore(join(dir, 'secrets.json'));
    // The twenty calls start without waiting for each other. If their read and write steps
    // overlapped, a later write would drop keys added in between.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, `v${i}`)));
    expect((await store.list()).length).toBe(20);
  });
});
