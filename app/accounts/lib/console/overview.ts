// Overview and growth views: business figures, the latest orders, the funnel, the daily trend
// and the latest events, all as the console functions count them.
import { own } from '../../../common/own';
import { esc } from '../../../common/escape';
import { fmtTime, isRow, num, rowsIn, str, statePill, yuan, type Row } from './format';
import type { Frame } from './frame';
import { finiteOr0 } from '../../../common/numbers';

/**
 * Turns a null or otherwise unfit answer into an empty record, so that reading its fields gives
 * undefined instead of throwing.
 */
const recordOf = (v: unknown): Row => (isRow(v) ? v : {});

/** One figure card: label, value, icon and foot line (the value is markup-safe already). */
const figure = (label: string, value: string, icon: string, foot: string, footClass = ''): string =>
  `<div class="fig"><span class="fig-i" data-i="${esc(icon)}"></span><div class="fig-l">${esc(label)}</div>` +
  `<div class="fig-v">${esc(value)}</div><div class="fig-f ${footClass}">${esc(foot)}</div></div>`;

/**
 * Escapes only `head` and `note`. `inner` and `tools` are inserted as markup, so callers must
 * escape any data in them first.
 */
export const panel = (head: string, note: string, inner: string, tools = ''): string =>
  `<section class="panel"><div class="panel-h"><div><h3>${esc(head)}</h3><p class="sub">${esc(note)}</p></div>${tools}</div>${inner}</section>`;

/** The user of an order: mail, else id, else "—". */
export const orderUser = (o: Row): string => str(o.owner_email) || str(o.owner_id) || '—';

/**
 * The seven cells must match the header row in `viewOverview`. Unlike the row in the orders view,
 * it has no action cell.
 */
function orderRowSimple(o: Row): string {
  return (
    `<tr><td class="mono">${esc(o.order_no)}</td><td>${esc(orderUser(o))}</td><td>${esc(o.plan_code)}</td>` +
    `<td><b>${esc(yuan(o.price_cents))}</b></td><td>${esc(str(o.units))} 份</td><td>${statePill(o.status, o.expires_at)}</td>` +
    `<td class="mono">${esc(fmtTime(o.created_at))}</td></tr>`
  );
}

/**
 * Asks for the figures and the eight latest orders side by side. Both are needed: if either call
 * fails, the whole view reports the failure.
 */
export async function viewOverview(f: Frame): Promise<void> {
  const live = f.ticket('overview');
  try {
    const [overview, orders] = await Promise.all([f.call('vorla_admin_overview'), f.call('vorla_admin_orders', { p_limit: 8 })]);
    if (!live()) return;
    const o = recordOf(overview);
    const rows = rowsIn(orders);
    // The badge is looked up in the document, not in the drawn body, and may be absent. It is
    // updated only when this view loads, after the `live()` check.
    const badge = document.getElementById('nbOrders');
    // A plain number for the comparisons below; an unreadable count becomes 0, which hides the
    // badge and drops the warning colour.
    const pending = finiteOr0(o.pending_orders);
    if (badge) {
      badge.textContent = pending > 0 ? String(pending) : '';
      badge.hidden = pending <= 0;
    }
    const figs = [
      figure('累计营收', yuan(o.revenue_cents), 'wallet', `已支付订单 ${num(o.paid_orders)} 笔`),
      figure('已售份额', num(o.units_sold), 'coins', `用户余额池 ${num(o.units_balance)} 份`),
      figure('注册用户', num(o.users), 'users', `累计消耗 ${num(o.units_used)} 份`),
      figure('生成次数', num(o.gens), 'bolt', `消耗 token ${num(o.tokens)}`),
      figure('待核销订单', num(o.pending_orders), 'receipt', pending > 0 ? '需要处理' : '暂无待办', pending > 0 ? 'warn' : ''),
      figure('启用密钥', num(o.keys_on), 'key', '总部统一托管'),
    ].join('');
    const table =
      `<div class="tbl" tabindex="0"><table><thead><tr><th>订单号</th><th>用户</th><th>套餐</th><th>金额</th><th>份额</th><th>状态</th><th>时间</th></tr></thead><tbody>` +
      (rows.length
        ? rows.map(orderRowSimple).join('')
        : '<tr><td colspan="7" class="none">还没有订单。用户在前台下单后会出现在这里。</td></tr>') +
      '</tbody></table></div>';
    const b = f.draw(
      `<div class="figs">${figs}</div>` +
        panel('最近订单', `最新 ${rows.length} 笔 · 待核销可直接入账`, table, '<button class="btn ghost sm" id="ovAll">查看全部</button>'),
    );
    // The button is part of the markup just drawn, so it can be bound only after `draw`.
    b.querySelector('#ovAll')?.addEventListener('click', () => f.setView('orders'));
  } catch (err) {
    if (live()) f.fail(err);
  }
}

/**
 * Labels by event name; `viewGrowth` shows a name that isn't listed here as it stands.
 */
const EVENT_LABEL: Record<string, string> = {
  visit: '访问',
  signin: '登录',
  gen_ok: '生成成功',
  gen_fail: '生成失败',
  pay_view: '打开收银台',
  order_created: '创建订单',
  order_paid: '付款',
  redeem_ok: '兑换成功',
};

/** Width or height in per cent: rounded half up, at least 2. */
export const barPct = (n: number, top: number): number => (top > 0 ? Math.max(2, Math.round((n / top) * 100)) : 2);

