// One generation run: lock, checks, staged progress, three variants, scoring, template
// fall-back, one charge, then the versions are shown and stored.
import { $, LETTERS } from '../dom';
import { pageGlobal } from '../../../common/page-global';
import { own } from '../../../common/own';
import { uiLang } from '../../../lib/lang';
import { billing, newReqId, platformReady, refreshBalance } from '../cloud';
import { collect } from '../form';
import { callModel, RefusedCall, tokens } from '../models/model-call';
import type { ChargeResult, FormRecord, LineRecord, TemplateResult, Version } from '../run-shapes';
import { ports } from '../ports';
import { renderResults } from '../results/results';
import { state } from '../state';
import { toast, showView } from '../view';
import { LAST_KEY } from '../../../common/last-run';

export const LOCAL_ENGINE = '本地专家引擎';
export const STAGE_MS = [600, 1200, 1800];
export const LOCAL_WAIT_MS = 2400;
export const FAILED_WAIT_MS = 400;

const STAGES = ['理解需求', '检索模板', '多版本生成', '质量评分'];
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function withDims(v: Omit<Version, 'dims' | 'label'>, i: number): Version {
  return { ...v, label: '版本 ' + LETTERS[i], dims: ports().scoreDims(v.score, v.text) };
}

function fromTemplate(line: LineRecord, i: number, rec: FormRecord): Omit<Version, 'dims' | 'label'> {
  const build = line.builds?.[i];
  if (typeof build !== 'function') throw new Error('no local template for version ' + LETTERS[i]);
  const t: TemplateResult = build(rec);
  return { style: t.style, text: t.text, score: t.score, by: LOCAL_ENGINE };
}

export const NOT_SAVED = ' · 本机存储已满，本次结果未保存';

/** Keeps the run for the delivery centre of later pages; false when the storage refuses it. */
export function saveLast(fk: string, data: FormRecord, results: Version[]): boolean {
  const slim = results.map(({ label, style, text, score, by, dims }) => ({ label, style, text, score, by, dims }));
  try {
    localStorage.setItem(LAST_KEY, JSON.stringify({ fk, data, at: Date.now(), results: slim }));
    return true;
  } catch {
    // full or blocked: this page's delivery centre still works on the run in memory
    return false;
  }
}

/** The working state; gives the engine line, which progress notes write into. */
function paintWorking(area: HTMLElement, engine: string): HTMLElement | null {
  area.removeAttribute('data-fk');
  area.innerHTML =
    '<div class="working"><div class="spinner" aria-hidden="true"></div><b>AI 正在生成…</b>' +
    '<p>同时产出 3 个版本，并逐项质量评分</p>' +
    `<p class="gen-engine" id="genEngine">引擎：${engine}</p>` +
    `<div class="stages">${STAGES.map((s, i) => `<span class="stage${i === 0 ? ' on' : ''}">${s}</span>`).join('')}</div></div>`;
  const chips = Array.from(area.querySelectorAll<HTMLElement>('.stage'));
  // Each timer holds this run's own chips, so a later run's chips are never moved.
  STAGE_MS.forEach((ms, i) =>
    setTimeout(() => {
      chips[i]?.classList.remove('on');
      chips[i + 1]?.classList.add('on');
    }, ms),
  );
  return area.querySelector<HTMLElement>('#genEngine');
}

interface ModelRun {
  versions: Version[];
  charge: ChargeResult | null;
}

export async function realGenerate(
  fk: string,
  rec: FormRecord,
  line: LineRecord,
  req: string,
  onNote: (t: string) => void,
): Promise<ModelRun | null> {
  if (!platformReady()) return null;
  const p = ports();
  const variants = p.variantsOf(fk);
  const done: Omit<Version, 'dims' | 'label'>[] = [];
  let tin = 0;
  let tout = 0;
  let model = 'auto';
  let refused = false;
  for (let i = 0; i < 3; i++) {
    const variant = variants[i];
    try {
      // After a refusal the other versions, built on the same brief, would be refused too.
      if (!variant || refused || !platformReady()) throw new Error('skipped');
      onNote(`AI 正在生成版本 ${LETTERS[i]}…`);
      const r = await callModel({ system: p.systemPrompt, prompt: p.buildPrompt(fk, rec, variant), temperature: variant.temp });
      tin += tokens(r.usage?.prompt_tokens);
      tout += tokens(r.usage?.completion_tokens);
      model = r.model;
      done.push({ style: `${variant.name} · ${variant.style}`, text: r.text, score: p.scoreText(r.text), by: r.by });
    } catch (err) {
      refused ||= err instanceof RefusedCall;
      onNote('AI 调用未成功，切换备用通道…');
    }
  }
  if (!done.length) {
    p.track('gen_fail', { f: fk });
    return null;
  }
  p.track('gen_ok', { f: fk, ai: done.length, m: model });
  const filled = [0, 1, 2].map((i) => done[i] ?? fromTemplate(line, i, rec));
  let charge: ChargeResult | null = null;
  const b = billing();
  if (platformReady() && typeof b?.consume === 'function') {
    try {
      charge = await b.consume({ factory: fk, model, tin, tout, units: 1, req, note: `生成 ${filled.length} 版 · ${model}` });
    } catch {
      charge = null;
    }
  }
  return { versions: filled.map(withDims), charge };
}

