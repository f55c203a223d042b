/*
 * Exercises the model configuration built by createModelConfig against injected fakes, so no page,
 * desktop bridge or network is needed. setup() wires an in-memory storage, a gateway with default
 * routing and a database stub into the deps, and a test overrides one dep to reach one branch.
 * loadModelConfig drives the flow: it clears what was stored, copies the gateway's routing and
 * then has the catalogue read. Tests that look at the catalogue await the load first and settle()
 * second.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Catalog, createModelConfig, type ModelConfigDeps } from '../../app/workspace/lib/models/model-config';

/**
 * Has removeItem and no other storage method, so code that tried to read or write values here
 * would hit a missing method. The Map is public and keeps insertion order, which lets tests
 * compare the surviving keys as a plain list.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.items.set(k, v);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Mixes the three sections the reset empties with two it must carry over. video has an apiKey of
 * its own and has to come through unchanged, so emptying is decided by section and not by whether
 * a value looks like a key.
 */
const STORED = {
  video: { workspaceId: 'ws-1', apiKey: 'video-secret', region: 'cn' },
  keys: { openai: 'sk-old' },
  bases: { openai: 'https://old.example' },
  routing: { video: ['openai:gpt-4o', 'local'] },
  lang: 'zh',
};

/**
 * Each read clones STORED, because the assertions compare against STORED afterwards and a reset
 * that edited its input in place would otherwise change the expected value too. loadConfig is
 * async, so a load that throws reaches the caller as a rejected promise.
 */
function fakeBridge(load: () => unknown = () => structuredClone(STORED)) {
  const saved: unknown[] = [];
  return {
    saved,
    loadConfig: vi.fn(async () => load()),
    saveConfig: vi.fn(async (config: unknown) => (saved.push(config), true)),
  };
}

function fakeDb(answer: () => unknown = () => ({ data: { providers: ['openai', 'deepseek'], enabled: 2, total: 13 }, error: null })) {
  return { rpc: vi.fn(async (_name: string, _args: unknown) => answer()) };
}

/**
 * The returned onCatalog is the default spy. A test that passes its own onCatalog replaces it in
 * the deps, and the returned spy then records nothing.
 */
