// Packing in the delivery centre in Chromium through the real static server: a complete brief on every
// line packs into an archive that Python's zipfile and Info-ZIP unzip accept, open gates refuse with a
// toast and no download, and a package packed in English keeps its fixed names in Chinese.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINES, runBrief } from '../support/brief-fill';
import { useServedPage } from '../support/served-page';

/**
 * testzip gives the name of the first damaged entry, or None, which arrives here as null. The
 * entry names come in the archive's own order, so the test can check which file stands first and
 * last. A missing manifest.json raises an error, and execFileSync then throws in the test.
 */
const PY_CHECK = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    manifest = json.loads(z.read("manifest.json").decode("utf-8"))
    print(json.dumps({"bad": z.testzip(), "names": z.namelist(), "listed": [f["name"] for f in manifest["files"]], "no": manifest["no"]}))
`;
/**
 * Decodes each entry as UTF-8 and keys it by name. An entry that is not valid UTF-8 makes the
 * script exit with an error instead of returning garbled text.
 */
const PY_TEXTS = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps({n: z.read(n).decode("utf-8") for n in z.namelist()}))
`;
/**
 * The UTF-8 locale is for the child processes: the listing that unzip prints is later searched for
 * a Chinese file name, which an ASCII locale could print as escapes or question marks.
 */
const env = { ...process.env, LC_ALL: 'C.UTF-8' };

const served = useServedPage({ context: { acceptDownloads: true } });
let page: Page;
let origin: string;
let downloads: string;

beforeAll(() => {
  // One temporary folder serves the whole run. The tests save under different names (the line,
  // eng-zh, eng-en), so no archive overwrites another.
  downloads = mkdtempSync(join(tmpdir(), 'vorla-dl-zip-'));
});

beforeEach(() => {
  // Copied anew for each test, because toast and packAndRead read these module variables instead
  // of taking the page as a parameter.
  ({ page, origin } = served);
});

const toast = () => page.locator('#toastMsg').textContent();

describe('packing', () => {
  it.each(LINES)('a complete brief on %s packs into an archive both readers accept', async (line) => {
    await runBrief(page, origin, line);
    await expect.poll(() => page.locator('.dl-strip').getAttribute('class')).toContain('ok');
    await page.click('[data-goto-delivery]');
    await expect.poll(() => page.locator('#dlPct').textContent()).toBe('100');
    expect(await page.locator('#view-delivery').getAttribute('class')).toContain('active');
    expect(await page.locator('.dl-gate-row.bad').count()).toBe(0);
    // The wait for the download is set up before the click. Awaiting the click first could let the
    // event pass before anyone listens for it, and the test would then hang until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#dlPackBtn')]);
    const name = download.suggestedFilename();
    // The six digits are followed by a running number, and 01 holds only while the ledger has no
    // earlier package, so each line needs a fresh browser context.
    expect(name).toMatch(/^砚舟-.+-VRL-\d{6}-01\.zip$/);
    const file = join(downloads, `${line}.zip`);
    await download.saveAs(file);

    const py = JSON.parse(execFileSync('python3', ['-c', PY_CHECK, file], { env, encoding: 'utf8' }));
    expect(py.bad).toBeNull();
    expect(py.names[0]).toBe('00-交付说明.md');
    expect(py.names.at(-1)).toBe('manifest.json');
    // The manifest lists the other entries in archive order but not itself: for names [a, b,
    // manifest.json] the slice leaves [a, b], which must equal the listed names.
    expect(py.listed).toEqual(py.names.slice(0, -1));
    expect(name).toContain(py.no);
    // spawnSync returns the exit status where execFileSync would throw on a failure, so the status
    // and the printed text can each be asserted.
    const unzip = spawnSync('unzip', ['-t', file], { env, encoding: 'utf8' });
    expect(unzip.status).toBe(0);
    expect(unzip.stdout).toContain('No errors detected');
    expect(unzip.stdout).toContain('00-交付说明.md');

    // The number in the toast counts manifest.json too, since names holds the complete archive.
    await expect.poll(toast).toBe(`交付包已生成 · ${py.no} · ${py.names.length} 个文件`);
    expect(await page.locator('#dlLedger tbody tr').count()).toBe(1);
    expect(await page.locator('#dlLedger .mono').first().textContent()).toBe(py.no);
    // nth counts from zero, so this is the sixth step.
    expect(await page.locator('.dl-step').nth(5).getAttribute('class')).toContain('done');
  });

  it('an open gate gives the toast naming it and no download', async () => {
    // The callback fills in the topic alone, which leaves other required parts of the brief open.
    await runBrief(page, origin, 'video', (p) => p.fill('#f-topic', '便携榨汁杯'));
    const row = { no: 'VRL-250101-01', title: '旧项目', fk: 'video', at: 0, bytes: 2048, files: 8, readiness: 100, eng: null, best: 90 };
    // An earlier package is put into the ledger before the delivery view opens, so that the view
    // has a row with a repack button. It is the way to ask for a package while the main button is
    // disabled.
    await page.evaluate((r) => localStorage.setItem('vorla.deliveries', JSON.stringify([r])), row);
    let downloaded = 0;
    // The listener goes on before the delivery view is opened, so a download started at any later
    // step is counted.
    page.on('download', () => void downloaded++);
    await page.click('[data-goto-delivery]');
    expect(await page.locator('#dlPackBtn').isDisabled()).toBe(true);
    const open = await page.locator('.dl-gate-row.bad b').allTextContents();
    expect(open[0]).toBe('目标人群');
    await page.click('[data-repack]');
    // The toast gives the number of open gates but names just the first: with three open it would
    // read 还差 3 项 and then 目标人群.
    await expect.poll(toast).toBe(`还差 ${open.length} 项才能打包：目标人群`);
    // That something does not happen cannot be polled for, so a late download gets 300 ms to show
    // itself before the counter is read.
    await page.waitForTimeout(300);
    expect(downloaded).toBe(0);
    // The one row is the seeded one: a refused repack adds nothing to the ledger.
    expect(await page.locator('#dlLedger tbody tr').count()).toBe(1);
  });
});

