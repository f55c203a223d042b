// The results view of a run: version cards, the best version's six dimensions, and the
// card actions (copy, optimise, print, export) with export of all versions.
import { $, LETTERS } from '../dom';
import { esc } from '../../../common/escape';
import { pageGlobal } from '../../../common/page-global';
import { own } from '../../../common/own';
import { platformReady } from '../cloud';
import { download, printDate, printDocument, safeFileName } from './files';
import { callModel, type CallResult } from '../models/model-call';
import type { Version } from '../run-shapes';
import { ports } from '../ports';
import { renderRich } from './rich';
import { DIMENSIONS } from '../generation/scoring';
import { state } from '../state';
import { copyText, lineTitle, showView, toast } from '../view';

const STACKED = ['eng', 'bid', 'mfg', 'biz'];
/**
 * Not the same set as STACKED: dfm gets the panel without the stacked layout, and biz is stacked
 * without a panel.
 */
const ENG_PANEL = ['eng', 'dfm', 'mfg'];
const ACTIONS: [string, string, string][] = [
  ['copy', '复制', 'i-copy'],
  ['opt', '优化', 'i-spark'],
  ['print', '打印', 'i-print'],
  ['exp', '导出', 'i-download'],
];
const icon = (id: string) => `<svg class="icon" aria-hidden="true"><use href="#${id}"></use></svg>`;

export const OPT_SYSTEM = '你是资深的内容与工程文档编辑。只输出改写后的正文，不要任何解释、说明行、分隔线或前后缀。';
/**
 * Counted on the trimmed reply: 59 characters are treated as a failed request, 60 are accepted.
 */
export const OPT_MIN_CHARS = 60;

/** Index of the highest score; the first one wins a tie. */
export function bestIndex(list: Version[]): number {
  // The strict comparison below keeps the earlier entry, so scores 93, 95, 95 give index 1. An
  // empty list gives 0 as well, so a caller has to rule that out before indexing, as renderResults
  // does.
  let best = 0;
  list.forEach((v, i) => {
    if (v.score > (list[best]?.score ?? -Infinity)) best = i;
  });
  return best;
}

/**
 * The index written to data-idx is the version's position in state.currentResults. onResultClick
 * reads it back to find the version, so cards must be numbered by that list, whatever order they
 * are shown in.
 */
function card(v: Version, i: number, best: boolean): string {
  return (
    `<article class="version-card${best ? ' best' : ''}">` +
    `<header class="vc-top"><b>${esc(v.label)}</b>${best ? '<span class="badge">最佳</span>' : ''}<span class="score">${esc(v.score)} 分</span></header>` +
    `<div class="vc-meta"><span class="vc-style">${esc(v.style)}</span>${v.by ? `<span class="vc-by">${esc(v.by)}</span>` : ''}</div>` +
    `<div class="vc-text">${renderRich(v.text)}</div>` +
    `<footer class="vc-foot">${ACTIONS.map(([act, label, ic]) => `<button type="button" class="vc-btn" data-act="${act}" data-idx="${i}">${icon(ic)}<span>${label}</span></button>`).join('')}</footer>` +
    '</article>'
  );
}

function dimsPanel(v: Version, i: number): string {
  return (
    '<section class="dims"><header><b>最佳版本六维质量评分</b>' +
    `<span>版本 ${LETTERS[i]} · ${esc(v.score)} 分</span></header><div class="dims-grid">` +
    DIMENSIONS.map(({ key, label }) => `<div class="dim"><b>${esc(v.dims?.[key])}</b><span>${label}</span></div>`).join('') +
    '</div></section>'
  );
}

/**
 * The panel comes from an optional page global and is built from the current form data. A missing
 * global, another line or a throwing panel all give no markup, so the version cards still appear.
 */
function extraPanel(fk: string): string {
  const eng = pageGlobal<{ panel?: (rec: unknown) => string }>('VorlaEng');
  if (!ENG_PANEL.includes(fk) || typeof eng?.panel !== 'function') return '';
  try {
    return eng.panel(state.currentData);
  } catch {
    return '';
  }
}

function deliveryStrip(): string {
  const deliver = pageGlobal<{ stripHtml?: () => string }>('VorlaDeliver');
  try {
    return typeof deliver?.stripHtml === 'function' ? deliver.stripHtml() : '';
  } catch {
    return '';
  }
}

export function renderResults(): void {
  const area = $('#resultArea');
  const list = state.currentResults;
  // With no versions the area is left as it was; clearing old cards is not done here.
  if (!area || !list.length) return;
  const fk = state.currentFactory;
  const best = bestIndex(list);
  area.dataset.fk = fk;
  area.classList.toggle('stacked', STACKED.includes(fk));
  // The whole area is rebuilt on each call, which replaces the buttons too. Clicks therefore have
  // to be resolved from data attributes, not from listeners held by single buttons.
  area.innerHTML =
    `<div class="res-head">${icon('i-check')}<span>${list.length} 个版本已就绪</span>` +
    '<button type="button" class="tab active" data-act="exportall">全部导出</button></div>' +
    deliveryStrip() +
    (platformReady() ? '' : '<p class="res-note">本地专家引擎按中文出稿；登录或接入模型密钥后，正文会跟随你的输入语言。</p>') +
    `<div class="version-grid">${list.map((v, i) => card(v, i, i === best)).join('')}</div>` +
    dimsPanel(list[best]!, best) +
    extraPanel(fk);
}

const topicOf = () => {
  const t = own(state.currentData, 'topic');
  return typeof t === 'string' && t.trim() ? t.trim() : '内容';
};

export function exportAll(): void {
  const text = state.currentResults.map((v) => `===== ${v.label} · ${v.style} · ${v.score}分 =====\n\n${v.text}`).join('\n\n\n');
  // The suffix is passed as the tail so that a very long topic is shortened while the ending and
  // extension survive.
  download(safeFileName(topicOf(), '-全部版本.txt'), text);
  toast('已导出全部版本');
}

