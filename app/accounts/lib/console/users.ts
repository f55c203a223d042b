// Users and plans views: balances with hand adjustments, and the plans as editable cards.
import { esc } from '../../../common/escape';
import { cssEsc, fmtTime, num, rowsIn, str, type Row } from './format';
import { errorText, type Frame } from './frame';
import { panel } from './overview';
import { finiteOr0 } from '../../../common/numbers';

/** A base-10 integer from the start of a text (sign and leading digits), else null. */
export function leadingInt(text: string): number | null {
  // Reading stops at the first character that isn't a digit: " +12abc" gives 12, "3.9" gives 3,
  // "-5" gives -5, and "abc" or an empty text gives null.
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

/**
 * Loads at most 500 users, and the head counts the loaded rows. In each line the input and the
 * button carry the same owner id, which is how `adjust` finds the number belonging to a click.
 */
export async function viewUsers(f: Frame): Promise<void> {
  const live = f.ticket('users');
  try {
    const rows = rowsIn(await f.call('vorla_admin_users', { p_limit: 500 }));
    if (!live()) return;
    const lines = rows
      .map((u) => {
        const id = esc(u.owner_id);
        return (
          `<tr><td>${esc(str(u.owner_name) || '—')}</td><td class="mono">${esc(str(u.owner_email) || '—')}</td><td>${esc(u.plan)}</td>` +
          `<td><b>${esc(num(u.units_balance))}</b></td><td>${esc(num(u.units_total))}</td><td>${esc(num(u.units_used))}</td>` +
          `<td class="mono">${esc(fmtTime(u.created_at))}</td><td class="act"><input class="adj" type="number" placeholder="±份" data-owner="${id}" aria-label="调整份数">` +
          `<button class="btn ghost sm" data-adjust="${id}">调整</button></td></tr>`
        );
      })
      .join('');
    const table = `<div class="tbl" tabindex="0"><table><thead><tr><th>用户</th><th>邮箱</th><th>套餐</th><th>余额</th><th>累计</th><th>已用</th><th>注册</th><th></th></tr></thead><tbody>${
      lines || '<tr><td colspan="8" class="none">还没有注册用户</td></tr>'
    }</tbody></table></div>`;
    const b = f.draw(panel('用户与额度', `共 ${rows.length} 位 · 正数加份、负数扣份，用于补单/纠错`, table));
    // Bound after each drawing; `adjust` ends with a reload, which replaces these buttons.
    for (const btn of Array.from(b.querySelectorAll<HTMLButtonElement>('[data-adjust]'))) {
      btn.addEventListener('click', () => void adjust(f, btn.dataset.adjust ?? '', btn));
    }
  } catch (err) {
    if (live()) f.fail(err);
  }
}

/**
 * Sends a signed change, not a new balance: 5 adds five units and -5 takes five away.
 */
async function adjust(f: Frame, owner: string, btn: HTMLButtonElement): Promise<void> {
  // The id stands inside a quoted selector, so it goes through `cssEsc`; a quote in it could
  // otherwise break the query.
  const input = f.body().querySelector<HTMLInputElement>(`input[data-owner="${cssEsc(owner)}"]`);
  const delta = leadingInt(input?.value ?? '');
  // Covers both null and 0, so an empty field, text without leading digits and a plain zero send
  // nothing.
  if (!delta) return f.toast('请输入非零整数', 'err');
  btn.disabled = true;
  try {
    const r = (await f.call('vorla_admin_adjust', { p_owner: owner, p_delta: delta, p_note: 'admin manual' })) as Row | null;
    f.toast(`已调整，当前余额 ${str(r?.balance)} 份`, 'ok');
  } catch (err) {
    // Needed only on failure, where the line stays on screen with its input. After success the
    // reload draws a new line with an empty field.
    btn.disabled = false;
    f.toast('调整失败：' + errorText(err), 'err');
    return;
  }
  await viewUsers(f);
}

/**
 * Escapes the label but inserts `html` as markup, so callers must escape the values they put into
 * it.
 */
const field = (label: string, html: string, wide = false) => `<label${wide ? ' class="wide"' : ''}>${esc(label)}${html}</label>`;
/**
 * The option values are the texts "true" and "false"; `planRequest` compares with "true" to get a
 * boolean.
 */
const choice = (active: boolean) =>
  `<select data-f="active"><option value="true"${active ? ' selected' : ''}>在售</option><option value="false"${active ? '' : ' selected'}>下架</option></select>`;

/**
 * The `data-f` names are the link to `planRequest`, so renaming one here makes that field read as
 * empty there. The code field is disabled and has no such name: the code of an existing plan is
 * taken from `data-plan`.
 */
function planCard(p: Row): string {
  // Fen become yuan for editing, 150 shows as 1.5, and `planRequest` turns the text back into
  // whole fen.
  const price = finiteOr0(p.price_cents) / 100;
  return (
    `<div class="card form two" data-plan="${esc(p.code)}">` +
    field('套餐码', `<input type="text" value="${esc(p.code)}" disabled>`) +
    field('名称', `<input type="text" data-f="name" value="${esc(p.name)}">`) +
    field('价格（元）', `<input type="number" step="0.01" data-f="price" value="${esc(String(price))}">`) +
    field('份额', `<input type="number" data-f="units" value="${esc(str(p.units))}">`) +
    field('有效期（天，0=不限）', `<input type="number" data-f="days" value="${esc(str(p.period_days))}">`) +
    field('排序', `<input type="number" data-f="sort" value="${esc(str(p.sort))}">`) +
    field('上架', choice(p.active === true)) +
    field('说明', `<input type="text" data-f="note" value="${esc(str(p.note))}">`, true) +
    '<div class="wide"><button class="btn primary sm" data-save>保存</button></div></div>'
  );
}

/**
 * Built once when the module loads, so `field` and `choice` must be defined above it. Here the
 * code does have a `data-f` name, because the user types it.
 */
const NEW_CARD =
  '<div class="card form two" id="planNew">' +
  field('套餐码', '<input type="text" data-f="code" placeholder="如 pack20">') +
  field('名称', '<input type="text" data-f="name" placeholder="如 20 份包">') +
  field('价格（元）', '<input type="number" step="0.01" data-f="price" placeholder="699">') +
  field('份额', '<input type="number" data-f="units" placeholder="20">') +
  field('有效期（天）', '<input type="number" data-f="days" value="0">') +
  field('排序', '<input type="number" data-f="sort" value="50">') +
  field('上架', choice(true)) +
  field('说明', '<input type="text" data-f="note" placeholder="一句话说明">', true) +
  '<div class="wide"><button class="btn primary" data-save>新增套餐</button></div></div>';

/** The save request read from a card, or the toast that refuses it. */
export function planRequest(read: (name: string) => string, code: string): Row | string {
  if (!code) return '请填套餐码';
  // An unreadable count becomes 0 and is refused with zero and negatives; "2.9" is read as 2 and
  // passes.
  const units = leadingInt(read('units')) ?? 0;
  if (units < 1) return '份额需 ≥1';
  const price = finiteOr0(read('price'));
  // Empty fields get defaults: the name becomes the code, the days become 0, which the card labels
  // as unlimited, and the sort becomes 50. A typed sort of 0 becomes 50 too, since `||` treats 0
  // like null.
  return {
    p_code: code,
    p_name: read('name') || code,
    // Twelve significant digits first, so 1.005 yuan is 101 fen and not 100.
    p_price: Math.round(Number((price * 100).toPrecision(12))),
    p_units: units,
    p_days: leadingInt(read('days')) ?? 0,
    p_active: read('active') === 'true',
    p_sort: leadingInt(read('sort')) || 50,
    p_note: read('note'),
  };
}

/**
 * `edit` decides where the code comes from: the card's `data-plan` for an existing plan, the
 * trimmed input for a new one.
 */
async function savePlan(f: Frame, card: HTMLElement, edit: boolean): Promise<void> {
  // Searches within this card only, because all cards use the same `data-f` names. A field that
  // isn't found reads as empty.
  const read = (name: string) => card.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-f="${name}"]`)?.value ?? '';
  const request = planRequest(read, edit ? (card.dataset.plan ?? '') : read('code').trim());
  // A text from `planRequest` is a refusal and is shown as it is; an object is the request to
  // send.
  if (typeof request === 'string') return f.toast(request, 'err');
  try {
    await f.call('vorla_admin_save_plan', request);
  } catch (err) {
    f.toast('保存失败：' + errorText(err), 'err');
    return;
  }
  f.toast('套餐已保存', 'ok');
  // Draws every card again from the stored plans, so edits not yet saved in other cards are
  // replaced.
  await viewPlans(f);
}

/**
 * Draws the stored plans as editable cards, then the card for a new one, which is there even when
 * no plan exists.
 */
export async function viewPlans(f: Frame): Promise<void> {
  const live = f.ticket('plans');
  try {
    const plans = rowsIn(await f.call('vorla_admin_plans'));
    if (!live()) return;
    const cards = plans.length
      ? `<div class="cards">${plans.map(planCard).join('')}</div>`
      : '<div class="empty"><b>暂无套餐</b><p>可新增套餐码</p></div>';
    const b = f.draw(
      panel('套餐与定价', '改价即时生效；用户端按此价格下单，服务端按套餐码取价防篡改', cards) +
        panel('新增 / 覆盖套餐', '套餐码唯一，已存在则覆盖', NEW_CARD),
    );
    // One pass binds both kinds of card. The id "planNew" marks the new one and makes `edit` false
    // for it.
    for (const card of Array.from(b.querySelectorAll<HTMLElement>('[data-plan], #planNew'))) {
      card.querySelector('[data-save]')?.addEventListener('click', () => void savePlan(f, card, card.id !== 'planNew'));
    }
  } catch (err) {
    if (live()) f.fail(err);
  }
}
