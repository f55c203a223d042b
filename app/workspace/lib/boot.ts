// Workspace start-up: sidebar, tiles, form, result actions, sign-in listeners and the hash route.
import { $, $$ } from './dom';
import { keepDraft, restoreDraft } from './draft';
import { billing, cloud, platformReady, refreshBalance } from './cloud';
import { renderFactory } from './form';
import { refreshHistCount } from './records/history';
import { own } from '../../common/own';
import { onGenerate } from './generation/pipeline';
import { ports } from './ports';
import { onResultClick } from './results/results';
import { state } from './state';
import { isView, lineTitle, showView, toast } from './view';

export interface VorlaAppApi {
  factory(): string;
  data(): unknown;
  results(): unknown[];
  title(fk?: unknown): string;
  engine(): string;
  go(v: string): void;
  toast(msg: string, ok?: boolean): void;
  /** A usage event through the page's beacon. */
  track(name: string, props?: Record<string, unknown>): void;
}

export function createVorlaApp(): VorlaAppApi {
  return Object.freeze({
    factory: () => state.currentFactory,
    data: () => state.currentData,
    results: () => state.currentResults,
    title: (fk?: unknown) => lineTitle(fk),
    engine: () => (platformReady() ? 'AI 大模型' : '本地专家引擎'),
    go: (v: string) => showView(v),
    toast: (msg: string, ok?: boolean) => toast(msg, ok !== false),
    track: (name: string, props?: Record<string, unknown>) => ports().track(name, props),
  });
}

/** Makes `fk` the current line and shows its empty form; false when no such line exists. */
export function openLine(fk: unknown): boolean {
  if (typeof fk !== 'string' || !own(ports().factories, fk)) return false;
  state.currentFactory = fk;
  renderFactory();
  showView('factory');
  return true;
}

/** The fragment is read once at start: a line key opens its form, a view key its view, all else the dashboard. */
export function routeFromHash(hash: string): void {
  const key = decodeSafe(hash.replace(/^#/, ''));
  if (openLine(key)) return;
  showView(isView(key) && key !== 'factory' ? key : 'dashboard');
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function onAuth(listener: (user: unknown) => void): void {
  const c = cloud();
  if (typeof c?.onAuthChange === 'function') c.onAuthChange(listener);
}

export function initWorkspace(): void {
  for (const item of $$('.side-item')) {
    const view = item.dataset.view;
    if (!view) continue;
    item.addEventListener('click', (ev) => {
      ev.preventDefault();
      if (view === 'factory') openLine(item.dataset.factory);
      else showView(view);
    });
  }
  for (const tile of $$('.quick')) {
    tile.addEventListener('click', () => {
      if (tile.dataset.go === 'quality') showView('quality');
      else openLine(tile.dataset.go);
    });
  }
  $('#factoryForm')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void onGenerate();
  });
  $('#btnReset')?.addEventListener('click', () => renderFactory());
  $('#resultArea')?.addEventListener('click', onResultClick);
  $('#balBuy')?.addEventListener('click', () => billing()?.showRecharge?.());
  // Signing in leaves this page for the sign-in page; the brief being typed waits for the return.
  $('#sideLogin')?.addEventListener('click', () => {
    if (!platformReady()) keepDraft();
  });
  onAuth((user) => {
    const b = billing();
    if (user && typeof b?.ensure === 'function') void b.ensure().then((acct) => refreshBalance(acct ?? null));
    else refreshBalance(null);
  });
  renderFactory();
  const p = ports();
  void p.loadModelConfig().then(() => p.onModelConfig?.());
  $('#engineChip')?.addEventListener('click', () => showView('models'));
  routeFromHash(location.hash);
  restoreDraft();
  refreshHistCount();
  p.renderDashboardStats?.();
  const sync = p.syncEngineBadge;
  if (sync) {
    if (typeof cloud()?.onAuthChange === 'function') onAuth(() => sync());
    else sync();
  }
}
