import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfigFile } from '../../app/shell/config';
import { fileCredentialStore, memoryCredentialStore } from '../../platform/desktop/credential-store';
import { privateFiles } from '../../platform/desktop/private-file';
import type { CredentialStore } from '../../platform/desktop/types';

// Lets a test make one path unreadable with an error other than "missing"
// (root reads every file, so permissions alone cannot show it).
const unreadable = vi.hoisted(() => ({ path: '' }));
const uncopyable = vi.hoisted(() => ({ path: '' }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readFile = real.readFile as (...args: unknown[]) => Promise<unknown>;
  const copyFile = real.copyFile as (...args: unknown[]) => Promise<unknown>;
  return {
    ...real,
    copyFile: async (from: unknown, ...rest: unknown[]) => {
      if (from === uncopyable.path) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      return copyFile(from, ...rest);
    },
    readFile: async (file: unknown, ...rest: unknown[]) => {
      if (file === unreadable.path) throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
      return readFile(file, ...rest);
    },
  };
});

let dir: string;
let store: CredentialStore;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-cfg-'));
  store = memoryCredentialStore();
  unreadable.path = '';
  uncopyable.path = '';
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const fileText = (cfgPath: string) => readFile(cfgPath, 'utf8');
const damagedCopies = async () => (await readdir(dir)).filter((name) => name.includes('.damaged-')).sort();
const fileJson = async (cfgPath: string) => JSON.parse(await fileText(cfgPath)) as unknown;

const video = { workspaceId: 'ws-1', apiKey: 'sk-video-secret' };
const full = {
  keys: { openai: 'sk-openai-secret', 'a/b c': 'sk-odd-secret' },
  bases: { openai: 'https://proxy.example/v1' },
  routing: { copy: ['openai:gpt'] },
  video,
  extra: { kept: true },
};

