// @vitest-environment happy-dom
// The model centre on the real catalogue: region filters, provider cards, routing chains, the engine
// chip and its line, provider marks, and the portal's provider wall.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VorlaGateway } from '../../app/gateway/lib/public-api';
import type { ProviderRow } from '../../app/gateway/lib/types';
import {
  createModelCentre,
  modelName,
  renderModelWall,
  type GatewayView,
  type ModelCentre,
} from '../../app/workspace/lib/models/model-centre';
import { createModelConfig, type ModelConfig } from '../../app/workspace/lib/models/model-config';
import { BRAND_MARK, brandLogo } from '../../app/workspace/lib/models/provider-marks';
import { $, g, loadWorkspace } from '../support/workspace-page';

/**
 * The order deliberately differs from that of the provider table, so a test can tell which of the
 * two the cards follow.
 */
const OPEN = ['anthropic', 'openai', 'deepseek', 'qwen', 'doubao'];
/**
 * Two keys are added to the default routes. One has no task label; the other names a provider the
 * table lacks and then a model that its provider lacks.
 */
const ROUTING = {
  ...VorlaGateway.DEFAULT_ROUTING,
  dfm: ['openai:gpt-5.1', 'local'],
  ghosted: ['ghost:x-1', 'openai:nope', 'local'],
};

/**
 * The centre and the configuration receive functions that read these variables at each call. A
 * test can therefore change the sign-in state, the catalogue or the gateway after both have been
 * created.
 */
let signedIn: boolean;
let catalogue: unknown;
let gateway: (GatewayView & { DEFAULT_ROUTING: Record<string, string[]> }) | null;
let config: ModelConfig;
let centre: ModelCentre;

const texts = (sel: string, root: ParentNode = document) => Array.from(root.querySelectorAll(sel), (n) => n.textContent ?? '');
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#providerGrid .provider-card'));
const region = (r: string) => $(`#regionSeg [data-region="${r}"]`)!.click();
/**
 * Gives the whole text of a card run together, so an expected value such as 待登录未登录你的调用通道 is badge,
 * figure and caption without spaces between them.
 */
const stat = (i: number) => texts('#mStats .stat')[i];
const routeLine = (fk: string) => $(`#routingTable .route-line[data-fk="${fk}"]`)!;
/**
 * The class is compared as a full string, so the order of the class names counts as well: the role
 * comes before the dimming class.
 */
const nodes = (fk: string) => Array.from(routeLine(fk).querySelectorAll('.route-node'), (n) => [n.textContent, n.className]);

/** The page after the model configuration has loaded; the catalogue arrives only when asked. */
async function open(): Promise<void> {
  // The load has to come first because it uses up the one read that finds no client. Only after it
  // does the catalogue read below get an answer.
  await config.loadModelConfig();
  centre.bind();
  centre.render();
}

async function catalogueArrives(): Promise<void> {
  // No render call follows: the new paint comes from the callback that the configuration runs when
  // the catalogue is in.
  await config.loadCatalog();
}

