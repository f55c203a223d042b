// Redeem-code view: the codes issued so far, batch generation, copying and the CSV file.
import { esc } from '../../../common/escape';
import { fmtTime, isRow, rowsIn, str } from './format';
import type { Frame } from './frame';
import { panel } from './overview';
import { csvRow } from '../../../common/csv';

/** A whole decimal number from the start of a field; 1 when there is none or it reads 0. */
export function leadingCount(text: string): number {
  // " 12abc" gives 12 and "3.9" gives 3, while "-5" finds no leading digit and gives 1.
  const m = /^\s*(\d+)/.exec(text);
  const n = m ? Number(m[1]) : 0;
  return n > 0 ? n : 1;
}

/** "code,units" and one unquoted line per code, line feeds between lines. */
export const codesCsv = (codes: string[], units: number): string => ['code,units', ...codes.map((c) => csvRow([c, units]))].join('\n');

/**
 * A missing field reads as the empty text, which `leadingCount` then turns into 1.
 */
const value = (b: ParentNode, id: string): string => b.querySelector<HTMLInputElement>('#' + id)?.value ?? '';

export async function viewCodes(f: Frame): Promise<void> {
  // Taken before the call, so that a newer load or a change of view during the wait makes this one
  // stale.
  const live = f.ticket('codes');
  try {
    const rows = rowsIn(await f.call('vorla_admin_codes', { p_limit: 200 }));
    if (!live()) return;
    const form = `<div class="form two">
      <label>每码份数<input id="cgUnits" type="number" min="1" max="1000" value="10"></label>
      <label>生成数量<input id="cgCount" type="number" min="1" max="200" value="10"></label>
      <label class="wide">备注（批次/渠道/客户）<input id="cgNote" type="text" placeholder="例如 微信首批 10 张"></label>
      <div class="wide"><button class="btn primary" id="cgGo">生成</button></div></div><div id="cgOut" class="cg-out" hidden></div>`;
    const list = rows
      .map((c) => {
        // Any status other than "used" is shown as unused, including a missing one.
        const used = str(c.status) === 'used';
        return (
          `<tr><td class="mono"><b>${esc(c.code)}</b></td><td>${esc(str(c.units))} 份</td>` +
          `<td><span class="pill ${used ? 'paid' : 'pending'}">${used ? '已使用' : '未使用'}</span></td>` +
          `<td>${esc(str(c.used_by) || '—')}</td><td class="mono">${esc(fmtTime(str(c.used_at) || c.created_at))}</td></tr>`
        );
      })
      .join('');
    const table = `<div class="tbl" tabindex="0"><table><thead><tr><th>兑换码</th><th>面额</th><th>状态</th><th>使用者</th><th>时间</th></tr></thead><tbody>${
      list || '<tr><td colspan="5" class="none">还没有兑换码，先在下面生成一批</td></tr>'
    }</tbody></table></div>`;
    const b = f.draw(
      panel('兑换码记录', `共 ${rows.length} 条`, table) + panel('生成兑换码', '生成后可直接发给客户，对方在收银台输入即到账', form),
    );
    // Has to follow `draw`, which replaces the whole body: each draw makes a new button without a
    // listener.
    b.querySelector('#cgGo')?.addEventListener('click', () => void genCodes(f));
  } catch (err) {
    if (live()) f.fail(err);
  }
}

/**
 * Reads the fields once before the call. The unit count in the batch heading and in the CSV is
 * therefore the requested one, not a figure from the answer.
 */
async function genCodes(f: Frame): Promise<void> {
  const b = f.body();
  const units = leadingCount(value(b, 'cgUnits'));
  const count = leadingCount(value(b, 'cgCount'));
  const note = value(b, 'cgNote').trim();
  const btn = b.querySelector<HTMLButtonElement>('#cgGo');
  // A refresh or a change of view while the batch is being made turns this stale; neither its
  // result nor its error is then drawn.
  const live = f.ticket('codes');
  const ready = () => {
    if (btn) {
      btn.disabled = false;
      btn.textContent = '生成';
    }
  };
  if (btn) {
    // Disabled during the call, so a second click cannot ask for another batch.
    btn.disabled = true;
    btn.textContent = '生成中…';
  }
  let answer: unknown;
  try {
    answer = await f.call('vorla_admin_gencodes', { p_units: units, p_count: count, p_note: note || null });
  } catch (err) {
    ready();
    if (live()) f.fail(err);
    return;
  }
  // Comes before the stale check so the button is released on each path. If the view was redrawn
  // meanwhile, this only touches the detached old button.
  ready();
  if (!live()) return;
  const codes = isRow(answer) && Array.isArray(answer.codes) ? answer.codes.map(str) : [];
  // An answer without a list of codes ends here, leaving the previous batch in `lastCodes` and on
  // show.
  if (!codes.length) return f.toast('没有生成成功，请重试');
  f.state.lastCodes = codes;
  const out = b.querySelector<HTMLElement>('#cgOut');
  if (out) {
    // Writing the markup anew drops the previous batch's buttons together with their listeners.
    out.innerHTML =
      `<div class="cg-h"><b>本批 ${codes.length} 个 · 每个 ${units} 份</b><span><button class="btn ghost sm" id="coCopy">复制全部</button>` +
      `<button class="btn ghost sm" id="coCsv">下载 CSV</button></span></div><div class="chips">${codes.map((c) => `<code class="chip">${esc(c)}</code>`).join('')}</div>`;
    out.hidden = false;
    // Both handlers hold this batch's own list and do not read `lastCodes`, so what they copy or
    // save matches the chips beside them.
    out.querySelector('#coCopy')?.addEventListener('click', () => f.copyText(codes.join('\n'), `已复制 ${codes.length} 个兑换码`));
    out.querySelector('#coCsv')?.addEventListener('click', () => f.downloadCsv(codesCsv(codes, units), `vorla-codes-${Date.now()}.csv`));
  }
  f.toast(`已生成 ${codes.length} 个兑换码`);
}