describe('configuration file', () => {
  it('reads as {} without a file, and creates none', async () => {
    const cfg = createConfigFile(join(dir, 'a', 'b'), store, privateFiles);
    expect(cfg.cfgPath).toBe(join(dir, 'a', 'b', 'vorla-config.json'));
    expect(await cfg.readCfg()).toEqual({});
    await expect(stat(cfg.cfgPath)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('keeps the video key out of the file and gives it back on load', async () => {
    const cfg = createConfigFile(join(dir, 'missing', 'parent'), store, privateFiles);
    expect(await cfg.writeCfg({ video })).toBe(true);
    const text = await fileText(cfg.cfgPath);
    expect(text).not.toContain('sk-video-secret');
    expect(text).toBe(JSON.stringify({ video: { workspaceId: 'ws-1', apiKey: '' } }, null, 2));
    expect(await store.get('video/apiKey')).toBe('sk-video-secret');
    expect(await cfg.readCfg()).toEqual({ video });
  });

  it('round-trips every member, and the reset keeps video while clearing every provider key', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    expect(await cfg.writeCfg(full)).toBe(true);
    expect(await cfg.readCfg()).toEqual(full);
    expect((await store.list()).sort()).toEqual(['keys/a%2Fb%20c', 'keys/openai', 'video/apiKey']);

    const loaded = await cfg.readCfg();
    expect(await cfg.writeCfg({ ...loaded, keys: {}, bases: {}, routing: {} })).toBe(true);
    expect(await cfg.readCfg()).toEqual({ keys: {}, bases: {}, routing: {}, video, extra: { kept: true } });
    expect(await store.list()).toEqual(['video/apiKey']);
  });

  it('keeps an empty key as an empty text without a store entry', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    const empty = { keys: { openai: '' }, video: { workspaceId: 'w', apiKey: '' } };
    expect(await cfg.writeCfg(empty)).toBe(true);
    expect(await store.list()).toEqual([]);
    expect(await cfg.readCfg()).toEqual(empty);
  });

  it.each([undefined, null])('stores %s as {} and clears the stored secrets', async (missing) => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await cfg.writeCfg(full);
    expect(await cfg.writeCfg(missing)).toBe(true);
    expect(await fileText(cfg.cfgPath)).toBe('{}');
    expect(await store.list()).toEqual([]);
    expect(await cfg.readCfg()).toEqual({});
  });

  it.each([['text'], [42], [true], [[1, 2]]])('refuses the non-object %j and leaves the file alone', async (arg) => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await cfg.writeCfg({ video });
    const before = await fileText(cfg.cfgPath);
    expect(await cfg.writeCfg(arg)).toBe(false);
    expect(await fileText(cfg.cfgPath)).toBe(before);
  });

  it('moves clear-text secrets of a hand-written file into the store', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    const legacy = { keys: { openai: 'sk-clear-1' }, video: { workspaceId: 'w', apiKey: 'sk-clear-2' }, note: 'mine' };
    await writeFile(cfg.cfgPath, JSON.stringify(legacy));
    expect(await cfg.readCfg()).toEqual(legacy);
    const text = await fileText(cfg.cfgPath);
    expect(text).not.toContain('sk-clear');
    expect(JSON.parse(text)).toEqual({ keys: { openai: '' }, video: { workspaceId: 'w', apiKey: '' }, note: 'mine' });
    expect(await store.get('keys/openai')).toBe('sk-clear-1');
    expect(await cfg.readCfg()).toEqual(legacy);
  });

  it('leaves a clear-text file as it is when the store refuses the move', async () => {
    const refusing: CredentialStore = { ...memoryCredentialStore(), set: () => Promise.reject(new Error('locked')) };
    const cfg = createConfigFile(dir, refusing, privateFiles);
    const legacy = JSON.stringify({ video: { workspaceId: 'w', apiKey: 'sk-clear' } });
    await writeFile(cfg.cfgPath, legacy);
    expect(await cfg.readCfg()).toEqual({ video: { workspaceId: 'w', apiKey: 'sk-clear' } });
    expect(await fileText(cfg.cfgPath)).toBe(legacy);
  });

  it.each(['{"video": {', '[1]', 'null', '"text"'])(
    'reads %j as {}, keeping the damaged file beside it before the next save',
    async (bad) => {
      const lines: string[] = [];
      const cfg = createConfigFile(dir, store, privateFiles, (line) => lines.push(line));
      await writeFile(cfg.cfgPath, bad);
      expect(await cfg.readCfg()).toEqual({});
      const [kept, ...more] = await damagedCopies();
      expect(more).toEqual([]);
      expect(kept).toMatch(/^vorla-config\.json\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
      expect(await fileText(join(dir, kept!))).toBe(bad);
      expect(lines).toEqual([`vorla-config.json is damaged; kept as ${kept}`]);
      expect(await cfg.writeCfg({ video })).toBe(true);
      expect(await fileJson(cfg.cfgPath)).toEqual({ video: { ...video, apiKey: '' } });
      expect(await fileText(join(dir, kept!))).toBe(bad);
    },
  );

  it('a save straight onto a damaged file keeps it first, and every damaged version gets its own copy', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    for (const bad of ['{"members": [1, 2', '{"members": [3']) {
      await writeFile(cfg.cfgPath, bad);
      expect(await cfg.writeCfg({ note: bad })).toBe(true);
      expect(await fileJson(cfg.cfgPath)).toEqual({ note: bad });
    }
    const kept = await damagedCopies();
    expect(await Promise.all(kept.map((name) => fileText(join(dir, name))))).toEqual(['{"members": [1, 2', '{"members": [3']);
  });

  it('refuses the save and leaves the damaged file in place when it cannot be kept', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await writeFile(cfg.cfgPath, '{"members": [');
    uncopyable.path = cfg.cfgPath;
    expect(await cfg.writeCfg({ video })).toBe(false);
    expect(await fileText(cfg.cfgPath)).toBe('{"members": [');
    expect(await damagedCopies()).toEqual([]);
  });

  it('an empty file holds nothing to keep: it reads as {} and the next save replaces it', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await writeFile(cfg.cfgPath, ' \n');
    expect(await cfg.readCfg()).toEqual({});
    expect(await cfg.writeCfg({ video })).toBe(true);
    expect(await damagedCopies()).toEqual([]);
  });

  it('reads a file that starts with a byte order mark', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await writeFile(cfg.cfgPath, '\uFEFF{"bases":{}}');
    expect(await cfg.readCfg()).toEqual({ bases: {} });
  });

  it('never replaces a file that exists but cannot be read', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await cfg.writeCfg(full);
    const before = await fileText(cfg.cfgPath);
    unreadable.path = cfg.cfgPath;
    expect(await cfg.readCfg()).toEqual({});
    expect(await cfg.writeCfg({ keys: {}, bases: {}, routing: {} })).toBe(false);
    unreadable.path = '';
    expect(await fileText(cfg.cfgPath)).toBe(before);
    expect(await cfg.readCfg()).toEqual(full);
  });

  it('writes mode 0600, also over a 0644 file', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await writeFile(cfg.cfgPath, '{}', { mode: 0o644 });
    await chmod(cfg.cfgPath, 0o644);
    expect(await cfg.writeCfg({ bases: {} })).toBe(true);
    expect((await stat(cfg.cfgPath)).mode & 0o777).toBe(0o600);
  });

  it('serialises concurrent saves: the last one wins, whole', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    const objects = Array.from({ length: 20 }, (_, i) => ({
      keys: { [`p${i}`]: `sk-${i}` },
      video: { workspaceId: `w${i}`, apiKey: `v${i}` },
      pad: 'x'.repeat(50_000 + i),
    }));
    const results = await Promise.all(objects.map((o) => cfg.writeCfg(o)));
    expect(results.every(Boolean)).toBe(true);
    expect(await cfg.readCfg()).toEqual(objects[19]);
    expect((await store.list()).sort()).toEqual(['keys/p19', 'video/apiKey']);
    expect(await readdir(dir)).toEqual(['vorla-config.json']);
  });

  it.each<[string, Partial<CredentialStore>]>([
    ['set', { set: () => Promise.reject(new Error('refused')) }],
    ['list', { list: () => Promise.reject(new Error('no service')) }],
  ])('gives false and keeps the file when the store refuses %s', async (_op, failing) => {
    const cfg = createConfigFile(dir, store, privateFiles);
    await cfg.writeCfg({ video });
    const before = await fileText(cfg.cfgPath);
    const broken = createConfigFile(dir, { ...store, ...failing }, privateFiles);
    expect(await broken.writeCfg({ video: { workspaceId: 'w2', apiKey: 'sk-2' } })).toBe(false);
    expect(await fileText(cfg.cfgPath)).toBe(before);
    expect(await cfg.readCfg()).toEqual({ video });
  });

  it('stores keys such as __proto__ and constructor as plain members without touching prototypes', async () => {
    const cfg = createConfigFile(dir, store, privateFiles);
    const payload = JSON.parse(
      '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"keys":{"__proto__":"sk-p","constructor":"sk-c"}}',
    ) as Record<string, unknown>;
    expect(await cfg.writeCfg(payload)).toBe(true);
    const loaded = await cfg.readCfg();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    expect(Object.keys(loaded)).toEqual(['__proto__', 'constructor', 'keys']);
    expect(Object.getOwnPropertyDescriptor(loaded, '__proto__')?.value).toEqual({ polluted: true });
    const keys = loaded.keys as Record<string, unknown>;
    expect(Object.getOwnPropertyDescriptor(keys, '__proto__')?.value).toBe('sk-p');
    expect(keys.constructor).toBe('sk-c');
    expect((await store.list()).sort()).toEqual(['keys/__proto__', 'keys/constructor']);
    expect(await fileText(cfg.cfgPath)).not.toContain('sk-');
  });

  it('with the file store, secrets survive a restart in a 0600 file of their own', async () => {
    const secrets = join(dir, 'vorla-secrets.json');
    expect(await createConfigFile(dir, fileCredentialStore(secrets), privateFiles).writeCfg({ video })).toBe(true);
    const restarted = createConfigFile(dir, fileCredentialStore(secrets), privateFiles);
    expect(await restarted.readCfg()).toEqual({ video });
    expect(await fileText(restarted.cfgPath)).not.toContain('sk-video-secret');
    expect((await stat(secrets)).mode & 0o777).toBe(0o600);
  });
});
