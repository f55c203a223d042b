// The video studio page: settings, the form, one run at a time over the desktop bridge, and the download.
// The page keeps nothing in browser storage; the settings live in the desktop configuration's `video`.
import { isRecord } from '../../common/record';
import type { VorlaPageBridge } from '../../lib/page-bridge';
import { boxPerToast } from '../../lib/toast';
import { createRunner, type Clock } from './run';
import { costHint, failureHint, isWebAddress, statusLine, tickerLine, videoTask, type HintPart, type VideoSettings } from './rules';
import { markStep, stageEmpty, stageError, stageProgress, stageVideo, type RunMeta } from './stage';

/**
 * What the page needs from outside, passed in so that bindStudio itself touches no global window,
 * timer or bridge.
 */
export interface StudioDeps {
  doc: Document;
  /** Taken once when the page script runs. */
  bridge: VorlaPageBridge | null;
  clock: Clock & { now(): number };
  openWindow(url: string): void;
}

const TOAST_MS = 2600;
const FADE_MS = 300;
const TICK_MS = 1000;
const START_LABEL = '开始生成视频';
const KEY_STORED = '已保存（留空则保持不变）';

const BROWSER_MESSAGE = '当前是浏览器环境，无法直连阿里云百炼（跨域限制）。';
const BROWSER_HINT: HintPart[] = [
  { text: '请在' },
  { bold: '桌面 APP' },
  { text: '内打开此页面（开始菜单或桌面快捷方式启动「砚舟AI内容工厂」→ 工作台 → AI 视频），桌面版由主进程代理调用，可真实出片。' },
];

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Wires the page once. The settings, the ticker and the start time live in this closure and are
 * shared by the handlers below.
 */
