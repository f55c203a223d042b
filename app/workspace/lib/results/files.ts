// Saving texts as files and the print document.
import { esc } from '../../../common/escape';
import { nameSafe } from '../../../common/file-name';
import { cut } from '../../../common/template-text';
import { saveText } from '../../../lib/download';
import { renderRich } from './rich';
import { two } from '../../../common/numbers';

const MAX_NAME = 150;

/**
 * A plain file name of `name` followed by `tail` (such as "-稳健.txt"): path separators and characters that
 * file systems refuse become "_", and a long name is cut inside `name`, so the tail always stays whole.
 */
export function safeFileName(name: string, tail = ''): string {
  // The tail is cleaned first because its length fixes the room left for the name: a tail of 10
  // characters leaves 140 of the 150.
  const end = nameSafe(tail, '_');
  const head = nameSafe(name, '_').replace(/^[\s.]+/, '');
  // Both ends are stripped after joining, since the cut or the tail may leave a blank or dot at
  // the edge. If nothing else remains, the default name below is used.
  const cleaned = (cut(head, MAX_NAME - end.length) + end).replace(/^[\s.]+|[\s.]+$/g, '');
  return cleaned || '内容.txt';
}

export function download(name: string, text: string): void {
  saveText(document, text, safeFileName(name), 'text/plain;charset=utf-8', 1000);
}

/**
 * Uses local time; getMonth counts from 0, so December arrives as 11 and needs the added 1.
 */
export function printDate(d = new Date()): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/**
 * The print frame is a document of its own that gets no styles from the page, so they travel
 * inline. The pre-wrap on .body keeps the line breaks renderRich joins with; .md-table returns to
 * normal wrapping.
 */
const PRINT_CSS =
  '@page{size:A4;margin:18mm 16mm}' +
  'body{margin:0;font:10.5pt/1.72 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#111}' +
  'h1{font-size:17pt;margin:0 0 6px}' +
  '.meta{font-size:8.5pt;color:#666;padding-bottom:10px;border-bottom:1px solid #d8d8d8;margin-bottom:16px}.meta b{color:#222}' +
  '.body{white-space:pre-wrap;overflow-wrap:anywhere;word-break:break-word}' +
  '.md-table{margin:10px 0 14px;white-space:normal}table{width:100%;border-collapse:collapse;font-size:9.5pt}' +
  'th,td{border:1px solid #c9c9c9;padding:5px 7px;text-align:left;vertical-align:top}th{background:#f2f2f2;font-weight:600}' +
  'footer{margin-top:22px;border-top:1px solid #d8d8d8;padding-top:10px;display:flex;justify-content:space-between;font-size:8pt;color:#777}' +
  'footer .warn{color:#a33}';

export interface PrintInput {
  title: string;
  label: string;
  style: string;
  score: number;
  text: string;
  date: string;
}

/**
 * The text goes to renderRich unescaped because that escapes each line and cell itself; escaping
 * it here as well would print visible entities.
 */
export function printDocument(p: PrintInput): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(p.title)}</title><style>${PRINT_CSS}</style></head><body>` +
    `<h1>${esc(p.title)}</h1>` +
    `<div class="meta"><b>${esc(p.label)}</b> · ${esc(p.style)} · 质量分 ${esc(p.score)} · 生成于 ${esc(p.date)}</div>` +
    `<div class="body">${renderRich(p.text)}</div>` +
    '<footer><span>砚舟 Vorla · 出图之前的定义层</span><span class="warn">本文件由 AI 生成，定稿前须经具备资质的工程师复核</span></footer>' +
    '</body></html>'
  );
}
