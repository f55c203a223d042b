/*
 * Holds the provider catalogue and the routing table to the rules that the rest of the gateway
 * leans on. Each catalogue rule is a predicate run over every provider row, and further tests pin
 * the counts, the order and single rows. The routing tests split refs with parseRef and look the
 * parts up with getModel, so a chain that names a missing model fails here. Nearly all access goes
 * through the public gateway object, whose member list is pinned as well. A deliberate change to
 * the catalogue therefore usually needs new figures here.
 */
import { describe, expect, it } from 'vitest';
import { countCatalogue, kindLabel } from '../../app/gateway/lib/catalogue/lookup';
import { VorlaGateway } from '../../app/gateway/lib/public-api';
import type { ProviderRow } from '../../app/gateway/lib/types';
import type { GatewayLike } from '../../app/shell/types';

/**
 * The functions are called without their object from here on, so they must not depend on this.
 */
const { PROVIDERS, DEFAULT_ROUTING, KIND_LABEL, STATS, getProvider, getModel, parseRef } = VorlaGateway;

// The main process holds the gateway as a GatewayLike; this line stops compiling when they drift apart.
const asMainProcessSees: GatewayLike = VorlaGateway;

/**
 * Adapters whose providers must offer a text model; media and design providers must have none.
 */
const TEXT_ADAPTERS = ['openai', 'anthropic', 'google'];

describe('catalogue', () => {
  // Each predicate returns true for a row that keeps the rule. Several rules hold two conditions,
  // so a failing label can stand for either of them.
  const rules: [string, (p: ProviderRow) => boolean][] = [
    ['region and rank are known words', (p) => ['intl', 'cn'].includes(p.region) && ['S', 'A+', 'A'].includes(p.rank)],
    [
      'the design adapter is exactly the engineering field, always international',
      (p) => (p.adapter === 'design') === (p.field === 'eng') && (p.field !== 'eng' || p.region === 'intl'),
    ],
    [
      'base address and key page are https addresses',
      (p) => new URL(p.baseUrl).protocol === 'https:' && new URL(p.keyUrl).protocol === 'https:',
    ],
    ['base address has no trailing slash', (p) => !p.baseUrl.endsWith('/')],
    [
      'key hint is a prefix with three dots, three dots, or a fixed word',
      (p) => p.keyHint.endsWith('...') || ['需代理服务', 'AK/SK'].includes(p.keyHint),
    ],
    [
      'name, brand and one-line Chinese note are present',
      (p) => p.name !== '' && p.en !== '' && /[\u4e00-\u9fff]/.test(p.note) && !p.note.includes('\n'),
    ],
    [
      'models have unique ids, a labelled kind, a tier and 4 or 5 stars',
      (p) =>
        p.models.length > 0 &&
        new Set(p.models.map((m) => m.id)).size === p.models.length &&
        p.models.every((m) => Object.hasOwn(KIND_LABEL, m.kind) && m.tier !== '' && [4, 5].includes(m.stars)),
    ],
    [
      'text-protocol providers have a text model, the others none',
      (p) => TEXT_ADAPTERS.includes(p.adapter) === p.models.some((m) => m.kind === 'text'),
    ],
  ];

  it.each(rules)('%s', (_, rule) => {
    // Comparing the ids of the offending rows with an empty list makes a failure name every one of
    // them at once.
    expect(PROVIDERS.filter((p) => !rule(p)).map((p) => p.id)).toEqual([]);
  });

  it('holds 26 unique providers: 12 international, 8 domestic, then 6 engineering and design', () => {
    expect(new Set(PROVIDERS.map((p) => p.id)).size).toBe(26);
    // The field is looked at first, because the design rows also have the region intl and would
    // otherwise join the first group.
    const group = (p: ProviderRow) => (p.field === 'eng' ? 'eng' : p.region);
    const runs = PROVIDERS.map(group).join(' ');
    // One joined string checks group sizes and order together: 12 + 8 + 6 = 26, with no row
    // standing outside its run.
    expect(runs).toBe([...Array(12).fill('intl'), ...Array(8).fill('cn'), ...Array(6).fill('eng')].join(' '));
  });

  it('counts adapters and models as the catalogue states', () => {
    const byAdapter: Record<string, number> = {};
    for (const p of PROVIDERS) byAdapter[p.adapter] = (byAdapter[p.adapter] ?? 0) + 1;
    // The adapter counts must add up to the providers: 11 + 1 + 1 + 7 + 6 = 26.
    expect(byAdapter).toEqual({ openai: 11, anthropic: 1, google: 1, media: 7, design: 6 });
    expect(STATS).toEqual({ providers: 26, intl: 12, cn: 8, eng: 6, models: 56 });
  });

  it('counts design providers in eng only, never in intl', () => {
    const designOnly = PROVIDERS.filter((p) => p.field === 'eng');
    // All six rows have the region intl, so counting by region alone would give intl 6 instead of
    // 0.
    expect(countCatalogue(designOnly)).toMatchObject({ intl: 0, cn: 0, eng: 6 });
  });

  it.each([
    ['groq', '/openai/v1'],
    ['google', '/v1beta'],
    ['qwen', '/compatible-mode/v1'],
    ['zhipu', '/api/paas/v4'],
    ['luma', '/dream-machine/v1'],
    ['kling', '/'],
  ])('base address of %s has the path %s', (id, path) => {
    // Endpoints are appended to these paths, so a lost version segment would break each call to
    // that provider. A base without any path reads as a single slash, as for kling.
    expect(new URL(getProvider(id)!.baseUrl).pathname).toBe(path);
  });

  it('labels the seven kinds in order, and an unknown kind by itself', () => {
    // Entries come in insertion order, so this fixes the order too. The key 3d is not a whole
    // number and keeps its place; a key like 3 would move to the front.
    expect(Object.entries(KIND_LABEL)).toEqual([
      ['text', '文本'],
      ['image', '图像'],
      ['video', '视频'],
      ['audio', '语音'],
      ['cad', 'CAD'],
      ['3d', '3D'],
      ['vector', '矢量'],
    ]);
    expect(kindLabel('hologram')).toBe('hologram');
    // Every plain object inherits a member called constructor, so the lookup has to accept own
    // members only or it would return a function.
    expect(kindLabel('constructor')).toBe('constructor');
  });

  it('finds the asynchronous video model with its extra members', () => {
    expect(getModel('qwen', 'happywan')).toMatchObject({
      kind: 'video',
      modes: ['t2v', 'i2v', 'r2v', 'edit', 'extend'],
      maxDuration: 45,
      maxRefs: { image: 50, video: 10, audio: 10 },
      async: true,
    });
  });

  it.each([
    ['nobody', 'gpt-5.1'],
    ['openai', 'happywan'],
    ['openai', ''],
  ])('finds no model %s:%s', (providerId, modelId) => {
    // A model is searched within its own provider: happywan exists under qwen, yet openai does not
    // find it. An empty id matches nothing.
    expect(getModel(providerId, modelId)).toBeUndefined();
  });

  it('exposes its members in order', () => {
    // The type check above compares shapes at compile time only; this covers the members present
    // at run time. Adding or moving one means changing this list.
    expect(Object.keys(asMainProcessSees)).toEqual([
      'PROVIDERS',
      'DEFAULT_ROUTING',
      'KIND_LABEL',
      'STATS',
      'getProvider',
      'getModel',
      'parseRef',
      'buildRequest',
      'parseResponse',
      'call',
      'callWithFallback',
      'test',
    ]);
  });
});

