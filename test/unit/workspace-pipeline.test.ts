// @vitest-environment happy-dom
// The generation run with fake timers and a scripted model and credits module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVorlaApp, openLine } from '../../app/workspace/lib/boot';
import { renderFactory } from '../../app/workspace/lib/form';
import { FACTORIES } from '../../app/workspace/lib/lines';
import { CALL_DEADLINE_MS } from '../../app/workspace/lib/models/model-call';
import { onGenerate } from '../../app/workspace/lib/generation/pipeline';
import { state } from '../../app/workspace/lib/state';
import { $, cards, g, loadWorkspace, scriptedBilling, scriptedCloud, toastText } from '../support/workspace-page';

/**
 * The tag leads the text, so a test can tell from the first character which reply ended up in
 * which slot. With a one-letter tag the text has 342 characters.
 */
const LONG = (tag: string) => `${tag}：` + '1. 先确认需求，再给出完整方案。'.repeat(20);
const video = FACTORIES.video!;

let sink: ReturnType<typeof loadWorkspace>;

function fillTopic(value = '便携榨汁杯'): void {
  ($('#f-topic') as HTMLInputElement).value = value;
}

/**
 * Computes the expected text with the line's own builder, so the tests survive a change of
 * template wording. The record has to agree with what the rendered form yields when just the topic
 * is filled in.
 */
function template(i: number) {
  const rec = { topic: '便携榨汁杯', platform: '抖音', audience: '', sell: '', style: ['痛点种草'], __spec: '' };
  return video.builds[i]!(rec);
}

beforeEach(() => {
  // Fake timers come first so that timers started while the page loads are under control too. The
  // form must be rendered before the topic can be filled, because the field does not exist
  // earlier.
  vi.useFakeTimers();
  sink = loadWorkspace();
  renderFactory();
  fillTopic();
});

afterEach(() => {
  // These globals outlive a test. Left in place, they would make the next signed-out test run as
  // signed in.
  delete g.VorlaCloud;
  delete g.VorlaBilling;
  vi.useRealTimers();
});