/** Packs the current run from the delivery view and reads the archive back: its name and its files' texts. */
async function packAndRead(tag: string): Promise<{ name: string; files: Record<string, string> }> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#dlPackBtn')]);
  const file = join(downloads, `${tag}.zip`);
  await download.saveAs(file);
  return {
    name: download.suggestedFilename(),
    files: JSON.parse(execFileSync('python3', ['-c', PY_TEXTS, file], { env, encoding: 'utf8' })),
  };
}

describe('packing in English', () => {
  it('writes the English paragraphs, keeps the fixed names, headings and list in Chinese, and shows the panel in English', async () => {
    await runBrief(page, origin, 'eng');
    await page.click('[data-goto-delivery]');
    // The Chinese package is made first and from the same run, so differences from the later
    // English one come from the language, the number and the time.
    const zh = await packAndRead('eng-zh');
    await page.click('.lang-toggle');
    // Moves the page's clock on, so that work the language switch puts off by up to 300 ms is done
    // before the panel is read.
    await page.clock.runFor(300);
    await expect.poll(() => page.locator('#view-delivery h2').textContent()).toBe('Delivery centre');

    // Each table row becomes an array of cell texts: name, value, note.
    const rows = await page
      .locator('#dlEng .ec-table tr')
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => td.textContent)));
    expect(rows.map((r) => r[0])).toEqual(
      expect.arrayContaining(['Geometry', 'Min wall', 'Tolerance capability', 'Material/process', 'Unit cost estimate']),
    );
    // Only the tables' own names stay Chinese in the values; names and notes are English.
    expect(rows.find((r) => r[0] === 'Material/process')).toEqual([
      'Material/process',
      '6061-T6 铝合金 × CNC 切削',
      'Material and process match',
    ]);
    // Looks for Chinese characters in the name and note columns. Column 1 is left out because its
    // values may hold table names such as 铝合金. The fallback covers a row without a third cell.
    expect(rows.flatMap((r) => [r[0], r[2]]).filter((t) => /[\u4e00-\u9fff]/.test(t ?? ''))).toEqual([]);
    expect(await page.locator('#dlEng .ec-chip').first().textContent()).toMatch(/^Pass \d+$/);

    const en = await packAndRead('eng-en');
    await expect.poll(toast).toMatch(/^Package ready · VRL-\d{6}-02 · 9 files$/);
    expect(en.name).toMatch(/^砚舟-.+-VRL-\d{6}-02\.zip$/);
    // JSON.parse keeps the order of keys that are not plain integers, and names such as 00-交付说明.md
    // are not, so this compares the order of the files as well as their names.
    expect(Object.keys(en.files)).toEqual(Object.keys(zh.files));
    expect(Object.keys(en.files)[0]).toBe('00-交付说明.md');

    // The readme changes in the three criteria and the two paragraphs only (besides number and time).
    const zhReadme = zh.files['00-交付说明.md']!.split('\n');
    const enReadme = en.files['00-交付说明.md']!.split('\n');
    expect(enReadme).toHaveLength(zhReadme.length);
    // Lines are compared by position, which is meaningful only because the lengths were found
    // equal just before. A single inserted line would shift the rest and report them all as
    // changed.
    const changed = enReadme.filter((l, i) => l !== zhReadme[i] && !/^\| (交付编号|生成时间) \|/.test(l));
    expect(changed).toEqual([
      '1. The text matches the agreed scope, with no gaps or placeholders.',
      '2. Dimensions, tolerances, material and finish match the spec; key dimensions verified by CMM or dedicated gauges.',
      '3. Engineering output must be reviewed and signed by a qualified engineer before machining.',
      'Two free revision rounds, each returned within one business day; from round three, charged by effort. Revisions are limited to the brief, excluding scope changes.',
      expect.stringMatching(/^This package was generated by AI .+ design responsibility\.$/),
    ]);
    expect(enReadme).toContain('## 三、验收标准');
    expect(en.files['03-工程校核.md']).toMatch(/\*\* \/ 100\u3000Pass \d+ · Warn \d+ · Fail \d+\n/);
    expect(en.files['03-工程校核.md']).toContain('| Material/process | 6061-T6 铝合金 × CNC 切削 | Pass | Material and process match |');
    expect(en.files['05-需求书-可复现.md']).toContain('\n## 角色\n\nYou are a senior practitioner in ');
    expect(en.files['05-需求书-可复现.md']).toMatch(
      /## 输出要求\n\n- Structured and executable, no filler\n- Numbers, units and terminology correct\n- Aligned item by item with the spec$/,
    );
    // These three files must not vary with the language at all. The second argument to expect puts
    // the file's name into the failure message.
    for (const same of ['01-正文-版本A-推荐.md', '02-规格书.md', '04-交付清单.csv']) expect(en.files[same], same).toBe(zh.files[same]);
    const manifest = JSON.parse(en.files['manifest.json']!);
    expect(manifest).toMatchObject({ schema: 'vorla.delivery/1', factory: 'eng', best: { label: '版本 A' } });
  });
});
