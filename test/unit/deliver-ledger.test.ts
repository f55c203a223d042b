// @vitest-environment happy-dom
// Packing under delivery numbers, the ledger in storage, its two-step clearing, and the download.
import { describe, expect, it, vi } from 'vitest';
import { ARM_MS } from '../../app/pro/delivery/centre';
import { browserDownload, RELEASE_MS } from '../../app/pro/delivery/download';
import { KEEP_ROWS, LEDGER_KEY, readLedger, SEQ_KEY } from '../../app/pro/delivery/ledger';
import { bench, bytesOf, completeBrief, localRun, MemoryStorage, type Bench } from '../support/deliver-fixtures';

/**
 * Thirty seconds before local midnight, so a small step of the clock reaches the next day. The
 * numbers carry this date as 260102.
 */
const DAY = new Date(2026, 0, 2, 23, 59, 30);
const run = localRun('video');
const packs = (b: Bench, n: number) => Array.from({ length: n }, () => b.deliver.pack()?.no ?? null);
const nos = (b: Bench) => b.deliver.ledger().map((r) => r.no);

describe('delivery numbers', () => {
  it('count up within a local day and start again at 01 on the next', () => {
    const b = bench(run, DAY);
    expect(packs(b, 2)).toEqual(['VRL-260102-01', 'VRL-260102-02']);
    b.clock.now = new Date(2026, 0, 3, 0, 0, 10).getTime();
    // Asking for the next number does not use it up: the pack() after this still gets 01.
    expect(b.deliver.nextNo()).toBe('VRL-260103-01');
    expect(packs(b, 1)).toEqual(['VRL-260103-01']);
    expect(nos(b)).toEqual(['VRL-260103-01', 'VRL-260102-02', 'VRL-260102-01']);
  });

  it('follow the highest number of the day, not the count of its rows', () => {
    const storage = new MemoryStorage();
    const row = (no: string) => ({ no, title: 't', fk: 'video', at: 0, bytes: 1, files: 8, readiness: 100, eng: null, best: 90 });
    // The day's highest is 05, so 06 follows. Counting that day's two rows would give 03, and the
    // count would later run into 05 again. The 09 belongs to the day before and has no say.
    storage.setItem(LEDGER_KEY, JSON.stringify([row('VRL-260102-05'), row('VRL-260101-09'), row('VRL-260102-02')]));
    expect(bench(run, DAY, storage).deliver.nextNo()).toBe('VRL-260102-06');
  });

  it('are not issued again after the ledger is cleared, also on a reloaded page', () => {
    const b = bench(run, DAY);
    packs(b, 3);
    expect(b.deliver.clearLedger()).toBe('armed');
    expect(b.deliver.clearLedger()).toBe('cleared');
    expect(b.deliver.ledger()).toEqual([]);
    // The ledger is empty here, so 04 cannot come from its rows; the last number issued has to be
    // remembered apart from them.
    expect(packs(b, 1)).toEqual(['VRL-260102-04']);
    // A second bench on the same storage plays the reloaded page: what the first one held in
    // memory is gone, so the count must come out of storage.
    expect(packs(bench(run, DAY, b.storage), 1)).toEqual(['VRL-260102-05']);
  });

  it('are not issued again after storage refused the ledger row', () => {
    const b = bench(run, DAY);
    // With writes refused, neither a row nor a mark survives a pack. The step from 01 to 02
    // therefore rests on a count held by the page, and the archive still goes out both times.
    b.storage.refuse.add('setItem');
    expect(packs(b, 2)).toEqual(['VRL-260102-01', 'VRL-260102-02']);
    expect(b.downloads).toHaveLength(2);
    expect(b.storage.items.size).toBe(0);
  });

  it('start at 01 on storage that cannot be read, and still go up on the page', () => {
    const b = bench(run, DAY);
    b.storage.refuse.add('getItem');
    expect(packs(b, 2)).toEqual(['VRL-260102-01', 'VRL-260102-02']);
  });

  it('ignore a tampered mark and malformed numbers', () => {
    // The marks are broken JSON, a sequence given as a string, a negative one, and a list instead
    // of a record. The ledger rows miss the number format by a one-digit sequence, a seven-digit
    // day and a leading letter. Accepting the string "9" would give 10, and accepting the first
    // row 08.
    for (const mark of ['{', '{"day":"260102","seq":"9"}', '{"day":"260102","seq":-3}', '[5]']) {
      const storage = new MemoryStorage();
      storage.setItem(SEQ_KEY, mark);
      storage.setItem(LEDGER_KEY, JSON.stringify([{ no: 'VRL-260102-7' }, { no: 'VRL-2601020-08' }, { no: 'XVRL-260102-09' }]));
      expect(bench(run, DAY, storage).deliver.nextNo()).toBe('VRL-260102-01');
    }
  });
});

