// The operator console's frame: the passphrase gate, the call wrapper and error sink, the view
// router with its titles, toasts, the drawer, the CSV download and copying. The passphrase is
// held in memory only, so a reload always starts at the gate.
import { hasOwn } from '../../../common/own';
import { copyText as copyToClipboard } from '../../../lib/clipboard';
import { saveText } from '../../../lib/download';
import { boxPerToast } from '../../../lib/toast';
import { esc } from '../../../common/escape';
import { messageOf } from '../cloud-handle';
import { type Row } from './format';
import { paintIcons } from './icons';

/**
 * Builds the one `frame` object that the views share, and runs the console around it. `boot` binds
 * the page and opens the gate; a passphrase the server accepts leads through `enter` to `setView`,
 * which runs the view's loader with the frame. A loader fetches with `call`, checks its `ticket`
 * after the wait, then uses `draw` or `fail`. A refused passphrase seen by `fail` leads back to
 * the gate. The passphrase and current view live in `state`, the load counter in the closure.
 */
export const TITLES = {
  overview: ['数据总览', 'Control Center / Overview'],
  growth: ['增长漏斗', 'Control Center / Growth'],
  orders: ['订单与核销', 'Control Center / Orders'],
  users: ['用户与额度', 'Control Center / Users'],
  plans: ['套餐与定价', 'Control Center / Plans'],
  codes: ['兑换码', 'Control Center / Redeem Codes'],
  keys: ['模型与密钥', 'Control Center / Model Keys'],
  config: ['运营配置', 'Control Center / Settings'],
} as const;

export type ViewKey = keyof typeof TITLES;
/**
 * Narrows the text of a `data-view` attribute to a key that `TITLES` and the loaders can be
 * indexed with.
 */
export const isViewKey = (v: unknown): v is ViewKey => typeof v === 'string' && hasOwn(TITLES, v);

/**
 * One mutable object for the console's life. The frame itself writes only `pass` and `view`; the
 * other fields are for the views to carry data between their steps.
 */
export interface ConsoleState {
  pass: string;
  view: ViewKey;
  orders: Row[];
  keysMap: Record<string, Row>;
  orderFilter: string;
  lastCodes: string[];
}

type Rpc = { rpc(name: string, params: Row): PromiseLike<{ data?: unknown; error?: unknown } | null | undefined> };

export interface Frame {
  readonly state: ConsoleState;
  rpc(name: string, params?: Row): Promise<unknown>;
  /** A call that carries the current passphrase. */
  call(name: string, params?: Row): Promise<unknown>;
  fail(err: unknown): void;
  toast(message: string, kind?: 'ok' | 'err'): void;
  setView(key: ViewKey): void;
  loadView(key: ViewKey): void;
  /** True while the load that took it is the latest one and its view (by default the one on show) is on show. */
  ticket(view?: ViewKey): () => boolean;
  body(): HTMLElement;
  /** Replaces the view body and paints its icons. */
  draw(html: string): HTMLElement;
  downloadCsv(text: string, name: string): void;
  copyText(text: string, message: string): void;
  openDrawer(title: string, html: string): HTMLElement;
  closeDrawer(): void;
}

export type Loader = (f: Frame) => Promise<void>;

export const errorText = (err: unknown): string => messageOf(err) || String(err);

/**
 * `showGate` takes each entry apart by position: title, subtitle, button, footnote. A new mode
 * must keep that order.
 */
const GATE = {
  setup: [
    '首次启用后台',
    '设置管理员口令（至少 6 位，仅你掌握）',
    '设置并进入',
    '口令只保存哈希到云端；页面代码中不含任何明文口令。设置后请妥善保管。',
  ],
  signin: ['总控后台', '输入管理员口令进入', '进入后台', '口令仅存于云端，页面代码中不含任何明文口令'],
} as const;

export const MIN_PASS = 6;
const TOAST_MS = 2400;

const LOADING = '<div class="loading"><span class="spinner"></span>正在加载数据…</div>';