function setup(over: Partial<ModelConfigDeps> & { db?: unknown } = {}) {
  const gateway = {
    DEFAULT_ROUTING: {
      video: ['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'local'],
      eng: ['anthropic:claude-opus-4-5', 'local'],
    } as Record<string, string[]>,
  };
  const storage = new MemoryStorage({
    'vorla.keys': '{"openai":"sk"}',
    'vorla.bases': '{}',
    'vorla.route': '{}',
    'vorla.last': '{"fk":"video"}',
    'vorla.lang': 'en',
  });
  // Tests for the presence of the member, not its value, so an explicit null stays null. With a ??
  // default, the case without a database handle would silently get a working one.
  const db = 'db' in over ? over.db : fakeDb();
  const onCatalog = vi.fn((_c: Catalog) => {});
  // The deps are getters, so a test can change what one returns between two calls. The overrides
  // are spread last and win over the defaults.
  const deps: ModelConfigDeps = {
    gateway: () => gateway,
    localStorage: () => storage,
    bridge: () => undefined,
    cloud: () => ({ db: () => db }),
    onCatalog,
    ...over,
  };
  return { config: createModelConfig(deps), gateway, storage, db: db as ReturnType<typeof fakeDb>, onCatalog };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains made of resolved
 * fakes have run to their end by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadModelConfig: clearing what older versions kept', () => {
  it('on the desktop empties keys, bases and routing and keeps every other member', async () => {
    const bridge = fakeBridge();
    const { config, storage } = setup({ bridge: () => bridge });
    await config.loadModelConfig();
    // Comparing the whole list also proves that exactly one save took place.
    expect(bridge.saved).toEqual([{ video: STORED.video, keys: {}, bases: {}, routing: {}, lang: 'zh' }]);
    expect([...storage.items.keys()]).toEqual(['vorla.last', 'vorla.lang']);
  });

  it('in a browser removes only the three local keys', async () => {
    const { config, storage } = setup();
    await config.loadModelConfig();
    expect([...storage.items.keys()]).toEqual(['vorla.last', 'vorla.lang']);
  });

  // None of these reads may lead to a save, since writing back emptied sections would replace the
  // stored config with one lacking its other members. The list is included because an array is an
  // object too, and the empty object because it would pass a plain type check.
  it.each([
    ['a rejected read', () => Promise.reject(new Error('EACCES'))],
    [
      'a read that throws',
      () => {
        throw new Error('gone');
      },
    ],
    ['no object', () => null],
    ['a list', () => [STORED]],
    ['a text', () => 'oops'],
    ['the empty object a failed read answers', () => ({})],
  ])('saves nothing after %s, and goes on with the routing and the catalogue', async (_name, load) => {
    const bridge = fakeBridge(load);
    const { config, db } = setup({ bridge: () => bridge });
    await config.loadModelConfig();
    expect(bridge.saveConfig).not.toHaveBeenCalled();
    // Routing is checked before settle() and the catalogue call after it: the table is ready once
    // the load resolves, while the catalogue read may still be on its way.
    expect(config.routing().video).toEqual(['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'local']);
    await settle();
    expect(db.rpc).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed save', async () => {
    const bridge = { loadConfig: async () => structuredClone(STORED), saveConfig: async () => Promise.reject(new Error('EROFS')) };
    const { config } = setup({ bridge: () => bridge });
    await expect(config.loadModelConfig()).resolves.toBeUndefined();
    expect(config.configLoaded()).toBe(true);
  });

  it('goes on when local storage cannot be reached', async () => {
    // The getter itself throws, so the failure comes before any removeItem call.
    const { config } = setup({
      localStorage: () => {
        throw new Error('SecurityError');
      },
    });
    await config.loadModelConfig();
    expect(config.routing().eng).toEqual(['anthropic:claude-opus-4-5', 'local']);
  });

  it('reads the catalogue only after the desktop reset has finished', async () => {
    // The no-op is replaced when loadConfig runs and the promise executor hands over its resolve.
    // Until release is called the desktop read stays pending.
    let release: (v: unknown) => void = () => {};
    const bridge = fakeBridge(() => new Promise((resolve) => (release = resolve)));
    const { config, db } = setup({ bridge: () => bridge });
    const loading = config.loadModelConfig();
    // Lets the load get as far as it can without the bridge, so a missing rpc call means that it
    // waits and not that it had no time.
    await settle();
    expect(db.rpc).not.toHaveBeenCalled();
    expect(config.routing()).toEqual({});
    // configLoaded turns true when a load has begun, configReady when it has finished. Only the
    // second says that the routing can be used.
    expect([config.configLoaded(), config.configReady()]).toEqual([true, false]);
    release(structuredClone(STORED));
    await loading;
    expect(config.configReady()).toBe(true);
    await settle();
    expect(db.rpc).toHaveBeenCalledWith('vorla_public_catalog', {});
  });

  it('works once per page: a second call, even while the first is pending, reads nothing again', async () => {
    const bridge = fakeBridge();
    const { config, db } = setup({ bridge: () => bridge });
    // Not awaited, so the next call arrives while the bridge read is still pending.
    const first = config.loadModelConfig();
    await config.loadModelConfig();
    await first;
    await config.loadModelConfig();
    await settle();
    expect(bridge.loadConfig).toHaveBeenCalledTimes(1);
    expect(db.rpc).toHaveBeenCalledTimes(1);
  });

  it('without the gateway does nothing, and works on a later call once the gateway is there', async () => {
    let gateway: { DEFAULT_ROUTING: Record<string, string[]> } | undefined;
    const { config, storage } = setup({ gateway: () => gateway });
    await config.loadModelConfig();
    // A call without the gateway must not use up the one load per page, nor clear storage, or the
    // later call would find its work marked as done.
    expect(config.configLoaded()).toBe(false);
    expect(storage.items.has('vorla.keys')).toBe(true);
    gateway = { DEFAULT_ROUTING: { video: ['local'] } };
    await config.loadModelConfig();
    expect(config.configLoaded()).toBe(true);
    expect(config.routing()).toEqual({ video: ['local'] });
  });
});

describe('routing', () => {
  it('is a copy taken at load: rows added later are not in it, but chainOf still finds them in the defaults', async () => {
    const { config, gateway } = setup();
    await config.loadModelConfig();
    gateway.DEFAULT_ROUTING.design = ['openai:gpt-image-1', 'local'];
    // Changes the default array in place. The video chain staying as it was shows that the rows
    // were copied, not just the object that holds them.
    gateway.DEFAULT_ROUTING.video?.unshift('xai:grok-4');
    expect(Object.keys(config.routing())).toEqual(['video', 'eng']);
    expect(config.chainOf('video')).toEqual(['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'local']);
    // The lookup goes from the loaded table to the live gateway defaults and ends at ['local'].
    expect(config.chainOf('design')).toEqual(['openai:gpt-image-1', 'local']);
  });

  // The three middle keys exist on every ordinary object through its prototype, so a bare index
  // would return a function or an object where a chain is expected.
  it.each(['unknown', 'constructor', '__proto__', 'toString', ''])('chainOf(%j) is the local chain', async (fk) => {
    const { config } = setup();
    await config.loadModelConfig();
    expect(config.chainOf(fk)).toEqual(['local']);
  });

  it('before the load reads the gateway defaults', () => {
    const { config } = setup();
    expect(config.routing()).toEqual({});
    expect(config.chainOf('eng')).toEqual(['anthropic:claude-opus-4-5', 'local']);
  });

  it('hands out copies that cannot change the table', async () => {
    const { config } = setup();
    await config.loadModelConfig();
    config.chainOf('video').push('x');
    const copy = config.routing();
    // Pushes into a row of the copy, which fails the test if routing() copies only the outer
    // object.
    copy.video?.push('y');
    expect(config.chainOf('video')).toEqual(['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'local']);
  });
});

describe('public catalogue', () => {
  const read = async (answer: () => unknown) => {
    const ctx = setup({ db: fakeDb(answer) });
    await ctx.config.loadModelConfig();
    await settle();
    return ctx;
  };

  // The last two answers have no error member, which counts as success. Text counts become
  // numbers, so '13' is reported as 13.
  it.each([
    ['an entry', { data: { providers: ['openai', 'qwen'], enabled: 2, total: 13 }, error: null }],
    ['a list of one entry', { data: [{ providers: ['openai', 'qwen'], enabled: 2, total: 13 }] }],
    ['counts as numeric text', { data: { providers: ['openai', 'qwen'], enabled: '2', total: '13' } }],
  ])('reads %s and repaints once', async (_name, answer) => {
    const { config, onCatalog } = await read(() => answer);
    const expected = { list: ['openai', 'qwen'], enabled: 2, total: 13, loaded: true };
    expect(config.catalog()).toEqual(expected);
    expect(onCatalog.mock.calls).toEqual([[expected]]);
    expect([config.catOpen('qwen'), config.catOpen('anthropic')]).toEqual([true, false]);
  });

  // loaded is what tells a catalogue that was read and is empty from one that was not read.
  it('takes absent members as empty', async () => {
    const { config } = await read(() => ({ data: [{}] }));
    expect(config.catalog()).toEqual({ list: [], enabled: 0, total: 0, loaded: true });
  });

  // The number 7 is dropped because it is not text, while the markup passes through unescaped.
  it('hands names over as they are, for the view to escape', async () => {
    const { config } = await read(() => ({ data: { providers: ['<img src=x>', 7], enabled: 1, total: 1 } }));
    expect(config.catalog().list).toEqual(['<img src=x>']);
  });

  // The first case carries usable data next to its error, and the error decides.
  it.each([
    ['an error member', () => ({ data: { providers: ['openai'] }, error: { message: 'denied' } })],
    ['a rejection', () => Promise.reject(new Error('offline'))],
    ['an empty list', () => ({ data: [] })],
    ['no data', () => ({ data: null })],
    ['no result', () => undefined],
  ])('leaves the catalogue unread after %s', async (_name, answer) => {
    const { config, onCatalog } = await read(answer);
    expect(config.catalog()).toEqual({ list: [], enabled: 0, total: 0, loaded: false });
    expect(onCatalog).not.toHaveBeenCalled();
  });

  it.each([
    ['no cloud bridge', { cloud: () => undefined }],
    ['no database handle', { db: null }],
    ['a handle without rpc', { db: {} }],
  ])('stays unread with %s, and the load still resolves', async (_name, over) => {
    const { config } = setup(over);
    await expect(config.loadModelConfig()).resolves.toBeUndefined();
    await settle();
    expect(config.catalog().loaded).toBe(false);
  });

  // A throw from the listener must not undo the catalogue that was just read.
  it('keeps the catalogue when the repaint fails', async () => {
    const ctx = setup({
      onCatalog: () => {
        throw new Error('view gone');
      },
    });
    await ctx.config.loadModelConfig();
    await settle();
    expect(ctx.config.catalog().loaded).toBe(true);
  });
});
