// Orders view: the latest orders of all users, confirmation of a transfer, refund, the status
// filter and the CSV export.
import { esc } from '../../../common/escape';
import { displayState, fmtTime, rowsIn, str, statePill, yuan, type Row } from './format';
import { errorText, type Frame } from './frame';
import { orderUser, panel } from './overview';
import { csvRow } from '../../../common/csv';
import { finiteOr0, two } from '../../../common/numbers';

/**
 * Pairs of filter value and button label. Apart from "all", a value is compared with the order's
 * status text, so it must be spelled as the server sends it.
 */
const FILTERS: [string, string][] = [
  ['all', '全部'],
  ['pending', '待支付'],
  ['paid', '已支付'],
  ['refunded', '已退款'],
];
/**
 * The eight names must stay in the order of the eight cells that `ordersCsv` writes.
 */
const CSV_HEADER = '订单号,用户,套餐,金额(元),份额,状态,下单时间,支付时间';

/** Fen as yuan with exactly two decimals, by whole-number arithmetic. */
export function fenAsYuan(fen: unknown): string {
  // Fractions of a fen are cut off, not rounded: 150.9 gives 150 and so "1.50".
  const n = Math.trunc(finiteOr0(fen));
  // The sign is set apart because flooring a negative amount would go the wrong way: -150 gives
  // abs 150 and "-1.50", whereas flooring -1.5 would give -2.
  const abs = Math.abs(n);
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${two(abs % 100)}`;
}

/** The export: header, then every kept order; the writer guards the text columns against formulas. */
export function ordersCsv(orders: Row[]): string {
  // The units cell stays blank for an empty or unreadable value. The test for empty text is needed
  // because `Number('')` is 0 and would export a zero.
  const line = (o: Row) =>
    csvRow(
      [
        str(o.order_no),
        str(o.owner_email) || str(o.owner_id),
        str(o.plan_code),
        fenAsYuan(o.price_cents),
        Number.isFinite(Number(o.units)) && str(o.units) !== '' ? Number(o.units) : '',
        str(o.status),
        str(o.created_at),
        str(o.paid_at),
      ],
      true,
    );
  // Lines are joined by CRLF with none after the last; without orders the file is the header
  // alone.
  return [CSV_HEADER, ...orders.map(line)].join('\r\n');
}

/**
 * The button follows the display state, which takes the expiry time into account as well as the
 * status. States other than pending and paid get a dash.
 */
function action(o: Row): string {
  const state = displayState(o.status, o.expires_at);
  const no = esc(o.order_no);
  if (state === 'pending') return `<button class="btn green sm" data-pay="${no}"><span data-i="check"></span>核销入账</button>`;
  if (state === 'paid') return `<button class="btn ghost sm" data-refund="${no}">退款</button>`;
  return '<span class="dim">—</span>';
}

/**
 * Draws from `f.state` without a request. A filter click changes the state and calls this again,
 * which rebuilds the panel and binds its buttons anew.
 */
function renderOrders(f: Frame): void {
  const { orders, orderFilter } = f.state;
  // The filter goes by the stored status alone, while the pill and the action button also use the
  // expiry time.
  const shown = orderFilter === 'all' ? orders : orders.filter((o) => str(o.status) === orderFilter);
  const seg = FILTERS.map(
    ([k, label]) => `<button class="seg-b${k === orderFilter ? ' on' : ''}" data-filter="${k}">${label}</button>`,
  ).join('');
  const rows = shown
    .map(
      (o) =>
        `<tr><td class="mono">${esc(o.order_no)}</td><td>${esc(orderUser(o))}</td><td>${esc(o.plan_code)}</td><td><b>${esc(yuan(o.price_cents))}</b></td>` +
        `<td>${esc(str(o.units))} 份</td><td>${statePill(o.status, o.expires_at)}</td><td class="mono">${esc(fmtTime(o.created_at))}</td><td class="act">${action(o)}</td></tr>`,
    )
    .join('');
  const tools = `<div class="tools"><div class="seg">${seg}</div><button class="btn ghost sm" id="btnExportOrders"><span data-i="download"></span>导出 CSV</button></div>`;
  const table =
    `<div class="tbl" tabindex="0"><table><thead><tr><th>订单号</th><th>用户</th><th>套餐</th><th>金额</th><th>份额</th><th>状态</th><th>下单时间</th><th></th></tr></thead><tbody>` +
    (rows || '<tr><td colspan="8" class="none">当前筛选下没有订单</td></tr>') +
    '</tbody></table></div>';
  const b = f.draw(panel('订单管理', `共 ${orders.length} 笔 · 核销即入账，幂等不会重复加份`, table, tools));
  for (const btn of Array.from(b.querySelectorAll<HTMLButtonElement>('[data-filter]'))) {
    btn.addEventListener('click', () => {
      f.state.orderFilter = btn.dataset.filter ?? 'all';
      renderOrders(f);
    });
  }
  for (const btn of Array.from(b.querySelectorAll<HTMLButtonElement>('[data-pay]')))
    btn.addEventListener('click', () => void markPaid(f, btn.dataset.pay ?? '', btn));
  for (const btn of Array.from(b.querySelectorAll<HTMLButtonElement>('[data-refund]')))
    btn.addEventListener('click', () => void refund(f, btn.dataset.refund ?? '', btn));
  // Reads the state at the time of the click and ignores the filter: with "paid" selected, pending
  // orders are still exported.
  b.querySelector('#btnExportOrders')?.addEventListener('click', () => f.downloadCsv(ordersCsv(f.state.orders), 'vorla-orders.csv'));
}

/**
 * Loads at most 200 orders, which also bounds the export. The chosen filter lives in `f.state`, so
 * it survives a reload.
 */
export async function viewOrders(f: Frame): Promise<void> {
  const live = f.ticket('orders');
  try {
    const rows = rowsIn(await f.call('vorla_admin_orders', { p_limit: 200 }));
    if (!live()) return;
    // Must come before `renderOrders`, which takes the orders from the state.
    f.state.orders = rows;
    renderOrders(f);
  } catch (err) {
    if (live()) f.fail(err);
  }
}

/**
 * Shared course of confirming and refunding: block the button, run the call, then reload. On
 * failure the button is enabled again and the list stays; on success the reload draws new buttons.
 */
async function act(f: Frame, btn: HTMLButtonElement, run: () => Promise<void>, failText: string): Promise<void> {
  btn.disabled = true;
  try {
    await run();
  } catch (err) {
    btn.disabled = false;
    f.toast(failText + errorText(err), 'err');
    return;
  }
  await viewOrders(f);
}

/**
 * A declined dialog ends here without a call and without blocking the button.
 */
function markPaid(f: Frame, orderNo: string, btn: HTMLButtonElement): Promise<void> {
  if (!window.confirm(`确认已将订单 ${orderNo} 的款项收到？核销后将立即为用户入账。`)) return Promise.resolve();
  return act(
    f,
    btn,
    async () => {
      // An order confirmed earlier comes back with `already` and is reported as done, not as an
      // error; the list reloads in that case too. Otherwise the toast names the units, or leaves
      // the number out when it is zero or unreadable.
      const r = (await f.call('vorla_admin_mark_paid', { p_order_no: orderNo, p_channel: 'manual' })) as Row | null;
      if (r?.already === true) f.toast('该订单已核销，无需重复', 'ok');
      else f.toast(`核销成功，已入账 ${Number(r?.units) ? str(r?.units) : ''} 份`, 'ok');
    },
    '核销失败：',
  );
}

/**
 * Takes the same path as `markPaid`, with its own question and failure text.
 */
function refund(f: Frame, orderNo: string, btn: HTMLButtonElement): Promise<void> {
  if (!window.confirm('确认退款并收回该订单的份额？此操作不可自动撤销。')) return Promise.resolve();
  return act(
    f,
    btn,
    async () => {
      const r = (await f.call('vorla_admin_refund_order', { p_order_no: orderNo })) as Row | null;
      f.toast(r?.already === true ? '该订单已退款' : '已退款并收回份额', 'ok');
    },
    '退款失败：',
  );
}