describe('ledger', () => {
  it('records the package it made, newest first', async () => {
    const b = bench(run, DAY);
    const result = b.deliver.pack();
    const [row] = b.deliver.ledger();
    const blob = b.downloads[0]!.blob;
    expect(result).toEqual({ no: 'VRL-260102-01', files: 8, bytes: blob.size });
    expect(Object.keys(row!)).toEqual(['no', 'title', 'fk', 'at', 'bytes', 'files', 'readiness', 'eng', 'best']);
    expect(row).toEqual({
      no: 'VRL-260102-01',
      title: '便携式榨汁杯',
      fk: 'video',
      at: DAY.getTime(),
      bytes: blob.size,
      files: 8,
      readiness: 100,
      eng: null,
      best: Math.max(...run.results.map((v) => v.score as number)),
    });
    expect((await bytesOf(blob)).length).toBe(blob.size);
    expect(b.downloads[0]!.name).toBe('砚舟-便携式榨汁杯-VRL-260102-01.zip');
    expect(b.toasts).toEqual([{ msg: '交付包已生成 · VRL-260102-01 · 8 个文件', ok: true }]);
    expect(b.renders).toBe(1);
    expect(b.deliver.review().flow[5]).toMatchObject({ ok: true, detail: '已归档' });
  });

  it(`keeps ${KEEP_ROWS} rows: the 61st package evicts the oldest, and numbering goes on`, () => {
    const b = bench(run, DAY);
    packs(b, KEEP_ROWS + 1);
    const kept = nos(b);
    expect(kept).toHaveLength(KEEP_ROWS);
    // Number 01 has dropped off the end. The next one must be 62: going by the 60 rows left would
    // issue 61 twice.
    expect([kept[0], kept.at(-1)]).toEqual(['VRL-260102-61', 'VRL-260102-02']);
    expect(packs(b, 1)).toEqual(['VRL-260102-62']);
  });

  it('records the engineering score of an engineering line', () => {
    const b = bench(localRun('mfg'), DAY);
    // The two failed checks do not stop the package; the row takes just the score. The ninth file
    // is the engineering report, which the video line's eight do not include.
    b.set({ eng: () => ({ check: () => ({ score: 71, pass: 1, warn: 0, fail: 2, items: [], cost: null }) }) });
    expect(b.deliver.pack()?.files).toBe(9);
    expect(b.deliver.ledger()[0]).toMatchObject({ fk: 'mfg', eng: 71 });
  });

  it.each([
    ['unreadable JSON', '{'],
    ['a record', '{"no":"VRL-260102-01"}'],
    ['an empty value', ''],
  ])('reads %s as an empty ledger', (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(LEDGER_KEY, stored);
    expect(readLedger(storage)).toEqual([]);
    expect(bench(run, DAY, storage).deliver.review().flow[5]?.ok).toBe(false);
  });

  it('drops rows without a number and reads odd members as empty', () => {
    const storage = new MemoryStorage();
    storage.setItem(
      LEDGER_KEY,
      JSON.stringify([null, 3, { title: 'x' }, { no: 'VRL-260102-01', title: 5, at: 'now', eng: '80', best: 91 }]),
    );
    // One of the four entries has a number and stays. A member of the wrong type is replaced, not
    // converted: the string '80' becomes null and 'now' becomes 0, while the valid 91 is kept.
    expect(readLedger(storage)).toEqual([
      { no: 'VRL-260102-01', title: '', fk: '', at: 0, bytes: 0, files: 0, readiness: 0, eng: null, best: 91 },
    ]);
  });
});

