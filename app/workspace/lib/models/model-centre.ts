// The model centre view (stat cards, provider grid, routing table), the engine chip and its line,
// and the portal's provider wall. A display only: which providers are open comes from the platform.
import { $, $$ } from '../dom';
import { el, fragment } from '../../../lib/el';
import type { ModelConfig } from './model-config';
import { own, ownTable } from '../../../common/own';
import { brandLogo, initialOf, wallColour } from './provider-marks';
import type { VorlaGatewayModule } from '../../../gateway/lib/public-api';
import type { ProviderRow } from '../../../gateway/lib/types';

/** What the centre reads of the gateway. */
export type GatewayView = Pick<VorlaGatewayModule, 'PROVIDERS' | 'KIND_LABEL' | 'STATS' | 'getProvider' | 'getModel' | 'parseRef'>;

/**
 * Filter values of the provider grid. 'intl' and 'cn' go by the provider's region, 'eng' by its
 * field and 'on' by whether the platform has opened it; 'all' is the starting value and the
 * fallback.
 */
export type Region = 'all' | 'intl' | 'cn' | 'eng' | 'on';

/**
 * The collaborators are functions, so each render sees the current sign-in state, routing and
 * catalogue without the centre being rebuilt.
 */
export interface ModelCentreDeps {
  /** Read at call time; absent on a page without the gateway script. */
  gateway(): GatewayView | null | undefined;
  config: Pick<ModelConfig, 'routing' | 'chainOf' | 'catOpen' | 'catalog'>;
  /** The platform channel is ready: a user is signed in to the cloud. */
  ready(): boolean;
}

export interface ModelCentre {
  render(): void;
  bind(): void;
  updateEngineChip(): void;
  catState(): string;
  modelName(reference: unknown): string;
}

/**
 * A chain entry equal to this is drawn as the local engine and never reaches parseRef or catOpen.
 */
const LOCAL_REF = 'local';

/**
 * Row titles of the routing table. A routing key without an entry here is shown as the raw key.
 */
const TASK_LABEL: Readonly<Record<string, string>> = ownTable({
  video: '短视频量产',
  drama: '短剧开发',
  design: '视觉设计',
  rnd: '研发验证',
  ecommerce: '电商 Listing',
  education: '教材课件',
  ppt: '企业 PPT',
  media: '自媒体带货',
  local: '本地生活',
  eng: '墨衡绘制',
  bid: '标书方案',
  mfg: '工艺质量',
  biz: '企业文书',
});

/**
 * The type does not exist at run time, so a button's data-region is checked against this list. A
 * new Region has to be added here as well, or its button falls back to 'all'.
 */
const REGIONS: readonly Region[] = ['all', 'intl', 'cn', 'eng', 'on'];

const EMPTY_GRID = ['这个分类下暂时没有厂商', '切回「全部」看看'] as const;

/**
 * The name goes into the markup unescaped, so pass only fixed symbol names, as statCard's callers
 * do.
 */
const icon = (name: string): DocumentFragment => fragment(`<svg class="icon" aria-hidden="true"><use href="#i-${name}"></use></svg>`);