beforeEach(() => {
  loadWorkspace();
  signedIn = false;
  // The answer is a list with one row here, while a later test gives the bare row. Both forms have
  // to be understood.
  catalogue = { data: [{ providers: OPEN, enabled: 5, total: 26 }] };
  // A copy with its own routes, so that nothing set here reaches the gateway object the other
  // tests import.
  gateway = { ...VorlaGateway, DEFAULT_ROUTING: ROUTING };
  let arrived = false;
  config = createModelConfig({
    gateway: () => gateway,
    localStorage: () => null,
    bridge: () => null,
    // The first read (started by the load) finds no client; the test sends the catalogue on its own.
    cloud: () => (arrived ? { db: () => ({ rpc: async () => catalogue }) } : ((arrived = true), null)),
    // The callback names a variable that is assigned only two lines further down. That works
    // because it is read when the catalogue arrives, not when the function is created.
    onCatalog: () => centre.render(),
  });
  centre = createModelCentre({ gateway: () => gateway, config, ready: () => signedIn });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('region filters', () => {
  // The three regions add up to the whole: 12 + 8 + 6 = 26, so no provider is left out or shown
  // under two of them.
  it.each([
    ['all', 26],
    ['intl', 12],
    ['cn', 8],
    ['eng', 6],
  ])('%s shows %i providers', async (r, n) => {
    await open();
    region(r);
    expect(cards()).toHaveLength(n);
    // Exactly one segment may be marked, so choosing a region also has to take the mark from the
    // one chosen before.
    expect(texts('#regionSeg .seg-item.on')).toHaveLength(1);
    expect($(`#regionSeg [data-region="${r}"]`)!.classList.contains('on')).toBe(true);
  });

  it('eng holds exactly the engineering providers, and intl none of them', async () => {
    await open();
    region('eng');
    const eng = cards().map((c) => c.dataset.pid);
    expect(eng).toEqual(['zoo', 'tripo', 'meshy', 'recraft', 'ideogram', 'vizcom']);
    region('intl');
    expect(
      cards()
        .map((c) => c.dataset.pid)
        .filter((id) => eng.includes(id)),
    ).toEqual([]);
  });

  // Which providers are opened is known only from the cloud answer, so until it comes this filter
  // has nothing to show.
  it('"on" before the catalogue shows the empty text; after it, the opened providers', async () => {
    await open();
    region('on');
    expect(cards()).toHaveLength(0);
    expect(texts('#providerGrid .provider-empty b, #providerGrid .provider-empty span')).toEqual([
      '这个分类下暂时没有厂商',
      '切回「全部」看看',
    ]);
    await catalogueArrives();
    // The answer names anthropic first, yet openai leads here: the cards keep the order of the
    // provider table, and the answer only decides which of them appear.
    expect(cards().map((c) => [c.dataset.pid, c.classList.contains('on'), c.querySelector('.pc-open')!.textContent])).toEqual(
      ['openai', 'anthropic', 'deepseek', 'qwen', 'doubao'].map((id) => [id, true, '平台已开通']),
    );
  });

  it('the filter survives a repaint, as when the view is shown again', async () => {
    await open();
    region('cn');
    // A second paint must take the region from the kept state; starting again from the default
    // would bring back all 26 cards.
    centre.render();
    expect(cards()).toHaveLength(8);
  });
});

describe('provider cards', () => {
  it('show name, English name only when it differs, counts, region, note and model chips', async () => {
    await open();
    const [openai, anthropic] = cards();
    // The English name is left out where it would repeat the name, as for this provider; the next
    // card has a different one and shows it.
    expect(openai!.querySelector('.pc-en')).toBeNull();
    expect(texts('.pc-en', anthropic)).toEqual(['Claude']);
    expect(texts('.pc-sub', openai)).toEqual(['5 个模型 · S 级']);
    expect(texts('.pc-region', openai)).toEqual(['国际']);
    expect(openai!.querySelector('.pc-note')!.textContent).toBe(VorlaGateway.getProvider('openai')!.note);
    // The text of a chip is the model name directly followed by its kind. Image and video models
    // carry the extra class, text models do not.
    expect(Array.from(openai!.querySelectorAll('.pc-model'), (m) => [m.textContent, m.classList.contains('media')])).toEqual([
      ['GPT-5.1文本', false],
      ['GPT-5 mini文本', false],
      ['GPT-4.1文本', false],
      ['GPT Image 1图像', true],
      ['Sora 2视频', true],
    ]);
    // This provider is among the opened ones, but the catalogue has not been sent in this test, so
    // the card still shows the waiting texts.
    expect(texts('.pc-open, .pc-hint', openai)).toEqual(['即将开放', '总部正在接入中']);
    expect(texts('.pc-region', cards()[12])).toEqual(['国内']);
  });

  it('insert catalogue texts as text', async () => {
    // Each text field of the row carries markup, including the name of its model. The row is the
    // only provider, so the first card is certain to be this one.
    const evil: ProviderRow = {
      ...VorlaGateway.PROVIDERS[0]!,
      id: 'evil',
      name: '<img src=x onerror=alert(1)>',
      en: '<b>E</b>',
      note: '<script>x</script>',
      models: [{ id: 'm', name: '<i>m</i>', kind: 'text', tier: '', stars: 4 }],
    };
    gateway = { ...gateway!, PROVIDERS: [evil] };
    await open();
    const card = cards()[0]!;
    // The nested selector covers the English name: had its markup been parsed, a bold element
    // would sit inside another one.
    expect(card.querySelector('img, script, i, .pc-names b b')).toBeNull();
    expect(card.querySelector('.pc-title b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The id has no mark of its own, so the logo falls back to the first character of the name,
    // which is the angle bracket itself.
    expect(card.querySelector('.pc-logo')!.textContent).toBe('<');
  });
});

describe('routing table', () => {
  it('lists one line per routed key with its task label; unlabelled keys show themselves', async () => {
    // The table starts out empty, so the labels checked below can come only from the paint.
    expect($('#routingTable')!.children).toHaveLength(0);
    await open();
    expect(texts('#routingTable .route-task')).toEqual([
      '短视频量产',
      '电商 Listing',
      '教材课件',
      '企业 PPT',
      '自媒体带货',
      '本地生活',
      '墨衡绘制',
      '标书方案',
      '工艺质量',
      '企业文书',
      '短剧开发',
      'dfm',
      'ghosted',
    ]);
  });

  it('marks the first model primary, later ones fallback, the engine local; unopened providers are dimmed', async () => {
    await open();
    expect(nodes('video')).toEqual([
      ['OpenAI · GPT-5.1', 'route-node primary off'],
      ['Anthropic · Claude Sonnet 4.5', 'route-node fallback off'],
      ['字节豆包 · 豆包 Seed 1.8', 'route-node fallback off'],
      ['本地引擎', 'route-node local'],
    ]);
    // Arrows stand between nodes only, so four nodes have three.
    expect(texts('.route-arrow', routeLine('video'))).toEqual(['→', '→', '→']);
    await catalogueArrives();
    expect(nodes('video').map(([, cls]) => cls)).toEqual([
      'route-node primary',
      'route-node fallback',
      'route-node fallback',
      'route-node local',
    ]);
    // The first node stays dimmed even now, since its provider is not among the five opened ones.
    // The dimming follows each node's own provider and leaves its role untouched.
    expect(nodes('media').map(([, cls]) => cls)).toEqual([
      'route-node primary off',
      'route-node fallback',
      'route-node fallback',
      'route-node local',
    ]);
  });

  it('shows what the catalogue has of a provider or model it lacks', async () => {
    await open();
    expect(nodes('ghosted')).toEqual([
      ['x-1', 'route-node primary off'],
      ['OpenAI · nope', 'route-node fallback off'],
      ['本地引擎', 'route-node local'],
    ]);
  });

  // The reference is split at the first colon only, so in deepseek:a:b the model is a:b. With an
  // unknown provider the model part stands alone; with a known one the provider's name comes
  // before the raw model id. The inherited name __proto__ must count as unknown.
  it.each([
    ['openai:gpt-5.1', 'OpenAI · GPT-5.1'],
    ['ghost:x-1', 'x-1'],
    ['openai:nope', 'OpenAI · nope'],
    ['qwen:happywan', '阿里通义 · HappyWan 45秒直出'],
    ['deepseek:a:b', '深度求索 · a:b'],
    ['__proto__:constructor', 'constructor'],
  ])('modelName(%s) is %s', (ref, name) => {
    expect(modelName(VorlaGateway, ref)).toBe(name);
  });
});

describe('engine chip and channel', () => {
  // The catalogue has arrived and five providers are open, but without a sign-in the local engine
  // still applies.
  it('signed out: local engine on the chip, "未登录" on the fourth card and the engine line', async () => {
    await open();
    await catalogueArrives();
    expect(texts('#engineChip span')).toEqual(['本地专家引擎']);
    expect(stat(3)).toBe('待登录未登录你的调用通道');
    expect($('#engineNow')!.textContent).toBe('未登录 · 登录后自动启用平台大模型通道；当前由本地专家引擎出稿');
  });

  it('signed in: the platform channel, and the enabled count once the catalogue is in', async () => {
    signedIn = true;
    await open();
    // Before the catalogue the same unknown number shows in two ways, as an ellipsis on the card
    // and as a dash in the engine line. Both turn into 5 once it has arrived.
    expect(stat(2)).toBe('总部托管…平台已开通厂商');
    expect($('#engineNow')!.textContent).toBe('平台统一调用 · 总部已开通 — 家厂商 · 你无需任何密钥');
    await catalogueArrives();
    expect(texts('#engineChip span')).toEqual(['平台大模型通道']);
    expect(texts('#mStats .stat b')).toEqual(['56', '26', '5', '在线']);
    expect(stat(3)).toBe('已就绪在线你的调用通道');
    expect($('#engineNow')!.textContent).toBe('平台统一调用 · 总部已开通 5 家厂商 · 你无需任何密钥');
    expect(centre.catState()).toBe('5');
  });

  // The count comes from the cloud and may be of any type or size. A fraction is cut down, so 4.7
  // gives 4; negative values and texts that are no number give 0.
  it.each([
    ['markup', '<b>7</b>', '0'],
    ['a fraction', 4.7, '4'],
    ['a negative count', -3, '0'],
  ])('a cloud count given as %s shows as a whole number', async (_name, enabled, shown) => {
    signedIn = true;
    catalogue = { data: { providers: ['openai'], enabled, total: 26 } };
    await open();
    await catalogueArrives();
    expect(texts('#mStats .stat b')[2]).toBe(shown);
    // The figure itself sits in a bold element, so a second one inside it would mean that the
    // markup had been parsed.
    expect($('#mStats b b, #engineNow b')).toBeNull();
  });

  it('without the gateway nothing is painted', async () => {
    await open();
    gateway = null;
    // The page is replaced after the gateway has gone, so all text found afterwards was put there
    // by this line and not by the earlier paint.
    document.body.innerHTML = '<div id="mStats">markup</div><button id="engineChip"><span>引擎检测中…</span></button>';
    centre.render();
    expect([$('#mStats')!.textContent, $('#engineChip')!.textContent]).toEqual(['markup', '引擎检测中…']);
  });
});

describe('provider marks', () => {
  it('every catalogue provider has its own mark, a gradient tile in a 24 × 24 box', () => {
    const ids = VorlaGateway.PROVIDERS.map((p) => p.id);
    // Both lists are sorted, so the comparison ignores their order but fails on a provider without
    // a mark as well as on a mark without a provider.
    expect(Object.keys(BRAND_MARK).sort()).toEqual([...ids].sort());
    expect(new Set(Object.values(BRAND_MARK).map((m) => m.s)).size).toBe(ids.length);
    for (const id of ids) {
      const box = document.createElement('div');
      box.innerHTML = brandLogo(id, 'x');
      const svg = box.querySelector('.pc-logo svg')!;
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      // The gradient id contains the provider's id because many marks share one page. A fill such
      // as url(#…) is resolved through the id, so equal ids would give several tiles the same
      // gradient.
      expect(svg.querySelector('linearGradient')!.id).toBe('bg-' + id);
      expect(svg.querySelector('rect')!.getAttribute('fill')).toBe(`url(#bg-${id})`);
      expect(box.querySelector('[data-fb]')).toBeNull();
    }
  });

  // The letter comes from the name, or from the id when the name is empty, and is a question mark
  // when both are. It is put in upper case. The emoji takes two UTF-16 units and has to arrive
  // whole, so the first character is taken by code point.
  it.each([
    ['unknown', 'acme', '', 'A'],
    ['inherited', '__proto__', 'proto', 'P'],
    ['no name at all', '', '', '?'],
    ['markup', 'x', '<y', '<'],
    ['an emoji', 'x', '🦊狐', '🦊'],
  ])('an id without a mark (%s) gets a letter tile', (_name, id, name, letter) => {
    const box = document.createElement('div');
    box.innerHTML = brandLogo(id, name);
    const tile = box.querySelector('.pc-logo[data-fb]')!;
    expect([tile.textContent, tile.children.length]).toEqual([letter, 0]);
  });
});

describe('portal model wall', () => {
  const page = () => {
    // The old item and the nines are there to be overwritten. A counter that still reads 9 has not
    // been touched.
    document.body.innerHTML =
      '<div id="modelWall"><i>old</i></div><b id="mStatProviders">9</b><b id="mStatIntl">9</b><b id="mStatCn">9</b><b id="mStatModels">9</b>';
  };

  it('lists every provider in catalogue order and overwrites the four counters', () => {
    page();
    g.VorlaGateway = VorlaGateway;
    // Called without arguments, the function finds the wall, the counters and the gateway on the
    // page by itself, which is why the global is set just before and removed after.
    renderModelWall();
    delete g.VorlaGateway;
    const items = Array.from(document.querySelectorAll<HTMLElement>('#modelWall .mw-item'));
    expect(items).toHaveLength(26);
    expect(['intl', 'cn', 'eng'].map((c) => items.filter((i) => i.classList.contains(c)).length)).toEqual([12, 8, 6]);
    expect([
      items[1]!.querySelector('.mw-logo')!.textContent,
      items[1]!.querySelector('b')!.textContent,
      items[1]!.querySelector('small')!.textContent,
    ]).toEqual(['C', 'Claude', '3 个模型 · S 级']);
    // For an engineering provider the second half of the line names the field of work, where the
    // entry above shows a grade.
    expect(items[20]!.querySelector('small')!.textContent).toBe('2 个模型 · 工程');
    // DOM implementations differ in whether they give a colour back as hex or as rgb, so both
    // spellings of the same value are accepted.
    expect(items[0]!.querySelector<HTMLElement>('.mw-logo')!.style.background).toMatch(/#10a37f|rgb\(16, 163, 127\)/);
    expect(['mStatProviders', 'mStatIntl', 'mStatCn', 'mStatModels'].map((id) => $('#' + id)!.textContent)).toEqual([
      '26',
      '12',
      '8',
      '56',
    ]);
  });

  it('takes a container and counters of the caller, skipping a missing counter; an unknown provider gets the neutral tile', () => {
    const wall = document.createElement('div');
    const models = document.createElement('span');
    // The id is unknown to the marks, which leads to the neutral colour. The empty English name
    // makes the tile take its letter from the name instead.
    const stranger: ProviderRow = { ...VorlaGateway.PROVIDERS[0]!, id: 'acme', en: '', name: 'acme' };
    // Only one counter is handed over, and neither it nor the wall is attached to the document, so
    // the function has to work with what it is given and pass over the counters that are missing.
    renderModelWall(wall, { models }, { ...VorlaGateway, PROVIDERS: [stranger], STATS: { ...VorlaGateway.STATS, models: 5 } });
    expect(wall.querySelector<HTMLElement>('.mw-logo')!.style.background).toMatch(/#334155|rgb\(51, 65, 85\)/);
    expect(wall.querySelector('.mw-logo')!.textContent).toBe('A');
    expect(models.textContent).toBe('5');
  });

  it('without the gateway or the wall nothing changes', () => {
    page();
    // Passing null states that there is no gateway, or below no wall, while leaving an argument
    // out makes the function look for the page's own. Either way the old content and the nines
    // have to stay.
    renderModelWall($('#modelWall'), undefined, null);
    renderModelWall(null);
    expect([$('#modelWall')!.textContent, $('#mStatProviders')!.textContent]).toEqual(['old', '9']);
  });
});