/**
 * The order is the priority: the first key with non-blank text wins, so a form holding both part
 * and topic prints under its part.
 */
const TITLE_KEYS = ['part', 'topic', 'subject', 'product', 'name'];

export function printTitle(): string {
  for (const k of TITLE_KEYS) {
    const v = own(state.currentData, k);
    if (typeof v === 'string' && v.trim()) return v.trim();
  }
  return '砚舟输出';
}

/**
 * Prints through a hidden iframe holding only this version, so the surrounding workspace does not
 * end up on paper. An index without a version does nothing.
 */
export function printVersion(index: number): void {
  const v = state.currentResults[index];
  if (!v) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0';
  frame.addEventListener(
    'load',
    () => {
      setTimeout(() => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
        } catch {
          toast('无法唤起打印，请改用「导出」', false);
        }
        // Runs whether print succeeded or threw, so frames do not pile up. The wait keeps the
        // document alive for browsers whose print call returns before the dialog is finished with
        // it.
        setTimeout(() => frame.remove(), 2000);
      }, 220);
    },
    { once: true },
  );
  // The load listener is attached and srcdoc is set before the frame enters the page, so the one
  // load event handled is that of the print document and not of a blank frame.
  frame.srcdoc = printDocument({ title: printTitle(), label: v.label, style: v.style, score: v.score, text: v.text, date: printDate() });
  document.body.appendChild(frame);
  toast('已打开打印预览，选「另存为 PDF」即可');
}

function optimisePrompt(text: string): string {
  return (
    `下面是「${lineTitle()}」的一份成品，请在不改变任何事实、数字、型号与规格的前提下优化：` +
    '\n1) 结构与层次更清楚，先结论后展开；\n2) 表达更具体，删掉空话、套话与重复表述；' +
    '\n3) 专业术语、公差值、标准号一字不改；\n4) 篇幅与原文相当，不要扩写成两倍。' +
    `\n\n原文：\n${text}`
  );
}

/**
 * Rewrites one version in place through the model, once per version because _opt then blocks it.
 * The list reference and the epoch are taken before the request; the reply is applied only if both
 * still match, since the user may have started another run meanwhile.
 */
export async function optimise(index: number, btn: HTMLButtonElement | null): Promise<void> {
  const list = state.currentResults;
  const v = list[index];
  if (!v) return;
  if (v._opt) {
    toast('该版本已优化过');
    return;
  }
  if (btn?.disabled) return;
  if (!platformReady()) {
    toast('优化需要 AI 大模型：请先在左下角登录，登录后自动启用平台通道');
    return;
  }
  const epoch = state.epoch;
  const label = btn?.querySelector('span');
  if (btn) btn.disabled = true;
  if (label) label.textContent = '优化中…';
  // Built before the first await, because lineTitle is read at call time and the shown line may
  // change while the request is pending.
  const o = { system: OPT_SYSTEM, prompt: optimisePrompt(v.text), temperature: 0.6 };
  let reply: CallResult;
  try {
    try {
      reply = await callModel(o);
    } catch (first) {
      // the second try goes to the line's first ready channel, which exists only while signed in
      if (!platformReady()) throw first;
      reply = await callModel(o);
    }
    // Sits outside the inner try, so a short reply is not retried, but inside the outer one, so it
    // ends in the same message and button reset as a failed call.
    if (reply.text.trim().length < OPT_MIN_CHARS) throw new Error('返回内容为空');
  } catch (err) {
    // The failed request belongs to versions no longer shown, so neither a message nor a button
    // change is wanted.
    if (epoch !== state.epoch) return;
    if (btn) btn.disabled = false;
    if (label) label.textContent = '优化';
    toast('优化失败：' + ((err instanceof Error && err.message) || '请稍后再试'));
    return;
  }
  // A reset, a line switch or a new run since the request: these versions are gone.
  if (epoch !== state.epoch || state.currentResults !== list) return;
  const text = reply.text.trim();
  const p = ports();
  v.text = text;
  v._opt = true;
  // The score never drops. With an old score of 95, a new text rated 91 gives 93 and 95 stays; one
  // rated 98 gives 100, which is capped to 99.
  v.score = Math.max(v.score, Math.min(99, p.scoreText(text) + 2));
  // Must follow the score line, because the dimensions are derived from the updated score.
  v.dims = p.scoreDims(v.score, text);
  if (reply.by) v.by = reply.by;
  // The redraw also replaces the disabled button and its progress label, which is why the success
  // path does not restore them. The best badge may move to this version.
  renderResults();
  toast('已优化 · 正文已重写 · ' + (reply.by || 'AI'));
}

export function onResultClick(ev: Event): void {
  const target = ev.target as Element | null;
  if (!target?.closest) return;
  if (target.closest('[data-goto-delivery]')) {
    showView('delivery');
    return;
  }
  const btn = target.closest<HTMLButtonElement>('[data-act]');
  if (!btn) return;
  const act = btn.dataset.act;
  // Handled before the index is read, since the export-all button carries no data-idx and would be
  // dropped by the check below.
  if (act === 'exportall') {
    exportAll();
    return;
  }
  // A missing or malformed index parses to NaN, which finds no version, so the click is ignored.
  const idx = Number.parseInt(btn.dataset.idx ?? '', 10);
  const v = state.currentResults[idx];
  if (!v) return;
  if (act === 'copy') copyText(v.text);
  else if (act === 'exp') download(safeFileName(topicOf(), `-${v.style}.txt`), v.text);
  else if (act === 'print') printVersion(idx);
  else if (act === 'opt') void optimise(idx, btn);
}