describe('packing refused', () => {
  it('names the first failing gate and the count, downloads nothing and leaves the ledger', () => {
    // Two emptied fields fail two gates, hence the count of 2; the message names just the first of
    // them.
    const b = bench({ fk: 'video', data: { ...completeBrief('video'), audience: '', sell: '' }, results: run.results }, DAY);
    expect(b.deliver.pack()).toBeNull();
    expect(b.toasts).toEqual([{ msg: '还差 2 项才能打包：目标人群', ok: false }]);
    // The language changes on the live bench, so the message must look it up when packing and not
    // once at the start.
    b.set({ lang: () => 'en' });
    b.deliver.pack();
    expect(b.toasts[1]).toEqual({ msg: '2 items short: Audience', ok: false });
    expect(b.downloads).toEqual([]);
    expect(b.storage.items.has(LEDGER_KEY)).toBe(false);
  });

  it('stops at the last gate without any run', () => {
    const b = bench(null, DAY);
    expect(b.deliver.pack()).toBeNull();
    expect(b.toasts[0]!.msg).toMatch(/^还差 \d 项才能打包：/);
  });

  it('reports a download that fails, without a number going out or a row', () => {
    const b = bench(run, DAY);
    b.failDownload = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(b.deliver.pack()).toBeNull();
    warn.mockRestore();
    expect(b.toasts).toEqual([{ msg: '打包失败', ok: false }]);
    expect(b.deliver.ledger()).toEqual([]);
    b.failDownload = false;
    // The failed attempt used up no number, so 01 goes out now. A number is spent when the
    // download has gone through, not when it is worked out.
    expect(packs(b, 1)).toEqual(['VRL-260102-01']);
  });
});

describe('clearing the ledger', () => {
  it('arms for 4000 ms first and clears only on a second press within them', () => {
    const b = bench(run, DAY);
    packs(b, 1);
    const onDisarm = vi.fn();
    expect(b.deliver.clearLedger(onDisarm)).toBe('armed');
    expect(b.deliver.clearArmed()).toBe(true);
    expect(b.timers.at(-1)!.ms).toBe(ARM_MS);
    expect(b.deliver.ledger()).toHaveLength(1);
    // Calling the timer's function by hand stands for the 4000 ms passing without a second press.
    b.timers.at(-1)!.fn();
    expect(onDisarm).toHaveBeenCalledOnce();
    expect(b.deliver.clearArmed()).toBe(false);
    expect(b.deliver.clearLedger()).toBe('armed');
    expect(b.deliver.clearLedger()).toBe('cleared');
    // Clearing must cancel the pending timer, or it would still fire after the arming is over.
    expect(b.timers.at(-1)!.cancelled).toBe(true);
    expect(b.deliver.ledger()).toEqual([]);
    expect(b.toasts.at(-1)).toEqual({ msg: '台账已清空', ok: true });
    expect(b.deliver.review().flow[5]?.ok).toBe(false);
  });
});

describe('download', () => {
  it('clicks a temporary link under the archive name and releases it after 1500 ms', () => {
    const urls = { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() };
    const later: { fn: () => void; ms: number }[] = [];
    const clicks: { href: string; download: string }[] = [];
    // The listener sits on the document, so the link must be attached when it is clicked: a click
    // on a detached element does not bubble up to here.
    document.addEventListener('click', (ev) => {
      const a = ev.target as HTMLAnchorElement;
      ev.preventDefault();
      clicks.push({ href: a.getAttribute('href') ?? '', download: a.download });
    });
    const blob = new Blob(['x'], { type: 'application/zip' });
    browserDownload(blob, '砚舟-杯-VRL-260102-01.zip', { doc: document, urls, later: (fn, ms) => later.push({ fn, ms }) });
    expect(urls.createObjectURL).toHaveBeenCalledWith(blob);
    expect(clicks).toEqual([{ href: 'blob:x', download: '砚舟-杯-VRL-260102-01.zip' }]);
    // The link outlives the click and goes in the delayed callback together with the object URL,
    // since revoking the URL at once can cut off a download that has just begun.
    expect(document.querySelectorAll('a[download]')).toHaveLength(1);
    expect(later.map((l) => l.ms)).toEqual([RELEASE_MS]);
    later[0]!.fn();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:x');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
