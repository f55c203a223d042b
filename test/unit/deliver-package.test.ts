// Package files per line: names and order, the recommended version, the readme, sheet, report, CSV
// bytes and reproducible brief, and the manifest's members and checksums.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { archiveName } from '../../app/pro/delivery/download';
import { contentFiles, fieldRows, stamp, type BuildContext } from '../../app/pro/delivery/files';
import { engCheckOf } from '../../app/pro/delivery/eng-result';
import { packageFiles, plannedNames } from '../../app/pro/delivery/manifest';
import { LAST_KEY } from '../../app/common/last-run';
import { snap } from '../../app/pro/delivery/snapshot';
import type { Snapshot } from '../../app/pro/delivery/types';
import {
  appOf,
  bench,
  completeBrief,
  ENG_RESULT,
  fixedEngine,
  LINE_KEYS,
  localRun,
  MemoryStorage,
  versions,
  type Rec,
  type Run,
} from '../support/deliver-fixtures';

const AT = new Date(2026, 0, 2, 9, 5, 7);
const ctx = (lang: 'zh' | 'en' = 'zh', lineTitle = '墨衡绘制 · 工程开发'): BuildContext => ({ at: AT, lang, lineTitle });
/**
 * Storage is absent, so the snapshot has to come from the run handed in, and the spec text from
 * the picker stub.
 */
const snapOf = (run: Run, spec = ''): Snapshot => snap({ app: () => appOf(run), spec: () => ({ read: () => spec }), storage: () => null });
const ENG = engCheckOf(ENG_RESULT);
/**
 * The name must match exactly, '-推荐' included: a file that is not in the package reads as empty
 * text.
 */
const fileText = (s: Snapshot, name: string, lang: 'zh' | 'en' = 'zh', eng = ENG) =>
  contentFiles(s, eng, 'VRL-260102-01', ctx(lang)).find((f) => f.name === name)?.text ?? '';
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('file names and order', () => {
  const ENG_LINES = new Set(['eng', 'dfm', 'mfg']);

  it.each(LINE_KEYS)('%s', async (fk) => {
    const run = localRun(fk);
    const b = bench(run, AT);
    // Every line gets an engine with a result, yet the report is expected for three of them: the
    // line decides too, not the engine alone.
    b.set({ eng: () => fixedEngine(ENG_RESULT) });
    const scores = run.results.map((v) => v.score as number);
    // indexOf finds the first of equal scores, which is the tie rule the package follows.
    const best = scores.indexOf(Math.max(...scores));
    const expected = [
      '00-交付说明.md',
      ...['A', 'B', 'C'].map((l, i) => `01-正文-版本${l}${i === best ? '-推荐' : ''}.md`),
      '02-规格书.md',
      ...(ENG_LINES.has(fk) ? ['03-工程校核.md'] : []),
      '04-交付清单.csv',
      '05-需求书-可复现.md',
      'manifest.json',
    ];
    expect(b.deliver.review().planned).toEqual(expected);
    expect(b.deliver.pack()).toMatchObject({ no: 'VRL-260102-01', files: expected.length });
  });

  // A tie goes to the earlier version: 96, 96, 93 gives A, and 90, 96, 96 gives B. Without a
  // usable score A is still recommended, with 0: the missing score counts as 0, and neither -1 nor
  // the string beats it.
  it.each([
    [[96, 96, 93], '01-正文-版本A-推荐.md', '3 版（推荐 A 版 · 96 分）'],
    [[90, 96, 96], '01-正文-版本B-推荐.md', '3 版（推荐 B 版 · 96 分）'],
    [[undefined, -1, 'x'], '01-正文-版本A-推荐.md', '3 版（推荐 A 版 · 0 分）'],
  ])('scores %j recommend %s', (scores, name, row) => {
    const s = snapOf({ fk: 'video', data: { topic: '榨汁杯' }, results: versions(...scores) });
    const names = contentFiles(s, null, 'P', ctx()).map((f) => f.name);
    expect(names.filter((n) => n.includes('-推荐'))).toEqual([name]);
    expect(fileText(s, '00-交付说明.md')).toContain(`| 版本 | ${row} |`);
  });

  it('lists no report for an engineering line without the engine', () => {
    const s = snapOf(localRun('mfg'));
    expect(plannedNames(s, null, ctx())).not.toContain('03-工程校核.md');
  });
});

