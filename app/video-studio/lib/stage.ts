// The studio's stage, always redrawn whole in one of four forms. Texts from the service or the main
// process (messages, addresses) only ever become text nodes.
import { el } from '../../lib/el';
import type { HintPart } from './rules';

export type StepState = '' | 'on' | 'done';

/**
 * A null duration or an empty string here is displayed as a dash by stageVideo, so a caller may
 * pass what it lacks without inventing a value.
 */
export interface RunMeta {
  duration: number | null;
  resolution: string;
  ratio: string;
}

/**
 * The order matters: stageProgress numbers these from 1, and markStep finds a step by that same
 * position.
 */
const STEPS: [string, string][] = [
  ['提交任务', '正在向 HappyWan 创建生成任务'],
  ['排队与生成', '模型正在渲染画面与声音'],
  ['完成与下载', '拿到成片地址，可预览下载'],
];

function head(chip: string, title: string, chipClass = ''): HTMLElement {
  return el('div', 'vs-stage-head', [
    el('span', `vs-chip${chipClass ? ` ${chipClass}` : ''}`, [chip]),
    el('span', 'vs-stage-title', [title]),
  ]);
}

/**
 * Replacing all children also discards the old buttons with their listeners, so each form has to
 * attach its own handlers again.
 */
function draw(stage: HTMLElement, ...children: HTMLElement[]): void {
  stage.replaceChildren(...children);
}

export function stageEmpty(stage: HTMLElement): void {
  draw(
    stage,
    head('预览', '等待生成'),
    el('div', 'vs-stage-body vs-empty', [
      el('div', 'vs-sign', ['▶'], { 'aria-hidden': 'true' }),
      el('p', 'vs-big', ['成片会出现在这里']),
      el('p', 'vs-note', ['填写左侧需求，点击「开始生成视频」', el('br'), 'HappyWan 将一次直出最长 45 秒的连续视频']),
    ]),
  );
}

/**
 * Every step starts unmarked, whatever was displayed before, so markStep has to run after this
 * call; marks made earlier vanish with the old nodes.
 */
export function stageProgress(stage: HTMLElement, timerText: string): void {
  const steps = STEPS.map(([title, sub], i) =>
    el('li', 'vs-step', [
      el('span', 'vs-step-no', [String(i + 1)], { 'aria-hidden': 'true' }),
      el('span', 'vs-step-text', [el('b', '', [title]), el('small', '', [sub])]),
    ]),
  );
  draw(
    stage,
    head('生成中', 'HappyWan · 异步任务'),
    el('div', 'vs-stage-body', [el('ol', 'vs-steps', steps), el('p', 'vs-timer', [timerText], { id: 'vsTimer', role: 'status' })]),
  );
}

/** One progress step's state: dimmed, current ring, or done with a tick in place of its number. */
export function markStep(stage: HTMLElement, n: number, state: StepState): void {
  // n counts from 1, so n = 2 reads index 1. When the stage holds another form, or n is out of
  // range, the lookup gives undefined and the call does nothing.
  const step = stage.querySelectorAll<HTMLElement>('.vs-step')[n - 1];
  if (!step) return;
  // Both classes are set on every call, so going from 'on' to 'done' leaves no ring behind, and ''
  // clears both.
  step.classList.toggle('on', state === 'on');
  step.classList.toggle('done', state === 'done');
  const no = step.querySelector('.vs-step-no');
  // The number is written back for any state but 'done', which lets a finished step return to its
  // digit.
  if (no) no.textContent = state === 'done' ? '✓' : String(n);
  if (state === 'on') step.setAttribute('aria-current', 'step');
  else step.removeAttribute('aria-current');
}

/**
 * Returns a list to be spread among the paragraph's children; an empty value becomes a dash, while
 * a duration of 8 arrives as "8s".
 */
const metaItem = (label: string, value: string) => [el('b', '', [label]), ` ${value || '—'}`];

export function stageVideo(stage: HTMLElement, url: string, meta: RunMeta, onDownload: () => void, onAgain: () => void): void {
  const video = el('video', 'vs-video', [], { src: url, controls: '', autoplay: '', loop: '', playsinline: '' });
  const download = el('button', 'btn primary', ['下载到本地'], { type: 'button', id: 'vsDl' });
  const again = el('button', 'btn', ['再生成一条'], { type: 'button', id: 'vsAgain' });
  download.addEventListener('click', onDownload);
  again.addEventListener('click', onAgain);
  draw(
    stage,
    head('成片', 'HappyWan 已生成'),
    el('div', 'vs-stage-body', [
      video,
      el('p', 'vs-meta', [
        ...metaItem('时长', meta.duration === null ? '' : `${meta.duration}s`),
        ' · ',
        ...metaItem('分辨率', meta.resolution),
        ' · ',
        ...metaItem('画幅', meta.ratio),
      ]),
      el('div', 'vs-actions', [download, again]),
    ]),
  );
}

/**
 * The member present decides the kind; once bold and code are ruled out, the type leaves only
 * plain text.
 */
function hintPart(part: HintPart): Node {
  if ('bold' in part) return el('b', '', [part.bold]);
  if ('code' in part) return el('code', '', [part.code]);
  return document.createTextNode(part.text);
}

/**
 * An empty hint list leaves out the hint paragraph altogether, which suits failures reported with
 * `hinted` false.
 */
export function stageError(stage: HTMLElement, message: string, hint: HintPart[], onRetry: () => void): void {
  const retry = el('button', 'btn primary', ['重试'], { type: 'button', id: 'vsRetry' });
  retry.addEventListener('click', onRetry);
  draw(
    stage,
    head('失败', '生成未完成', 'bad'),
    el('div', 'vs-stage-body vs-failed', [
      el('div', 'vs-sign', ['⚠'], { 'aria-hidden': 'true' }),
      el('p', 'vs-big', ['生成没有成功']),
      el('p', 'vs-message', [message]),
      hint.length > 0 && el('p', 'vs-hint', hint.map(hintPart)),
      el('div', 'vs-actions', [retry]),
    ]),
  );
}