/** A count from the cloud or the catalogue as a whole, non-negative number. */
const countText = (n: unknown): string => String(typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

const isEng = (p: ProviderRow): boolean => p.field === 'eng';

/**
 * The groups overlap on one side only: an 'eng' provider with region 'cn' passes both 'cn' and
 * 'eng', while one with region 'intl' passes 'eng' but not 'intl'.
 */
function passesRegion(p: ProviderRow, region: Region, open: (id: string) => boolean): boolean {
  switch (region) {
    case 'intl':
      return p.region === 'intl' && !isEng(p);
    case 'cn':
      return p.region === 'cn';
    case 'eng':
      return isEng(p);
    case 'on':
      return open(p.id);
    default:
      return true;
  }
}

/** Display name of a route reference: what the catalogue has of its provider and model. */
export function modelName(gw: GatewayView, reference: unknown): string {
  // An unknown provider drops the prefix and an unknown model shows its id, so a reference the
  // catalogue lacks still gets a readable label.
  const { providerId, modelId } = gw.parseRef(reference);
  const provider = gw.getProvider(providerId);
  const model = gw.getModel(providerId, modelId);
  return (provider ? provider.name + ' · ' : '') + (model ? model.name : modelId);
}

const kindText = (gw: GatewayView, kind: string): string => own<string>(gw.KIND_LABEL, kind) ?? kind;

function statCard(iconName: string, label: string, value: string, caption: string): HTMLElement {
  return el('div', 'stat m-stat', [
    el('span', 'm-stat-head', [icon(iconName), el('small', '', [label])]),
    el('b', '', [value]),
    el('span', '', [caption]),
  ]);
}

function providerCard(gw: GatewayView, p: ProviderRow, open: boolean): HTMLElement {
  const names: (Node | string)[] = [el('b', '', [p.name])];
  // The second name appears only when it differs from the first, so a provider with one name is
  // not titled twice.
  if (p.en && p.en !== p.name) names.push(el('small', 'pc-en', [p.en]));
  const head = el('div', 'pc-head', [
    fragment(brandLogo(p.id, p.en || p.name)),
    el('div', 'pc-names', [el('div', 'pc-title', names), el('span', 'pc-sub', [`${p.models.length} 个模型 · ${p.rank} 级`])]),
    el('span', 'pc-region', [p.region === 'intl' ? '国际' : '国内']),
  ]);
  const chips = el(
    'div',
    'pc-models',
    p.models.map((m) => el('span', m.kind === 'text' ? 'pc-model' : 'pc-model media', [m.name, el('small', '', [kindText(gw, m.kind)])])),
  );
  // Being open changes only the card's class and this foot; models and note are shown either way.
  const foot = open
    ? el('div', 'pc-foot', [el('span', 'pc-open on', ['平台已开通']), el('span', 'pc-hint', ['由平台统一调用，无需密钥'])])
    : el('div', 'pc-foot', [el('span', 'pc-open', ['即将开放']), el('span', 'pc-hint', ['总部正在接入中'])]);
  const card = el('article', open ? 'provider-card on' : 'provider-card', [head, el('p', 'pc-note', [p.note]), chips, foot]);
  card.dataset.pid = p.id;
  return card;
}

/**
 * Draws one task's chain in order of preference. A chain of two hosted references followed by
 * 'local' becomes primary → fallback → local engine, with an arrow before every node but the
 * first.
 */
function routeLine(gw: GatewayView, deps: ModelCentreDeps, key: string): HTMLElement {
  const nodes: (Node | string)[] = [];
  deps.config.chainOf(key).forEach((ref, i) => {
    if (i > 0) nodes.push(el('span', 'route-arrow', ['→'], { 'aria-hidden': 'true' }));
    if (ref === LOCAL_REF) {
      nodes.push(el('span', 'route-node local', ['本地引擎']));
      return;
    }
    // catOpen answers from the platform's catalogue, whose list is empty until it has been read,
    // so hosted nodes start out dimmed and need a later render to light up.
    const dim = deps.config.catOpen(gw.parseRef(ref).providerId) ? '' : ' off';
    nodes.push(el('span', `route-node ${i === 0 ? 'primary' : 'fallback'}${dim}`, [modelName(gw, ref)]));
  });
  const line = el('div', 'route-line', [el('span', 'route-task', [own(TASK_LABEL, key) ?? key]), el('div', 'route-chain', nodes)]);
  line.dataset.fk = key;
  return line;
}

export function createModelCentre(deps: ModelCentreDeps): ModelCentre {
  // Shared by bind, which sets it, and render, which reads it, so the chosen filter survives
  // repaints such as the one after the catalogue arrives.
  let regionFilter: Region = 'all';

  // The ellipsis means "not read yet" and keeps that state apart from a real count of 0.
  const catState = (): string => {
    const cat = deps.config.catalog();
    return cat.loaded ? countText(cat.enabled) : '…';
  };

  const updateEngineChip = (): void => {
    if (!deps.gateway()) return;
    const ready = deps.ready();
    const chip = $('#engineChip');
    // Every span in the chip gets the same text. syncEngineBadge also writes to this chip when
    // signed in, so the later of the two calls decides what is shown.
    if (chip) for (const span of $$('span', chip)) span.textContent = ready ? '平台大模型通道' : '本地专家引擎';
    const now = $('#engineNow');
    if (!now) return;
    const cat = deps.config.catalog();
    // The count stands in a node of its own, so the texts around it translate without it.
    if (ready)
      now.replaceChildren(
        '平台统一调用 · 总部已开通 ',
        el('span', '', [cat.loaded ? countText(cat.enabled) : '—']),
        ' 家厂商 · 你无需任何密钥',
      );
    else now.textContent = '未登录 · 登录后自动启用平台大模型通道；当前由本地专家引擎出稿';
  };

  // Rebuilds the stat cards, grid and routing table from current data, then refreshes the chip.
  // Each container is optional, but without the gateway nothing is touched.
  const render = (): void => {
    const gw = deps.gateway();
    if (!gw) return;
    const ready = deps.ready();
    $('#mStats')?.replaceChildren(
      statCard('chip', '已登记', countText(gw.STATS.models), '可路由模型数'),
      statCard('globe', '全球', countText(gw.STATS.providers), '接入厂商'),
      statCard('star', '总部托管', catState(), '平台已开通厂商'),
      statCard('key', ready ? '已就绪' : '待登录', ready ? '在线' : '未登录', '你的调用通道'),
    );
    const grid = $('#providerGrid');
    if (grid) {
      const open = (id: string): boolean => deps.config.catOpen(id);
      const shown = gw.PROVIDERS.filter((p) => passesRegion(p, regionFilter, open));
      grid.replaceChildren(
        ...(shown.length
          ? shown.map((p) => providerCard(gw, p, open(p.id)))
          : [el('div', 'provider-empty', [el('b', '', [EMPTY_GRID[0]]), el('span', '', [EMPTY_GRID[1]])])]),
      );
    }
    // Rows come from the copied routing, which is empty before the configuration has loaded, so
    // the table is empty until a render after that.
    $('#routingTable')?.replaceChildren(...Object.keys(deps.config.routing()).map((key) => routeLine(gw, deps, key)));
    updateEngineChip();
  };

  const bind = (): void => {
    const seg = $('#regionSeg');
    // The mark sits on the element itself, so repeated calls do not stack listeners and one click
    // renders once.
    if (!seg || seg.dataset.bound === '1') return;
    seg.dataset.bound = '1';
    const items = $$('.seg-item', seg);
    for (const item of items) {
      item.addEventListener('click', () => {
        for (const other of items) other.classList.toggle('on', other === item);
        const region = item.dataset.region;
        // A missing or unknown data-region shows all providers.
        regionFilter = REGIONS.find((r) => r === region) ?? 'all';
        render();
      });
    }
  };

  return {
    render,
    bind,
    updateEngineChip,
    catState,
    modelName: (reference) => {
      const gw = deps.gateway();
      return gw ? modelName(gw, reference) : '';
    },
  };
}

export interface WallCounters {
  providers?: Element | null;
  intl?: Element | null;
  cn?: Element | null;
  models?: Element | null;
}

const pageCounters = (): WallCounters => ({
  providers: $('#mStatProviders'),
  intl: $('#mStatIntl'),
  cn: $('#mStatCn'),
  models: $('#mStatModels'),
});

/**
 * Unlike the grid filter, a tile gets exactly one kind, with 'eng' tested first: an engineering
 * provider from 'cn' is marked 'eng' and shows the engineering label in place of its rank.
 */
function wallItem(p: ProviderRow): HTMLElement {
  const shown = p.en || p.name;
  const tile = el('span', 'mw-logo', [initialOf(shown)], { 'aria-hidden': 'true' });
  tile.style.background = wallColour(p.id);
  const kind = isEng(p) ? 'eng' : p.region === 'cn' ? 'cn' : 'intl';
  return el('div', 'mw-item ' + kind, [
    tile,
    el('span', 'mw-text', [el('b', '', [shown]), el('small', '', [`${p.models.length} 个模型 · ${isEng(p) ? '工程' : p.rank + ' 级'}`])]),
  ]);
}

/**
 * The portal's provider wall and its four counters, from the catalogue; the counters' markup values
 * are overwritten. Without the wall element or the gateway nothing changes. A missing counter is skipped.
 */
export function renderModelWall(
  wall: Element | null = $('#modelWall'),
  counters: WallCounters = pageCounters(),
  gateway: GatewayView | null | undefined = globalThis.VorlaGateway,
): void {
  // The parameter defaults apply only to undefined, so an explicit null for wall or gateway stops
  // here.
  if (!wall || !gateway) return;
  wall.replaceChildren(...gateway.PROVIDERS.map(wallItem));
  // The counters show the gateway's own totals, not a count of the tiles just drawn.
  const s = gateway.STATS;
  const values: [Element | null | undefined, number][] = [
    [counters.providers, s.providers],
    [counters.intl, s.intl],
    [counters.cn, s.cn],
    [counters.models, s.models],
  ];
  // countText floors and guards each figure: 26.7 would show as 26, and a negative or non-numeric
  // value as 0.
  for (const [node, n] of values) if (node) node.textContent = countText(n);
}