/**
 * One funnel step ready for display. `pct` is the bar width measured against the first step, while
 * `rate` and `loss` compare with the step just before.
 */
export interface StepLine {
  label: string;
  n: number;
  pct: number;
  rate: string;
  loss: number;
}

/**
 * Counts of 200, 50 and 0 give widths 100, 25 and 2, rates "入口", "25.0%" and "0.0%", and losses 0,
 * 150 and 50. A step that follows a zero has no base to divide by, so it shows "—" and no loss.
 */
export function funnelLines(steps: Row[]): StepLine[] {
  // The first step is the full width for all bars, even if a later one is larger. An empty list
  // gives 0 and no lines.
  const top = steps.length ? finiteOr0(steps[0]!.n) : 0;
  return steps.map((s, i) => {
    const n = finiteOr0(s.n);
    const prev = i > 0 ? finiteOr0(steps[i - 1]!.n) : 0;
    return {
      label: str(s.label),
      n,
      pct: barPct(n, top),
      rate: i === 0 ? '入口' : prev > 0 ? `${((n / prev) * 100).toFixed(1)}%` : '—',
      loss: i > 0 && prev > 0 ? prev - n : 0,
    };
  });
}

/**
 * A single answer feeds the cards, the funnel, the trend and the event table. Each part is
 * narrowed on its own, so a missing one is drawn empty while the others still appear.
 */
export async function viewGrowth(f: Frame): Promise<void> {
  const live = f.ticket('growth');
  try {
    const data = recordOf(await f.call('vorla_admin_funnel'));
    if (!live()) return;
    const steps = rowsIn(data.steps);
    const totals = recordOf(data.totals);
    const days = rowsIn(data.days);
    const recent = rowsIn(data.recent);
    // Missing or unreadable counts show as "0", and an empty funnel makes the visits card "0" as
    // well.
    const shown = (v: unknown) => String(finiteOr0(v));
    const figs = [
      figure('累计成交', yuan(totals.revenue), 'coins', '已支付订单合计'),
      figure('近 30 天访问', shown(steps[0]?.n), 'trend', `事件 ${shown(totals.events)} 条`),
      figure('生成成功', shown(totals.gens), 'bolt', `失败 ${shown(totals.gen_fail)} 次`),
      figure('兑换码', shown(totals.codes), 'ticket', `未使用 ${shown(totals.codes_left)} 个`),
    ].join('');
    // A step larger than the one before has a negative loss, for example 50 then 80 gives -30, and
    // so falls under the "无流失" text.
    const funnel = funnelLines(steps)
      .map(
        (s, i) =>
          `<div class="step"><div class="step-h"><b>${esc(s.label)}</b><span>${s.n}</span></div>` +
          `<div class="track"><div class="bar${i === 0 ? ' first' : ''}" style="width:${s.pct}%"></div></div>` +
          `<div class="step-f"><span>${esc(s.rate)}</span>${s.loss > 0 ? `<span>流失 ${s.loss}</span>` : '<span class="good">无流失</span>'}</div></div>`,
      )
      .join('');
    // One scale for the three series over all days, so bars can be compared across columns. With a
    // maximum of 50, the values 50, 10 and 0 get heights 100, 20 and 2. The leading 1 keeps the
    // scale positive when there are no days or only zeros.
    const max = Math.max(1, ...days.flatMap((d) => [finiteOr0(d.visit), finiteOr0(d.gen), finiteOr0(d.paid)]));
    const cols = days
      .map((d) => {
        const tip = `${str(d.d)} · 访问 ${finiteOr0(d.visit)} / 生成 ${finiteOr0(d.gen)} / 付款 ${finiteOr0(d.paid)}`;
        const bars = (['visit', 'gen', 'paid'] as const)
          .map((k) => `<i class="b-${k}" style="height:${barPct(finiteOr0(d[k]), max)}%"></i>`)
          .join('');
        // The axis label drops the first three characters of the day text, so "03-15" would read
        // "15"; the tooltip keeps it whole.
        return `<div class="col" title="${esc(tip)}"><div class="bars">${bars}</div><span>${esc(str(d.d).slice(3))}</span></div>`;
      })
      .join('');
    const legend =
      '<div class="legend"><span class="b-visit">访问</span><span class="b-gen">生成</span><span class="b-paid">付款</span></div>';
    const events = recent
      .map((e) => {
        const name = str(e.name);
        const label = own(EVENT_LABEL, name) ?? name;
        // An event without an owner is shown as an anonymous visitor; otherwise the first eight
        // characters of the id stand for the account.
        const owner = str(e.owner);
        return `<tr><td><span class="tag">${esc(label)}</span></td><td class="mono">${esc(owner ? owner.slice(0, 8) + '…' : '匿名访客')}</td><td class="mono">${esc(fmtTime(e.at))}</td></tr>`;
      })
      .join('');
    f.draw(
      `<div class="figs">${figs}</div>` +
        panel('从访问到付款', '近 30 天 · 按人数去重', `<div class="funnel">${funnel}</div>`) +
        panel('近 14 天走势', '', `${legend}<div class="trend" tabindex="0">${cols}</div>`) +
        panel(
          '最近事件',
          '最新 40 条',
          `<div class="tbl" tabindex="0"><table><thead><tr><th>事件</th><th>账号</th><th>时间</th></tr></thead><tbody>${
            events || '<tr><td colspan="3" class="none">还没有事件，用户一访问就会开始记录</td></tr>'
          }</tbody></table></div>`,
        ),
    );
  } catch (err) {
    if (live()) f.fail(err);
  }
}
