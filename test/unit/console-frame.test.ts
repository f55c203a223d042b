// @vitest-environment happy-dom
// The console frame over a scripted cloud handle: the call wrapper, the error sink, late answers
// of a view no longer shown, toasts and the drawer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrame, type Frame, type Loader, type ViewKey } from '../../app/accounts/lib/console/frame';
import { viewOrders } from '../../app/accounts/lib/console/orders';
import { viewUsers } from '../../app/accounts/lib/console/users';

/**
 * Holds the elements the tests reach by id, in their state at page load: gate visible; app, drawer
 * and mask hidden.
 */
const PAGE = `<div id="gate"><h1 id="gateTitle"></h1><p id="gateSub"></p><input id="gatePass"><div id="gf2"><input id="gatePass2"></div>
  <p id="gateErr"></p><button id="gateBtn"></button><p id="gateFoot"></p></div>
  <div id="app" hidden><button class="nav-item" data-view="orders"></button><button class="nav-item" data-view="users"></button>
  <h2 id="viewTitle"></h2><div id="viewCrumb"></div><div id="admBody"></div></div>
  <div id="drawerMask" hidden></div><div id="drawer" hidden><h3 id="drawerTitle"></h3><div id="drawerBody"></div><button id="drawerClose"></button></div>
  <div id="toastHost"></div>`;

type Answer = { data?: unknown; error?: unknown };
/**
 * Filled in call order when a request is made, not when it is answered, so requests still waiting
 * are counted too.
 */
let calls: { name: string; params: Record<string, unknown> }[];
/**
 * Scripted replies by call name; a name without an entry is answered at once with null data.
 */
let answers: Map<string, (params: Record<string, unknown>) => Promise<Answer>>;

const idle: Loader = async () => undefined;
/**
 * Every view needs a loader, so those a test does not care about get one that draws nothing.
 */
const loaders = (over: Partial<Record<ViewKey, Loader>> = {}) =>
  ({ overview: idle, growth: idle, orders: idle, users: idle, plans: idle, codes: idle, keys: idle, config: idle, ...over }) as Record<
    ViewKey,
    Loader
  >;
/**
 * Reads the text, not the markup: a tag such as <b> shows up in it only if the view escaped it.
 */
const body = () => document.getElementById('admBody')!.textContent ?? '';
const $ = (id: string) => document.getElementById(id)!;