describe('readme', () => {
  // The brief selects the BOM alone, while the text names the BOM and the inspection points. Both
  // end up ticked in the readme, because coverage goes by the version text and not by the
  // selection.
  const run: Run = {
    fk: 'eng',
    data: { ...completeBrief('eng'), out: ['BOM 清单'] },
    results: [{ ...versions(92)[0], text: '附 BOM 与检验要点' }],
  };

  it('heads with the number, project, line, versions, time and engine', () => {
    const lines = fileText(snapOf(run), '00-交付说明.md').split('\n');
    expect(lines.slice(0, 10)).toEqual([
      '# 铝合金减速箱上盖 · 交付说明',
      '',
      '| 项 | 内容 |',
      '| --- | --- |',
      '| 交付编号 | VRL-260102-01 |',
      '| 项目 | 铝合金减速箱上盖 |',
      '| 产线 | 墨衡绘制 · 工程开发 |',
      '| 版本 | 1 版（推荐 A 版 · 92 分） |',
      '| 生成时间 | 2026-01-02 09:05 |',
      '| 引擎 | 本地专家引擎 |',
    ]);
  });

  it('ticks covered deliverables and passed gates, and marks the rest', () => {
    const text = fileText(snapOf(run), '00-交付说明.md');
    expect(text).toContain(
      '## 一、交付物清单\n- [ ] 技术方案  ← 待补\n- [ ] 零件工程图  ← 待补\n- [ ] 装配图  ← 待补\n- [ ] 3D 模型  ← 待补\n- [x] BOM 清单\n',
    );
    expect(text).toContain('- [x] 检验要点\n\n## 二、交付前自检\n- [x] 工程对象已命名\n');
    // Without the m flag, $ matches the very end of the text, so a final line break would fail
    // here.
    expect(text).toMatch(/\n## 六、本包文件\n见 manifest\.json，含每个文件的字节数与 CRC32，可逐条核对完整性。$/);
    // An open gate does not stop the file builder; it appears unticked with its hint. Refusing the
    // package is up to pack().
    const open = fileText(snapOf({ ...run, data: { ...run.data, std: '' } }), '00-交付说明.md');
    expect(open).toContain('- [ ] 执行标准声明  ← 选 GB / ISO / ANSI，公差与图幅才有依据');
  });

  it('writes the engineering acceptance wording for every engineering line and the other for the rest', () => {
    expect(fileText(snapOf(localRun('mfg')), '00-交付说明.md')).toContain('2. 尺寸、公差、材料、表面处理与规格书一致；');
    expect(fileText(snapOf(localRun('video')), '00-交付说明.md')).toContain('2. 结构与字段符合本产线的交付要求，可直接进入下一道工序。');
  });

  it('keeps the headings Chinese in English and turns only the listed paragraphs', () => {
    const s = snapOf({ ...run, data: { ...run.data, __spec: '' } });
    const en = fileText(s, '00-交付说明.md', 'en');
    expect(en).toContain('## 三、验收标准\n1. The text matches the agreed scope, with no gaps or placeholders.\n2. Dimensions, tolerances');
    expect(en).toContain('- [ ] 技术方案  ← to add');
    expect(en).toContain('## 四、修改轮次\nTwo free revision rounds');
    expect(fileText(s, '05-需求书-可复现.md', 'en')).toContain(
      '## 角色\n\nYou are a senior practitioner in 墨衡绘制 · 工程开发. Deliver usable copy.',
    );
    expect(fileText(s, '03-工程校核.md', 'en')).toContain('**88** / 100\u3000Pass 3 · Warn 1 · Fail 0');
    expect(fileText(s, '04-交付清单.csv', 'en')).toBe(fileText(s, '04-交付清单.csv'));
  });
});

describe('version files', () => {
  it('quote the style, score and engine above the unchanged text', () => {
    const s = snapOf({
      fk: 'video',
      data: { topic: '榨汁杯' },
      results: [{ style: '痛点 · 快', text: '第一行\n\n| a | b |', score: 91, by: 'AI · m-1' }, { text: 'x' }],
    });
    expect(fileText(s, '01-正文-版本A-推荐.md')).toBe('# 榨汁杯 · 版本 A\n\n> 痛点 · 快 · 91 分 · AI · m-1\n\n第一行\n\n| a | b |');
    // The second result has neither style, score nor engine. The separators stay around the empty
    // places and the score reads 0, so the quote line keeps its shape.
    expect(fileText(s, '01-正文-版本B.md')).toBe('# 榨汁杯 · 版本 B\n\n>  · 0 分 · \n\nx');
  });
});

describe('field rows, spec sheet and reproducible brief', () => {
  it('writes one row per filled member in record order, without the deliverables and the spec text', () => {
    const rows = fieldRows({
      topic: '榨汁杯',
      out: ['A'],
      __spec: 'x',
      audience: '  ',
      sell: '30 秒\r\n\n免清洗',
      mat: 'PA66',
      style: ['测评', '干货'],
      odd: 'a|b',
    });
    // The deliverables, the spec text and the blank audience give no row. The CRLF and the empty
    // line in sell become a single ' / ', because a table row must stay on one line, and a pipe is
    // escaped so that it does not open a new cell. A key without a label, such as mat, stands for
    // itself.
    expect(rows).toEqual([
      '| 主题 / 产品 | 榨汁杯 |',
      '| 核心卖点 | 30 秒 / 免清洗 |',
      '| mat | PA66 |',
      '| 风格 | 测评,干货 |',
      '| odd | a\\|b |',
    ]);
  });

  it('cuts a value to 400 units', () => {
    expect(fieldRows({ topic: 'x'.repeat(500) })).toEqual([`| 主题 / 产品 | ${'x'.repeat(400)} |`]);
  });

  it('prints the spec text once per file under its own heading, and the selected deliverables', () => {
    // The stored __spec and the picker's text differ, and the picker's longer text is the one that
    // lands in both files. The sheet turns each of its lines into a bullet, so the blank line
    // becomes an empty one, while the brief keeps the text as it is.
    const s = snapOf(
      { fk: 'eng', data: { part: '上盖', __spec: '模式：精密', out: ['装配图', 'BOM 清单'] }, results: versions(90) },
      '模式：精密\n\n公差：IT7',
    );
    expect(fileText(s, '02-规格书.md')).toBe(
      '# 上盖 · 规格书\n\n## 需求字段\n\n| 字段 | 值 |\n| --- | --- |\n| 工程对象 | 上盖 |\n\n## 专业规格\n\n- 模式：精密\n- \n- 公差：IT7\n\n## 交付物\n\n- 装配图\n- BOM 清单',
    );
    expect(fileText(s, '05-需求书-可复现.md')).toContain(
      '\n## 规格\n\n模式：精密\n\n公差：IT7\n\n## 输出要求\n\n- 结构化、可执行，不写空话\n- 数字与单位齐全，术语准确\n- 与规格书逐项对齐',
    );
  });

  it('marks an unused spec panel and an empty brief', () => {
    const s = snapOf({ fk: 'video', data: {}, results: versions(90) });
    expect(fileText(s, '02-规格书.md')).toContain('| --- | --- |\n| — | — |\n\n## 专业规格\n\n- （未使用专业规格面板）');
    expect(fileText(s, '02-规格书.md', 'en')).toContain('- (spec panel not used)');
    expect(fileText(s, '05-需求书-可复现.md')).toContain('## 输入\n\n\n## 规格\n\n—\n');
  });

  it('packs a restored run with its own spec text, not the picker on screen', () => {
    const storage = new MemoryStorage();
    storage.setItem(LAST_KEY, JSON.stringify({ fk: 'eng', data: { part: '上盖', __spec: '材料：6061-T6' }, results: versions(90) }));
    // The app has no run, so the snapshot falls back to the stored one. The picker may show
    // another line by then, as with the video spec here, and its text must not mix into the
    // restored engineering run.
    const s = snap({ app: () => appOf(null), spec: () => ({ read: () => '视频规格：竖屏' }), storage: () => storage });
    expect(fileText(s, '02-规格书.md')).toContain('## 专业规格\n\n- 材料：6061-T6');
    expect(fileText(s, '05-需求书-可复现.md')).not.toContain('竖屏');
  });
});

describe('engineering report', () => {
  const s = snapOf({ fk: 'eng', data: { part: '上盖' }, results: versions(90) });

  it('writes score, counters, one row per item with its verdict, and the cost in whole yuan', () => {
    // The counters are taken from the result, not counted from the rows: the table has one passed
    // item while the head says 3. The pipe in the second name is escaped to keep the row at four
    // cells.
    expect(fileText(s, '03-工程校核.md').split('\n')).toEqual([
      '# 上盖 · 工程校核',
      '',
      '综合分 **88** / 100\u3000通过 3 · 提示 1 · 不通过 0',
      '',
      '| 项 | 实测 | 判定 | 说明 |',
      '| --- | --- | --- | --- |',
      '| 壁厚 | 3 mm | 通过 |  |',
      '| 孔距\\|边距 | 60 mm | 提示 | 靠近边缘 |',
      '| 质量 | 120 g | 参考 |  |',
      '',
      '## 成本参考',
      '',
      '材料 ¥12 · 工时 ¥35 · 合计 ¥47（1.26 工时，±30%，不含模具与表面处理）',
    ]);
    expect(fileText(s, '03-工程校核.md', 'en')).toMatch(/合计 ¥47 \(1\.26 h, ±30%, excluding tooling and finishing\)$/);
  });

  it('leaves the cost out without an estimate, and reads a result without a score as no check', () => {
    expect(fileText(s, '03-工程校核.md', 'zh', engCheckOf({ ...ENG_RESULT, cost: null }))).not.toContain('成本参考');
    // A score given as a string is not converted; the whole result then counts as no check.
    expect(engCheckOf({ ...ENG_RESULT, score: '88' })).toBeNull();
  });
});

describe('deliverables list', () => {
  it('is BOM, LF-joined lines without a final line end, one row per deliverable', () => {
    const s = snapOf({ fk: 'eng', data: { part: '上盖', out: ['BOM 清单', '零件工程图'] }, results: [{ text: 'BOM 与首件' }] });
    const bytes = utf8(fileText(s, '04-交付清单.csv'));
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs commonly
    // recognise the encoding.
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(bytes.at(-1)).not.toBe(0x0a);
    // ignoreBOM keeps the mark in the decoded text; by default the decoder would strip it and the
    // comparison would fail. "Required" follows the selection and "covered" the version text: the
    // part drawing is selected but still to add, while '首件' in the text covers the inspection
    // points without their being selected.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\ufeff交付物,是否必需,状态,对应文件\n' +
        '技术方案,建议,待补,01-正文\n零件工程图,必需,待补,01-正文\n装配图,建议,待补,01-正文\n3D 模型,建议,待补,01-正文\n' +
        'BOM 清单,必需,已覆盖,01-正文\n出图指令包,建议,待补,01-正文\n技术要求,建议,待补,01-正文\n检验要点,建议,已覆盖,01-正文',
    );
  });
});