/** False when a signed-in user is known to have no credit left; then the pricing view is offered. */
async function creditsLeft(): Promise<boolean> {
  const b = billing();
  if (!platformReady() || typeof b?.ensure !== 'function' || typeof b.hasUnits !== 'function') return true;
  const account = await b.ensure();
  if (!account || b.hasUnits(1)) return true;
  toast('额度已用完', false);
  if (typeof b.showRecharge === 'function') b.showRecharge();
  else if (typeof b.renderPricing === 'function') showView('pricing');
  return false;
}

function missingFields(line: LineRecord, rec: FormRecord): boolean {
  const missing = line.fields.filter((f) => f.req && rec[f.k] === '');
  if (!missing.length) return false;
  toast('请填写：' + missing.map((f) => f.label).join('、'), false);
  (document.getElementById('f-' + missing[0]!.k) as HTMLElement | null)?.focus();
  return true;
}

/**
 * Shows and stores a finished run; a run whose line is no longer shown is stored but not painted.
 * Gives the toast for the run: `message` as it is, or marked as not saved when the storage refused it.
 */
function finish(
  fk: string,
  line: LineRecord,
  rec: FormRecord,
  versions: Version[],
  engine: string,
): (message: string, ok?: boolean) => void {
  if (state.currentFactory === fk) {
    state.currentResults = versions;
    renderResults();
  }
  const saved = saveLast(fk, rec, versions);
  ports().saveHistory(fk, line, versions, engine);
  return (message, ok = true) => (saved ? toast(message, ok) : toast(message + NOT_SAVED, false));
}

async function runGenerate(req: string): Promise<void> {
  const fk = state.currentFactory;
  const line = own(ports().factories, fk);
  if (!line) return;
  const rec = collect(line);
  const spec = pageGlobal<{ read?: () => unknown }>('VorlaSpec');
  rec.__spec = typeof spec?.read === 'function' ? String(spec.read() ?? '') : '';
  if (missingFields(line, rec)) return;
  if (!('style' in rec)) rec.style = [];
  if (!(await creditsLeft())) return;
  state.currentData = rec;
  state.epoch++;
  await ports().loadModelConfig();
  const signedIn = platformReady();
  const area = $('#resultArea');
  const engineLine = area ? paintWorking(area, signedIn ? 'AI 大模型（云服务）' : '本地专家模板') : null;
  const note = (t: string) => {
    if (engineLine?.isConnected) engineLine.textContent = t;
  };

  let run: ModelRun | null = null;
  if (signedIn) {
    try {
      run = await realGenerate(fk, rec, line, req, note);
    } catch {
      run = null;
    }
  }

  if (run) {
    state.lastBilling = run.charge;
    const report = finish(fk, line, rec, run.versions, run.versions[0]!.by);
    const n = run.versions.length;
    const charge = run.charge;
    const b = billing();
    if (charge && !charge.ok) {
      // The billing's reason is shown as it came; only the sentence around it follows the language.
      if (uiLang() === 'en') report(`${n} versions generated · not charged this time (${charge.message || 'billing error'})`, false);
      else report(`${n} 个版本已生成 · 本次未扣额度（${charge.message || '记账异常'}）`, false);
      if (typeof b?.ensure === 'function') refreshBalance(await b.ensure(true));
    } else {
      // The balance inside the sentence leaves the passes nothing whole to look up: each language has its own.
      const units = charge?.ok ? (charge.account?.units_balance ?? 0) : null;
      if (uiLang() === 'en') report(`${n} versions generated · AI model (cloud)${units === null ? '' : ` · ${units} credits left`}`);
      else report(`${n} 个版本已生成 · AI 大模型（云服务）${units === null ? '' : `\u3000剩 ${units} 份`}`);
      refreshBalance(charge?.account ?? null);
    }
    return;
  }

  note(signedIn ? '模型调用失败，已切换本地专家引擎' : '引擎：本地专家模板');
  await sleep(signedIn ? FAILED_WAIT_MS : LOCAL_WAIT_MS);
  const versions = [0, 1, 2].map((i) => withDims(fromTemplate(line, i, rec), i));
  finish(fk, line, rec, versions, LOCAL_ENGINE)(`${versions.length} 个版本已生成`);
}

export async function onGenerate(): Promise<void> {
  if (state.genBusy) {
    toast('正在生成中，请稍候', false);
    return;
  }
  state.genBusy = true;
  state.genReq = newReqId();
  state.lastBilling = null;
  const btn = $<HTMLButtonElement>('#btnGenerate');
  const markup = btn?.innerHTML ?? '';
  if (btn) {
    btn.disabled = true;
    btn.classList.add('is-busy');
  }
  try {
    await runGenerate(state.genReq);
  } catch (err) {
    console.warn('[Generate]', err);
    toast('生成中断，请重试', false);
  } finally {
    state.genBusy = false;
    state.genReq = null;
    if (btn) {
      btn.disabled = false;
      btn.classList.remove('is-busy');
      btn.innerHTML = markup;
    }
  }
}
