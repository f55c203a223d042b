// What the hand-off writes into a line's form: which field takes the sentence, and how much of it.
// The pending record comes back from the tab's storage, so it is read as outside input.
import { own, ownTable } from '../../common/own';
import { isRecord } from '../../common/record';
import { cut } from '../../common/template-text';

/** The main brief field of each line, by line key. */
export const MAIN_FIELDS: Readonly<Record<string, string>> = ownTable({
  eng: 'part',
  bid: 'project',
  mfg: 'item',
  video: 'topic',
  drama: 'topic',
  design: 'brief',
  rnd: 'product',
  dfm: 'part',
  ecommerce: 'topic',
  ppt: 'topic',
  education: 'topic',
  media: 'topic',
  local: 'topic',
  biz: 'subject',
});

export const mainFieldOf = (fk: string): string => own(MAIN_FIELDS, fk) ?? 'part';

const LIMIT = 60;

/** The text's first sentence, cut to the limit; the whole text cut when the first sentence is empty. */
export function briefValue(text: string): string {
  const first = text.split(/[。！？\r\n]/)[0] ?? '';
  return cut(first || text, LIMIT);
}

export interface PendingIntent {
  fk: string;
  text: string;
}

/** The stored record when it is one: both members strings, the key one of the line table's own keys. */
export function parsePending(raw: string): PendingIntent | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { fk, text } = value;
  if (typeof fk !== 'string' || typeof text !== 'string' || own(MAIN_FIELDS, fk) === undefined) return null;
  return { fk, text };
}