/**
 * Lets a test decide when an answer arrives. The promise executor runs synchronously, so resolve
 * is set before this returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  calls = [];
  answers = new Map();
  globalThis.VorlaCloud = {
    db: () => ({
      rpc: (name: string, params: Record<string, unknown>) => {
        calls.push({ name, params });
        return answers.get(name)?.(params) ?? Promise.resolve({ data: null });
      },
    }),
  } as unknown as typeof globalThis.VorlaCloud;
});
afterEach(() => {
  // The client is a global, so it is removed after each test to keep it from reaching the next
  // one.
  delete (globalThis as { VorlaCloud?: unknown }).VorlaCloud;
  vi.useRealTimers();
});

describe('console frame', () => {
  it('draws only the answer of the view on show, whichever answer comes last', async () => {
    // The orders answer is held back until the users view is drawn, which forces the order in
    // which the answers arrive.
    const late = deferred<Answer>();
    answers.set('vorla_admin_orders', () => late.promise);
    answers.set('vorla_admin_users', async () => ({ data: [{ owner_id: 'u1', owner_name: '<b>甲</b>', units_balance: 5 }] }));
    const f: Frame = createFrame(document, loaders({ orders: viewOrders, users: viewUsers }));
    f.state.pass = 'pass-1';
    f.setView('orders');
    // The loading text is there as soon as setView returns, before an answer could arrive.
    expect(body()).toBe('正在加载数据…');
    f.setView('users');
    await vi.waitFor(() => expect(body()).toContain('共 1 位'));
    late.resolve({ data: [{ order_no: 'VO1', status: 'paid' }] });
    await late.promise;
    // A zero timeout runs after the queued promise callbacks, so the late answer has had its
    // chance to draw. Without it the checks for absence could pass merely because nothing had
    // happened yet.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(body()).toContain('<b>甲</b>');
    expect(body()).not.toContain('VO1');
    // The late answer is kept out of the shared state as well as off the page.
    expect(f.state.orders).toEqual([]);
    expect(calls.map((c) => c.params.p_pass)).toEqual(['pass-1', 'pass-1']);
    expect($('viewTitle').textContent).toBe('用户与额度');
    expect($('viewCrumb').textContent).toBe('Control Center / Users');
  });

  it('does not draw the reload after a confirmation over the view the operator moved on to', async () => {
    const confirm = deferred<Answer>();
    answers.set('vorla_admin_orders', async () => ({ data: [{ order_no: 'VO1', status: 'pending' }] }));
    answers.set('vorla_admin_mark_paid', () => confirm.promise);
    answers.set('vorla_admin_users', async () => ({ data: [{ owner_id: 'u1', owner_name: '甲' }] }));
    // Answers the browser's confirmation prompt with yes, so the click goes on to the mark-paid
    // call.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const f = createFrame(document, loaders({ orders: viewOrders, users: viewUsers }));
    f.setView('orders');
    await vi.waitFor(() => expect(body()).toContain('VO1'));
    document.querySelector<HTMLButtonElement>('[data-pay="VO1"]')!.click();
    // The view changes while mark-paid is still waiting, so the reload that follows it belongs to
    // a view no longer shown.
    f.setView('users');
    await vi.waitFor(() => expect(body()).toContain('共 1 位'));
    confirm.resolve({ data: { units: 10 } });
    // The second orders request shows that the reload did run; only then does the absence of VO1
    // prove that its answer was dropped.
    await vi.waitFor(() => expect(calls.filter((c) => c.name === 'vorla_admin_orders')).toHaveLength(2));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(body()).toContain('共 1 位');
    expect(body()).not.toContain('VO1');
  });

  it('keeps the newer of two loads of one view when the older answers last', async () => {
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    // Replies are handed out in request order: setView takes the older, the explicit loadView
    // takes the newer.
    const pending = [older, newer];
    answers.set('vorla_admin_orders', () => pending.shift()!.promise);
    const f = createFrame(document, loaders({ orders: viewOrders }));
    f.setView('orders');
    f.loadView('orders');
    newer.resolve({ data: [{ order_no: 'VO2', status: 'paid' }] });
    await vi.waitFor(() => expect(body()).toContain('VO2'));
    // Both loads belong to the same view, so comparing view names would not be enough to reject
    // this answer; the frame has to tell the loads apart.
    older.resolve({ data: [{ order_no: 'VO1', status: 'pending' }] });
    await older.promise;
    await new Promise((ok) => setTimeout(ok, 0));
    expect(body()).toContain('VO2');
    expect(body()).not.toContain('VO1');
    expect(f.state.orders).toEqual([{ order_no: 'VO2', status: 'paid' }]);
  });

  it('sends UNAUTHORIZED to the gate and shows any other failure in the view, as text', async () => {
    const f = createFrame(document, loaders());
    f.state.pass = 'pass-1';
    f.draw('<p>旧内容</p>');
    // fail takes a plain object with a message here and a real Error below.
    f.fail({ message: '<i>连接</i>断开' });
    expect(body()).toBe('加载失败<i>连接</i>断开');
    // No <i> element exists, so the message went in as text.
    expect(document.querySelector('#admBody i')).toBeNull();
    // The message starts with the code and has more text after it, so the frame cannot rely on an
    // exact match.
    f.fail(new Error('UNAUTHORIZED: wrong passphrase'));
    // The rejected passphrase is dropped, so later calls cannot send it again.
    expect(f.state.pass).toBe('');
    expect($('gateErr').textContent).toBe('会话已失效，请重新登录');
    expect($('gateTitle').textContent).toBe('总控后台');
    expect($('gf2').hidden).toBe(true);
    expect($('app').hidden).toBe(true);
    // Going to the gate hides the app but leaves the drawn view as it was.
    expect(body()).toBe('加载失败<i>连接</i>断开');
  });

  it('fails every call without a cloud client, and says so on the gate at start', async () => {
    delete (globalThis as { VorlaCloud?: unknown }).VorlaCloud;
    const f = createFrame(document, loaders());
    await expect(f.rpc('vorla_admin_isset')).rejects.toThrow('云服务未就绪');
    // A direct rpc call rejects, but boot catches the same failure and writes it on the gate, so
    // awaiting it does not throw.
    await f.boot();
    expect($('gateErr').textContent).toBe('连接云服务失败：云服务未就绪');
  });

  it('says at start that the backend refuses callers off its machine, in the words of a failed set-up', async () => {
    const refusal = 'LOCAL_ONLY: the operator console answers only on loopback, on the machine that runs it';
    // The refusal arrives as an error member of a resolved answer, not as a rejected promise.
    answers.set('vorla_admin_isset', async () => ({ data: null, error: { code: 'local_only', message: refusal } }));
    await createFrame(document, loaders()).boot();
    expect($('gateErr').textContent).toBe(`设置失败：${refusal}`);
    expect($('gate').hasAttribute('data-mode')).toBe(false);
  });

  it('stacks toasts, fades them after 2.4 s and removes them; Escape closes the drawer', () => {
    // The fake clock must be in place before the first toast, or its timers would run on real
    // time.
    vi.useFakeTimers();
    const f = createFrame(document, loaders());
    f.toast('一', 'ok');
    f.toast('二', 'err');
    f.toast('三');
    const host = $('toastHost');
    expect(Array.from(host.children, (t) => [t.textContent, t.className])).toEqual([
      ['一', 'toast ok'],
      ['二', 'toast err'],
      ['三', 'toast'],
    ]);
    // At 2400 ms the toasts only get the class for fading; they leave the page 260 ms later. All
    // three were made at the same fake instant, so they go together.
    vi.advanceTimersByTime(2400);
    expect(host.children[0]!.classList.contains('out')).toBe(true);
    vi.advanceTimersByTime(260);
    expect(host.children).toHaveLength(0);
    // Not awaited: the Escape below follows in the same synchronous run, so its handler must be
    // attached by then.
    void f.boot();
    f.openDrawer('配置 · <x>', '<p>内容</p>');
    // The title is set as text, so "<x>" stays readable, while the second argument is markup.
    expect($('drawerTitle').textContent).toBe('配置 · <x>');
    expect($('drawer').hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('drawer').hidden).toBe(true);
    expect($('drawerMask').hidden).toBe(true);
  });
});