export function bindStudio(deps: StudioDeps): void {
  const { doc, bridge, clock } = deps;
  const byId = <E extends HTMLElement>(id: string) => doc.getElementById(id) as E;
  const ws = byId<HTMLInputElement>('vsWs');
  const key = byId<HTMLInputElement>('vsKey');
  const prompt = byId<HTMLTextAreaElement>('vsPrompt');
  const mode = byId<HTMLSelectElement>('vsMode');
  const duration = byId<HTMLSelectElement>('vsDuration');
  const res = byId<HTMLSelectElement>('vsRes');
  const ratio = byId<HTMLSelectElement>('vsRatio');
  const imgField = byId('vsImgField');
  const imgUrl = byId<HTMLInputElement>('vsImgUrl');
  const start = byId<HTMLButtonElement>('vsStart');
  const cost = byId('vsCost');
  const stage = byId('vsStage');
  const badge = byId('vsEnvBadge');
  // Read before loadCfg can replace it, so that showKeyState can restore the markup's own text
  // when no key is stored.
  const keyPlaceholder = key.placeholder;

  // Changed in place and never replaced: the runner reads this same object through its settings
  // callback, so it sees saved values.
  const CFG: VideoSettings = { workspaceId: '', apiKey: '' };
  let ticker: unknown = null;
  let startedAt = 0;
  const runner = createRunner({ bridge, clock, settings: () => CFG });

  const showToast = boxPerToast({
    doc,
    host: () => doc.body,
    className: 'vs-toast',
    showMs: TOAST_MS,
    fadeMs: FADE_MS,
    clock: { later: (fn, ms) => clock.setTimeout(fn, ms) },
  });
  const toast = (message: string, ok: boolean): void => showToast(message, ok ? '' : 'err', ok ? 'status' : 'alert');

  function detectEnv(): void {
    const desktop = Boolean(bridge?.videoSubmit);
    badge.textContent = desktop ? '桌面版 · 主进程代理已就绪，可真实出片' : '浏览器版 · 需在桌面 APP 内使用才能真实出片（跨域限制）';
    badge.classList.toggle('warn', !desktop);
  }

  /** The key never goes back into the page: the field only says that one is stored. */
  function showKeyState(): void {
    key.value = '';
    key.placeholder = CFG.apiKey ? KEY_STORED : keyPlaceholder;
  }

  // Set by a save: the stored settings that the page's start is still reading must not overwrite it.
  let savedSinceStart = false;

  async function loadCfg(): Promise<void> {
    if (!bridge?.loadConfig) return;
    try {
      const cfg = await bridge.loadConfig();
      // Checked after the await, because a save can happen while the read is still pending.
      if (savedSinceStart) return;
      const video = isRecord(cfg) && isRecord(cfg.video) ? cfg.video : {};
      CFG.workspaceId = text(video.workspaceId);
      CFG.apiKey = text(video.apiKey);
      ws.value = CFG.workspaceId;
      showKeyState();
    } catch {
      // the fields stay empty and a run asks for the settings
    }
  }

  async function saveCfg(): Promise<void> {
    // Set before the first await, so a load that finishes later already finds it.
    savedSinceStart = true;
    CFG.workspaceId = ws.value.trim();
    // An empty key field over a stored key keeps it: the stored key is never shown to be edited.
    if (key.value.trim() || !CFG.apiKey) CFG.apiKey = key.value.trim();
    if (!bridge?.saveConfig) return toast('当前环境无法保存配置（需桌面版）', false);
    try {
      // saveConfig gets the whole configuration, so it is read afresh and only `video` is
      // replaced; sending `video` alone would drop the other sections.
      const loaded = bridge.loadConfig ? await bridge.loadConfig() : {};
      const whole = isRecord(loaded) ? loaded : {};
      const saved = await bridge.saveConfig({ ...whole, video: { workspaceId: CFG.workspaceId, apiKey: CFG.apiKey } });
      // Only a strict true counts as saved. Otherwise the typed key stays in its field, while CFG
      // already holds the new values for this session.
      if (saved === true) {
        showKeyState();
        toast('配置已保存到本机', true);
      } else toast('保存失败：', false);
    } catch (e) {
      toast(`保存失败：${errorText(e)}`, false);
    }
  }

  function stopTimer(): void {
    if (ticker !== null) clock.clearInterval(ticker);
    ticker = null;
  }

  // The line is looked up on each call and skipped when the stage currently shows none.
  function setTimerLine(line: string): void {
    const timer = doc.getElementById('vsTimer');
    if (timer) timer.textContent = line;
  }

  // Stopping first keeps a single interval alive. startedAt is also the zero point for the elapsed
  // time in waiting().
  function startTimer(): void {
    stopTimer();
    startedAt = clock.now();
    ticker = clock.setInterval(() => setTimerLine(tickerLine(clock.now() - startedAt)), TICK_MS);
  }

  function resetBtn(): void {
    start.disabled = false;
    start.textContent = START_LABEL;
  }

  // The common end of a failed run, used by the runner and by succeeded() for a refused address.
  // The retry callback calls startGen, which reads the form again, so edits made after the failure
  // count.
  function handleFail(message: string, status: number, hinted: boolean): void {
    const shown = message || '未知错误';
    stopTimer();
    stageError(stage, shown, hinted ? failureHint(shown, status) : [], () => startGen());
    resetBtn();
  }

  // Without the desktop download the address is opened in a window instead.
  async function download(url: string): Promise<void> {
    if (!bridge?.videoDownload) return deps.openWindow(url);
    toast('正在下载到「下载」文件夹…', true);
    try {
      // The clock value sets the file names of separate downloads apart, as in
      // vorla-1700000000000.mp4.
      const a = await bridge.videoDownload({ url, filename: `vorla-${clock.now()}.mp4` });
      if (isRecord(a) && a.ok === true) toast(`已保存：${text(a.path)}`, true);
      else toast(`下载失败：${(isRecord(a) && text(a.error)) || '未知'}`, false);
    } catch (e) {
      toast(`下载失败：${errorText(e) || '未知'}`, false);
    }
  }

  // Checks run before anything is disabled or started, so an early return leaves the button
  // usable. The settings come from CFG, not from the fields: typed but unsaved values do not
  // count.
  function startGen(): void {
    const form = {
      prompt: prompt.value.trim(),
      mode: mode.value,
      duration: parseInt(duration.value, 10),
      resolution: res.value,
      ratio: ratio.value,
      imageUrl: imgUrl.value.trim(),
    };
    if (!form.prompt) return toast('请先填写提示词 / 画面描述', false);
    if (form.mode === 'i2v' && !form.imageUrl) return toast('图生视频需要首帧图片 URL', false);
    if (!CFG.workspaceId || !CFG.apiKey) {
      toast('请先填写并保存接入配置', false);
      return ws.focus();
    }
    if (!bridge?.videoSubmit) return stageError(stage, BROWSER_MESSAGE, BROWSER_HINT, () => startGen());

    // An unreadable duration becomes null: '5' gives 5, while '' parses to NaN and gives null.
    const meta: RunMeta = {
      duration: Number.isFinite(form.duration) ? form.duration : null,
      resolution: form.resolution,
      ratio: form.ratio,
    };
    // Blocks a second click while the run is on. Each way a run ends must therefore reach
    // resetBtn, as succeeded() and handleFail() do.
    start.disabled = true;
    start.textContent = '任务提交中…';
    // The progress view is drawn before its first step is marked and before the ticker writes into
    // it.
    stageProgress(stage, tickerLine(0));
    markStep(stage, 1, 'on');
    startTimer();
    runner.start(videoTask(CFG, form), {
      submitted() {
        markStep(stage, 1, 'done');
        markStep(stage, 2, 'on');
      },
      // Shares one line with the ticker, whose next tick overwrites this status text.
      waiting(status, sent) {
        setTimerLine(statusLine(clock.now() - startedAt, status, sent));
      },
      finishing() {
        stopTimer();
        markStep(stage, 2, 'done');
        markStep(stage, 3, 'on');
      },
      succeeded(url) {
        resetBtn();
        // The address comes from the service and would go to the player and to openWindow, so
        // another scheme, such as file:, ends the run as a failure. No hint is shown, as the cause
        // is not the request.
        if (!isWebAddress(url)) return handleFail(`视频地址不是 http 或 https 地址，已拒绝：${url}`, 0, false);
        stageVideo(
          stage,
          url,
          meta,
          () => void download(url),
          () => {
            // Making another clears the finished video first; if startGen then stops at a check,
            // the stage stays empty.
            stageEmpty(stage);
            startGen();
          },
        );
        toast('成片已生成，可预览或下载', true);
      },
      failed: handleFail,
    });
  }

  // Hiding the field does not clear it: its text still goes into the form, but startGen demands it
  // only for 'i2v'.
  function showImageField(): void {
    imgField.hidden = mode.value !== 'i2v';
  }

  function redrawCost(): void {
    cost.textContent = costHint(res.value, parseInt(duration.value, 10));
  }

  detectEnv();
  // Not awaited, so the listeners below are attached while the settings are still loading;
  // savedSinceStart covers a save made in that time.
  void loadCfg();
  byId('vsSaveCfg').addEventListener('click', () => void saveCfg());
  start.addEventListener('click', startGen);
  mode.addEventListener('change', showImageField);
  duration.addEventListener('change', redrawCost);
  res.addEventListener('change', redrawCost);
  // Drawn once by hand, because the change listeners fire only after a selection changes.
  redrawCost();
}