export function createFrame(doc: Document, loaders: Record<ViewKey, Loader>): Frame & { boot(): Promise<void> } {
  const state: ConsoleState = { pass: '', view: 'overview', orders: [], keysMap: {}, orderFilter: 'all', lastCodes: [] };
  const el = <E extends HTMLElement = HTMLElement>(id: string): E | null => doc.getElementById(id) as E | null;
  // Number of the latest ticket handed out; it only grows, so an older load can never match again.
  let seq = 0;
  // Null until the gate is first shown. `gateSubmit` treats anything but "setup" as a sign-in.
  let gateMode: 'setup' | 'signin' | null = null;

  async function rpc(name: string, params: Row = {}): Promise<unknown> {
    // Looked up at each call, so a bridge that arrives after the frame was created is still found.
    const cloud = globalThis.VorlaCloud;
    const db = cloud && typeof cloud.db === 'function' ? (cloud.db() as Rpc | null) : null;
    if (!db) throw new Error('云服务未就绪');
    const answer = await db.rpc(name, params);
    // An answered error is thrown as it stands, so callers handle refusals and broken connections
    // in one catch, and `errorText` can still read its message.
    if (answer?.error) throw answer.error;
    // A missing answer and missing data both become null, so callers never see undefined.
    return answer?.data ?? null;
  }

  const setText = (id: string, text: string) => {
    const node = el(id);
    if (node) node.textContent = text;
  };

  function showGate(mode: 'setup' | 'signin'): void {
    gateMode = mode;
    el('gate')?.removeAttribute('hidden');
    // Gate and app are swapped together here and in `enter`, so one hides as the other shows.
    el('app')?.setAttribute('hidden', '');
    const [title, sub, button, foot] = GATE[mode];
    setText('gateTitle', title);
    setText('gateSub', sub);
    setText('gateBtn', button);
    setText('gateFoot', foot);
    // The repeat field shows only during set-up. The Enter key handler reads this same hidden
    // state to choose between moving on and submitting.
    el('gf2')?.toggleAttribute('hidden', mode !== 'setup');
    el('gate')?.setAttribute('data-mode', mode);
    setTimeout(() => el<HTMLInputElement>('gatePass')?.focus(), 120);
  }

  const toast: (message: string, kind?: 'ok' | 'err') => void = boxPerToast({
    doc,
    host: () => el('toastHost'),
    className: 'toast',
    showMs: TOAST_MS,
    fadeMs: 260,
  });

  const body = (): HTMLElement => el('admBody') ?? doc.body;

  function draw(html: string): HTMLElement {
    const b = body();
    b.innerHTML = html;
    // Has to follow the new markup, because only hosts already in the body get painted.
    paintIcons(b);
    return b;
  }

  function fail(err: unknown): void {
    const message = errorText(err);
    // Forgets the passphrase and returns to the gate without drawing, so the hidden view keeps its
    // last content. Other errors replace the view body with their message.
    if (message.includes('UNAUTHORIZED')) {
      state.pass = '';
      showGate('signin');
      setText('gateErr', '会话已失效，请重新登录');
      return;
    }
    draw(`<div class="empty"><b>加载失败</b><p>${esc(message)}</p></div>`);
  }

  // A reload after an action (confirming, adjusting, saving) names its view, so it does not draw
  // over the view the operator moved on to while the action was under way.
  function ticket(view: ViewKey = state.view): () => boolean {
    const mine = ++seq;
    // If a load holds ticket 4 and a refresh takes 5, the first one's check fails and its late
    // answer is dropped. The view test covers a named ticket: one for "codes" is false while
    // "users" is on show, even when its number is the latest.
    return () => seq === mine && state.view === view;
  }

  function loadView(key: ViewKey): void {
    draw(LOADING);
    // `frame` is declared at the end of `createFrame`, so this must not run before that point. The
    // promise is not watched here: a loader has to catch its own errors and pass them to `fail`.
    void loaders[key](frame);
  }

  function setView(key: ViewKey): void {
    // Set before the load starts, because a ticket taken without a view name reads it from here.
    state.view = key;
    for (const item of Array.from(doc.querySelectorAll<HTMLElement>('.nav-item'))) {
      item.classList.toggle('on', item.dataset.view === key);
    }
    setText('viewTitle', TITLES[key][0]);
    setText('viewCrumb', TITLES[key][1]);
    loadView(key);
  }

  function downloadCsv(text: string, name: string): void {
    // The leading byte order mark tells spreadsheet programs that the text is UTF-8; without it
    // Chinese text may open garbled.
    saveText(doc, '\uFEFF' + text, name, 'text/csv;charset=utf-8', 1000);
  }

  // Only a copy that happened is reported.
  function copyText(text: string, message: string): void {
    void copyToClipboard(doc, text).then((copied) => copied && toast(message));
  }

  function openDrawer(title: string, html: string): HTMLElement {
    setText('drawerTitle', title);
    const b = el('drawerBody')!;
    b.innerHTML = html;
    paintIcons(b);
    el('drawer')?.removeAttribute('hidden');
    el('drawerMask')?.removeAttribute('hidden');
    return b;
  }

  function closeDrawer(): void {
    el('drawer')?.setAttribute('hidden', '');
    el('drawerMask')?.setAttribute('hidden', '');
  }

  function enter(pass: string): void {
    // Stored before `setView`, so the first view's calls already carry it.
    state.pass = pass;
    el('gate')?.setAttribute('hidden', '');
    el('app')?.removeAttribute('hidden');
    setText('topAvatar', 'A');
    setView('overview');
  }

  async function gateSubmit(): Promise<void> {
    // Trimmed in both modes, so spaces around a passphrase count neither when it is set nor when
    // it is entered.
    const pass = (el<HTMLInputElement>('gatePass')?.value ?? '').trim();
    const again = (el<HTMLInputElement>('gatePass2')?.value ?? '').trim();
    const btn = el<HTMLButtonElement>('gateBtn');
    const say = (text: string) => setText('gateErr', text);
    say('');
    if (!pass) return say('请输入口令');
    // Disabled only after the empty check, which returns without `done`. Each later way out must
    // call `done`, or the button stays dead.
    if (btn) btn.disabled = true;
    const done = () => {
      if (btn) btn.disabled = false;
    };
    if (gateMode === 'setup') {
      // The comma runs `done` first and then returns what `say` gives. Five characters stop here,
      // six go on.
      if (pass.length < MIN_PASS) return (done(), say('口令至少 6 位'));
      if (pass !== again) return (done(), say('两次输入不一致'));
      try {
        await rpc('vorla_admin_init', { p_new: pass });
        // Set-up is followed by a normal sign-in with the same passphrase, and the console opens
        // only on a literal true.
        if ((await rpc('vorla_admin_login', { p_pass: pass })) === true) enter(pass);
        else say('设置失败，请重试');
      } catch (err) {
        const message = errorText(err);
        say(message.includes('ALREADY_SET') ? '口令已被设置，请刷新后登录' : '设置失败：' + message);
      } finally {
        done();
      }
      return;
    }
    try {
      const ok = await rpc('vorla_admin_login', { p_pass: pass });
      done();
      if (ok === true) enter(pass);
      else say('口令不正确');
    } catch (err) {
      done();
      say('校验失败：' + errorText(err));
    }
  }

  // Meant to run once, from `boot`. A second run would add the inline handlers again, and one
  // click would then submit twice.
  function bind(): void {
    el('gateBtn')?.addEventListener('click', () => void gateSubmit());
    el('gatePass')?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const repeat = el('gf2');
      // While the repeat field is on show, Enter moves to it; otherwise it submits at once.
      if (repeat && !repeat.hidden) el<HTMLInputElement>('gatePass2')?.focus();
      else void gateSubmit();
    });
    el('gatePass2')?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        void gateSubmit();
      }
    });
    for (const item of Array.from(doc.querySelectorAll<HTMLElement>('.nav-item'))) {
      item.addEventListener('click', () => {
        if (isViewKey(item.dataset.view)) setView(item.dataset.view);
      });
    }
    el('btnRefresh')?.addEventListener('click', (e) => {
      const btn = e.currentTarget as HTMLElement;
      btn.classList.add('spin');
      setTimeout(() => btn.classList.remove('spin'), 700);
      loadView(state.view);
    });
    el('btnLogout')?.addEventListener('click', () => {
      state.pass = '';
      doc.defaultView?.location.reload();
    });
    el('drawerClose')?.addEventListener('click', closeDrawer);
    el('drawerMask')?.addEventListener('click', closeDrawer);
    doc.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') closeDrawer();
    });
  }

  async function boot(): Promise<void> {
    // Listeners go on before the first wait, so the page's buttons respond while the cloud is
    // still being reached.
    bind();
    paintIcons(doc);
    try {
      await globalThis.VorlaCloud?.restore?.();
    } catch {
      // the console needs no signed-in user
    }
    try {
      // Only a literal true leads to sign-in; any other answer opens set-up. If the call throws,
      // `gateMode` stays null and the gate keeps its initial markup, with only the error text
      // filled in.
      showGate((await rpc('vorla_admin_isset')) === true ? 'signin' : 'setup');
    } catch (err) {
      const message = errorText(err);
      // Refused off the backend's machine: no set-up or sign-in can happen from here, so it reads as a failed set-up.
      setText('gateErr', (message.includes('LOCAL_ONLY') ? '设置失败：' : '连接云服务失败：') + message);
    }
  }

  const frame: Frame & { boot(): Promise<void> } = {
    state,
    rpc,
    // The passphrase is read when the call is made, so calls after a new sign-in carry the new
    // one. `params` is spread last, so a `p_pass` given there would replace it.
    call: (name, params = {}) => rpc(name, { p_pass: state.pass, ...params }),
    fail,
    toast,
    setView,
    loadView,
    ticket,
    body,
    draw,
    downloadCsv,
    copyText,
    openDrawer,
    closeDrawer,
    boot,
  };
  return frame;
}