describe('signed out', () => {
  it('gives the three template versions after the local wait, with no charge and no beacon', async () => {
    const billing = scriptedBilling();
    // A working billing module is present although nobody is signed in, so the missing charge is a
    // decision of the run and not the result of a missing module.
    g.VorlaBilling = billing;
    const run = onGenerate();
    // Together with the single millisecond below this pins the local wait to 2400 ms.
    await vi.advanceTimersByTimeAsync(2399);
    expect(cards()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(state.currentResults.map((v) => [v.label, v.text, v.by])).toEqual(
      [0, 1, 2].map((i) => ['版本 ' + 'ABC'[i], template(i).text, '本地专家引擎']),
    );
    expect(cards()).toHaveLength(3);
    expect(billing.consume).not.toHaveBeenCalled();
    expect(sink.track).not.toHaveBeenCalled();
    expect(toastText()).toBe('3 个版本已生成');
    expect(JSON.parse(localStorage.getItem('vorla.last')!)).toMatchObject({ fk: 'video', results: [{ label: '版本 A' }, {}, {}] });
    expect(JSON.parse(localStorage.getItem('vorla.history')!)[0]).toMatchObject({ fk: 'video', engine: '本地专家引擎', count: 3 });
  });

  it('a missing required field names it, focuses it and starts nothing', async () => {
    // Two blanks count as missing. The run is awaited below without moving the clock, so it has to
    // return before any wait starts.
    fillTopic('  ');
    await onGenerate();
    expect(toastText()).toBe('请填写：主题 / 产品');
    expect(document.activeElement?.id).toBe('f-topic');
    expect($('.working')).toBeNull();
    expect(state.genBusy).toBe(false);
  });
});

describe('a storage that refuses the run', () => {
  beforeEach(() => {
    // Bound before the spy is installed, since the mock passes other keys on and would call itself
    // if it looked setItem up later.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Refuses just the key of the last run, so other writes still succeed and the toast can be
      // traced to this one.
      if (key === 'vorla.last') throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Null replies mean no cloud and so the signed-out path. In the signed-in row 5 units less the 1
  // charged leave 4, and the storage warning is appended to the usual message instead of replacing
  // it.
  it.each([
    ['signed out', null, '3 个版本已生成 · 本机存储已满，本次结果未保存'],
    [
      'signed in',
      [{ text: LONG('A') }, { text: LONG('B') }, { text: LONG('C') }],
      '3 个版本已生成 · AI 大模型（云服务）\u3000剩 4 份 · 本机存储已满，本次结果未保存',
    ],
  ])('%s: the toast says the run was not saved; the run stays in memory for the delivery centre', async (_name, replies, message) => {
    if (replies) {
      g.VorlaCloud = scriptedCloud(replies).api;
      g.VorlaBilling = scriptedBilling(5);
    }
    const run = onGenerate();
    await vi.advanceTimersByTimeAsync(2400);
    await run;
    expect(toastText()).toBe(message);
    expect($('#toast')?.classList.contains('err')).toBe(true);
    expect(localStorage.getItem('vorla.last')).toBeNull();
    expect(cards()).toHaveLength(3);
    // Storage holds nothing for this run, so these three results can come only from memory.
    expect(createVorlaApp().results()).toHaveLength(3);
  });
});

describe('signed in', () => {
  it("fills a failed variant from its slot's template and charges once under the run's request id", async () => {
    const cloud = scriptedCloud([
      { fail: 'QUOTA' },
      { text: LONG('B'), model: 'm-b', usage: { prompt_tokens: 10, completion_tokens: 20 } },
      { text: LONG('C'), model: 'm-c', usage: { prompt_tokens: 5 } },
    ]);
    const billing = scriptedBilling(5);
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = billing;
    await onGenerate();
    // Successful replies close up towards the front: slot 0 failed, so B and C take the first two
    // places. The empty last place is filled by builder 2, the template of that place, and not by
    // builder 0 of the call that failed.
    expect(state.currentResults.map((v) => [v.text.slice(0, 1), v.by])).toEqual([
      ['B', 'AI · m-b'],
      ['C', 'AI · m-c'],
      [template(2).text.slice(0, 1), '本地专家引擎'],
    ]);
    expect(state.currentResults[2]!.text).toBe(template(2).text);
    expect(billing.consume).toHaveBeenCalledTimes(1);
    // One run costs one unit however many versions came from the model. Tokens are summed over the
    // replies, with an absent count taken as zero: 10 + 5 gives 15 in and 20 + 0 gives 20 out. The
    // model named is that of the last successful reply.
    expect(billing.consume).toHaveBeenCalledWith({
      factory: 'video',
      model: 'm-c',
      tin: 15,
      tout: 20,
      units: 1,
      req: 'r-test-1',
      note: '生成 3 版 · m-c',
    });
    expect(sink.track).toHaveBeenCalledWith('gen_ok', { f: 'video', ai: 2, m: 'm-c' });
    expect(toastText()).toBe('3 个版本已生成 · AI 大模型（云服务）\u3000剩 4 份');
    // Each slot has its own temperature, and the failed first call has used up 0.7.
    expect(cloud.callLLM.mock.calls.map((c) => (c[2] as { temperature: number }).temperature)).toEqual([0.7, 0.95, 0.85]);
  });

  it('with every call failing, falls back after the short wait and reports gen_fail without a charge', async () => {
    const cloud = scriptedCloud([{ fail: 'EMPTY_REPLY' }, { fail: 'CLOUD_UNAVAILABLE' }, { fail: 'LOGIN_REQUIRED' }]);
    const billing = scriptedBilling();
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = billing;
    const run = onGenerate();
    // Advancing by zero runs the promise callbacks without moving the clock, enough for all three
    // calls to fail and the notice to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect($('#genEngine')?.textContent).toBe('模型调用失败，已切换本地专家引擎');
    // 399 + 1 pins the fallback wait to 400 ms, shorter than the 2400 ms of a signed-out run.
    await vi.advanceTimersByTimeAsync(399);
    expect(cards()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(cards()).toHaveLength(3);
    expect(sink.track).toHaveBeenCalledWith('gen_fail', { f: 'video' });
    expect(billing.consume).not.toHaveBeenCalled();
    expect(state.lastBilling).toBeNull();
  });

  it('with no units left stops before any model call, charges nothing and offers the pricing view', async () => {
    const cloud = scriptedCloud([{ text: LONG('A') }]);
    const billing = scriptedBilling(0);
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = billing;
    await onGenerate();
    expect(cloud.callLLM).not.toHaveBeenCalled();
    expect(billing.consume).not.toHaveBeenCalled();
    expect(billing.showRecharge).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('额度已用完');
    // The run stops before it records the form data, so nothing suggests that a run took place.
    expect(state.currentData).toEqual({});
    expect(state.genBusy).toBe(false);
  });

  it.each([413, 400])('a call the backend refuses (%i) fails at once, and so do the rest of the run', async (status) => {
    // The two stalled replies act as a tripwire. If the run went on to a second call it would
    // still be waiting after 400 ms, and awaiting it would hang.
    const cloud = scriptedCloud([{ refuse: status }, { stall: true }, { stall: true }]);
    const billing = scriptedBilling();
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = billing;
    const run = onGenerate();
    await vi.advanceTimersByTimeAsync(400);
    await run;
    expect(cloud.callLLM).toHaveBeenCalledTimes(1);
    expect(state.currentResults.map((v) => v.text)).toEqual([0, 1, 2].map((i) => template(i).text));
    expect(sink.track).toHaveBeenCalledWith('gen_fail', { f: 'video' });
    expect(billing.consume).not.toHaveBeenCalled();
  });

  it('a stalled call ends at the deadline and counts as a failed version', async () => {
    const cloud = scriptedCloud([{ stall: true }, { text: LONG('B') }, { text: LONG('C') }]);
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = scriptedBilling();
    const run = onGenerate();
    // One millisecond short of the deadline the run still holds its lock, which shows that the
    // next step is what ends the stalled call.
    await vi.advanceTimersByTimeAsync(CALL_DEADLINE_MS - 1);
    expect(state.genBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(state.genBusy).toBe(false);
    expect(($('#btnGenerate') as HTMLButtonElement).disabled).toBe(false);
    expect(state.currentResults.map((v) => v.text[0])).toEqual(['B', 'C', template(2).text[0]]);
    // The deadline also aborts the signal handed to the call, so the request is cancelled and not
    // merely ignored.
    expect((cloud.callLLM.mock.calls[0]![2] as { signal: AbortSignal }).signal.aborted).toBe(true);
  });

  // A reason given by billing is shown as it came, even inside an English toast. Only an empty one
  // is replaced by a general phrase in the page's language.
  it.each([
    ['zh', '额度已用完', '3 个版本已生成 · 本次未扣额度（额度已用完）'],
    ['zh', '', '3 个版本已生成 · 本次未扣额度（记账异常）'],
    ['en', '额度已用完', '3 versions generated · not charged this time (额度已用完)'],
    ['en', '', '3 versions generated · not charged this time (billing error)'],
  ])('reports a refused charge in %s (reason %j) and reads the balance again', async (lang, message, toast) => {
    // Set after the page has loaded and the form is rendered, so the toast has to pick the
    // language up during the run.
    localStorage.setItem('vorla.lang', lang);
    g.VorlaCloud = scriptedCloud([{ text: LONG('A') }, { text: LONG('B') }, { text: LONG('C') }]).api;
    const billing = scriptedBilling();
    // The refusal applies to the first charge alone. The cast is there because its shape differs
    // from the scripted success.
    billing.consume.mockResolvedValueOnce({ ok: false, reason: 'NO_UNITS', message } as never);
    g.VorlaBilling = billing;
    await onGenerate();
    expect(cards()).toHaveLength(3);
    expect(toastText()).toBe(toast);
    expect(billing.ensure).toHaveBeenLastCalledWith(true);
    expect(billing.refreshBalanceUI).toHaveBeenCalled();
  });
});

describe('the lock', () => {
  it('a resubmit during a run only says it is busy', async () => {
    // Not awaited: the lock and the disabled button are checked right after the call, so both must
    // be set before the run first yields.
    const run = onGenerate();
    expect(($('#btnGenerate') as HTMLButtonElement).disabled).toBe(true);
    expect($('#btnGenerate')!.classList.contains('is-busy')).toBe(true);
    await onGenerate();
    expect(toastText()).toBe('正在生成中，请稍候');
    await vi.advanceTimersByTimeAsync(2400);
    await run;
    // A single history entry shows that the second call did not queue or start a run of its own.
    expect(JSON.parse(localStorage.getItem('vorla.history')!)).toHaveLength(1);
  });

  it('a thrown error is reported and releases the lock and the button', async () => {
    // Loading again replaces the page from beforeEach, so the form has to be rendered and the
    // topic filled once more.
    sink = loadWorkspace({ loadModelConfig: () => Promise.reject(new Error('boom')) });
    renderFactory();
    fillTopic();
    // Taken while the button is idle, because a run changes its content and has to put exactly
    // this back even when it throws.
    const markup = $('#btnGenerate')!.innerHTML;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await onGenerate();
    expect(warn).toHaveBeenCalledWith('[Generate]', expect.any(Error));
    expect(toastText()).toBe('生成中断，请重试');
    expect(state.genBusy).toBe(false);
    expect(state.genReq).toBeNull();
    const btn = $('#btnGenerate') as HTMLButtonElement;
    expect([btn.disabled, btn.classList.contains('is-busy'), btn.innerHTML]).toEqual([false, false, markup]);
    warn.mockRestore();
  });
});

describe('runs and line switches', () => {
  it('a run that ends after a line switch is stored under its own line and leaves the new line empty', async () => {
    const run = onGenerate();
    // The switch comes 1000 ms into the 2400 ms wait, and the remaining 1400 ms let the run finish
    // while another line is open.
    await vi.advanceTimersByTimeAsync(1000);
    openLine('ecommerce');
    await vi.advanceTimersByTimeAsync(1400);
    await run;
    expect(state.currentFactory).toBe('ecommerce');
    expect(state.currentResults).toEqual([]);
    expect(cards()).toHaveLength(0);
    expect($('#resultArea')!.textContent).toContain('结果会出现在这里');
    // The run keeps the line it started with. Reading the current line at the end would file the
    // video results under ecommerce.
    expect(JSON.parse(localStorage.getItem('vorla.last')!).fk).toBe('video');
    expect(JSON.parse(localStorage.getItem('vorla.history')!)[0]).toMatchObject({ fk: 'video', title: video.title });
  });

  it('stage timers of an earlier run do not move the chips of a later one', async () => {
    const cloud = scriptedCloud([{ fail: 'QUOTA' }, { fail: 'QUOTA' }, { fail: 'QUOTA' }]);
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = scriptedBilling();
    await vi.advanceTimersByTimeAsync(0);
    const first = onGenerate();
    await vi.advanceTimersByTimeAsync(400);
    await first;
    // A call that does not answer keeps the second run open while its stage chips are looked at.
    // That is also why the run is started without being awaited.
    cloud.push({ stall: true });
    fillTopic();
    void onGenerate();
    // By now 650 ms have passed since the first run began, the age at which a run shows its second
    // chip, as the last check confirms. A timer left over from the first run would therefore have
    // moved the chips already.
    await vi.advanceTimersByTimeAsync(250);
    const on = () => Array.from(document.querySelectorAll('.stage.on')).map((c) => c.textContent);
    expect(on()).toEqual(['理解需求']);
    await vi.advanceTimersByTimeAsync(400);
    expect(on()).toEqual(['检索模板']);
  });
});

// These names are found on any plain object through its prototype, so the lookup must accept own
// keys only.
it.each(['constructor', '__proto__', 'toString'])('the line key %s opens nothing', (key) => {
  expect(openLine(key)).toBe(false);
  expect(state.currentFactory).toBe('video');
});