describe('manifest', () => {
  const manifestOf = (s: Snapshot, eng = ENG) => {
    const files = packageFiles(s, eng, 'VRL-260102-07', ctx());
    return { files, last: files.at(-1)!, json: JSON.parse(files.at(-1)!.text) as Rec };
  };

  it('holds its members in order with the values of the package', () => {
    const run = localRun('eng');
    const s = snapOf({ ...run, results: run.results.map((v, i) => ({ ...v, score: [96, 96, 93][i] })) });
    const { files, last, json } = manifestOf(s);
    expect(last.name).toBe('manifest.json');
    // toEqual ignores key order, so the order of the members is checked separately.
    expect(Object.keys(json)).toEqual([
      'schema',
      'no',
      'title',
      'factory',
      'factoryTitle',
      'at',
      'engine',
      'readiness',
      'best',
      'eng',
      'files',
    ]);
    // The manifest leaves itself out, as it cannot hold its own checksum. The expected checksums
    // come from Node's zlib and are padded because toString(16) drops leading zeros: 0xab would
    // print as 'ab' and not '000000ab'.
    expect(json).toEqual({
      schema: 'vorla.delivery/1',
      no: 'VRL-260102-07',
      title: '铝合金减速箱上盖',
      factory: 'eng',
      factoryTitle: '墨衡绘制 · 工程开发',
      at: AT.toISOString(),
      engine: '本地专家引擎',
      readiness: 100,
      best: { label: '版本 A', score: 96 },
      eng: { score: 88, pass: 3, warn: 1, fail: 0 },
      files: files
        .slice(0, -1)
        .map((f) => ({ name: f.name, bytes: utf8(f.text).length, crc32: zlibCrc32(utf8(f.text)).toString(16).padStart(8, '0') })),
    });
    expect(Object.keys((json.files as Rec[])[0]!)).toEqual(['name', 'bytes', 'crc32']);
    expect(json.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('is indented by two spaces with non-ASCII characters written as they are', () => {
    const { last } = manifestOf(snapOf(localRun('eng')));
    expect(last.text).toMatch(/^\{\n  "schema": "vorla\.delivery\/1",\n  "no": "VRL-260102-07",\n  "title": "铝合金减速箱上盖",/);
    expect(last.text).not.toContain('\\u');
    expect(last.text.endsWith('\n')).toBe(false);
  });

  it('says "local" without an engine label and null without a check', () => {
    // Neither an engine label nor a spec picker is there, and the snapshot must still build.
    // Without a check, the eng member stays in the manifest as null instead of being left out.
    const s = snap({
      app: () => ({ ...appOf({ fk: 'video', data: { topic: 'x' }, results: versions(80) }), engine: () => '' }),
      spec: () => undefined,
      storage: () => null,
    });
    const { json } = manifestOf(s, null);
    expect([json.engine, json.eng, json.best]).toEqual(['local', null, { label: '版本 A', score: 80 }]);
  });

  it('lists every other file once, with the very bytes it carries', () => {
    const { files, json } = manifestOf(snapOf(localRun('mfg')));
    const listed = json.files as { name: string; bytes: number; crc32: string }[];
    expect(listed.map((f) => f.name)).toEqual(files.slice(0, -1).map((f) => f.name));
    // Here the checksum is taken over the bytes the file carries, not over its text encoded again,
    // so a difference between listing and content would show.
    files.slice(0, -1).forEach((f, i) => {
      expect(listed[i]).toEqual({ name: f.name, bytes: f.bytes.length, crc32: zlibCrc32(f.bytes).toString(16).padStart(8, '0') });
      expect(f.size).toBe(f.bytes.length);
    });
  });
});

describe('archive name', () => {
  // Each forbidden or control character becomes one dash, and runs are not merged: 'a/b:c?' ends
  // in two dashes, one for the question mark and one before the number. The space in the second
  // title stays.
  it.each([
    ['a/b:c?', '砚舟-a-b-c--VRL-260102-01.zip'],
    ['\\*"<>| 杯', '砚舟------- 杯-VRL-260102-01.zip'],
    ['电池包\n外壳\t\u007f', '砚舟-电池包-外壳---VRL-260102-01.zip'],
  ])('%j gives %s', (title, name) => {
    expect(archiveName(title, 'VRL-260102-01')).toBe(name);
  });

  it('stamps the local date and minutes', () => {
    // The seconds are cut, not rounded: 07:03:59 stays 07:03.
    expect(stamp(new Date(2026, 11, 24, 7, 3, 59))).toBe('2026-12-24 07:03');
  });
});