describe('routing', () => {
  it.each([
    ['openai:gpt-5.1', 'openai', 'gpt-5.1'],
    ['local', 'local', ''],
    ['proxy:org/model:v2', 'proxy', 'org/model:v2'],
    [':m', '', 'm'],
    ['', '', ''],
    [undefined, '', ''],
  ])('parseRef(%j) gives %j and %j', (ref, providerId, modelId) => {
    // The split is at the first colon, so org/model:v2 keeps its own. Without a colon the whole
    // text is the provider and the model is empty, which is how local reads.
    expect(parseRef(ref)).toEqual({ providerId, modelId });
  });

  const chains = Object.entries(DEFAULT_ROUTING);

  it('has the eleven built-in lines', () => {
    expect(chains.map(([line]) => line)).toEqual([
      'video',
      'ecommerce',
      'education',
      'ppt',
      'media',
      'local',
      'eng',
      'bid',
      'mfg',
      'biz',
      'drama',
    ]);
  });

  it.each(chains)('%s: ends in the local engine, and every other entry is a text model', (_, chain) => {
    expect(chain.at(-1)).toBe('local');
    for (const ref of chain.slice(0, -1)) {
      const { providerId, modelId } = parseRef(ref);
      // An unknown model gives undefined and fails as well. The second argument puts the ref into
      // the failure message, since one test covers a whole chain.
      expect(getModel(providerId, modelId)?.kind, ref).toBe('text');
    }
  });

  it('is one shared table: rows added at load are seen by every later reader', async () => {
    const again = (await import('../../app/gateway/lib/routing')).DEFAULT_ROUTING;
    // Identity matters, not equal content: a copy would miss rows added to the other object.
    expect(again).toBe(DEFAULT_ROUTING);
    // In a module, writing to a frozen object throws, so freezing the table would break the
    // additions made at load.
    expect(Object.isFrozen(DEFAULT_ROUTING)).toBe(false);
  });
});
