// The delivery snapshot: which run is judged. The workspace's run in memory, else the last run kept in
// storage, whose record is only trusted when it has the shape the workspace writes.
import { own } from '../../common/own';
import { cut } from '../../common/template-text';
import {
  ask,
  finite,
  isFilled,
  isPlainObject,
  offers,
  str,
  textForm,
  type AppLike,
  type Category,
  type FormRecord,
  type Snapshot,
  type SnapVersion,
  type SpecLike,
  type StorageLike,
} from './types';
import { LAST_KEY } from '../../common/last-run';

export const TITLE_MAX = 60;
const DEFAULT_LINE = 'video';
const UNTITLED = '未命名';

export interface SnapSources {
  app(): AppLike | undefined;
  spec(): SpecLike | undefined;
  storage(): StorageLike | null;
}

const CATEGORY: Readonly<Record<string, Category>> = {
  eng: 'eng',
  dfm: 'eng',
  mfg: 'eng',
  bid: 'bid',
  biz: 'biz',
  ppt: 'ppt',
  design: 'design',
};

export const catOf = (fk: string): Category => own(CATEGORY, fk) ?? 'content';

const versionOf = (v: Record<string, unknown>): SnapVersion => ({
  label: str(v.label),
  style: str(v.style),
  text: str(v.text),
  score: finite(v.score),
  by: str(v.by),
  dims: v.dims,
});

interface SavedRun {
  fk?: string;
  data?: FormRecord;
  results: SnapVersion[];
}

/** The stored last run, or null when it is missing, unreadable, has no version or is not of the written shape. */
export function readLast(storage: StorageLike | null): SavedRun | null {
  let saved: unknown;
  try {
    saved = JSON.parse(storage?.getItem(LAST_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!isPlainObject(saved)) return null;
  const { fk, data, results } = saved;
  if (fk !== undefined && typeof fk !== 'string') return null;
  if (data !== undefined && !isPlainObject(data)) return null;
  if (!Array.isArray(results) || results.length === 0 || !results.every(isPlainObject)) return null;
  return { ...(fk === undefined ? {} : { fk }), ...(data === undefined ? {} : { data }), results: results.map(versionOf) };
}

// Fallback spec text, one line per parameter the form itself holds.
const SPEC_MEMBERS: readonly (readonly [string, string])[] = [
  ['domain', '工程领域：'],
  ['spec', '关键尺寸：'],
  ['material', '材料与工艺：'],
  ['precision', '精度等级：'],
  ['std', '标准体系：'],
  ['ctq', '关键特性：'],
  ['equip', '设备与工装：'],
];

export function specFromForm(data: FormRecord): string {
  return SPEC_MEMBERS.filter(([k]) => isFilled(own(data, k)))
    .map(([k, label]) => label + textForm(own(data, k)))
    .join('\n');
}

const TITLE_MEMBERS = ['part', 'item', 'project', 'topic', 'subject', 'product', 'doc'] as const;

function titleOf(fk: string, data: FormRecord, app: AppLike | undefined): string {
  const named = TITLE_MEMBERS.map((k) => own(data, k)).find(isFilled);
  let title: string;
  if (named !== undefined) title = textForm(named);
  else if (offers(app, 'title')) title = textForm(ask(app, 'title', fk));
  else title = UNTITLED;
  return cut(title, TITLE_MAX);
}

/**
 * A fresh snapshot. A restored run carries the spec text it was generated with, since the picker on
 * screen may describe another line by then; a live run takes the picker's current text.
 */
export function snap(src: SnapSources): Snapshot {
  const app = src.app();
  const liveFk = ask(app, 'factory');
  const liveData = ask(app, 'data');
  const liveResults = ask(app, 'results');
  let fk = typeof liveFk === 'string' && liveFk !== '' ? liveFk : DEFAULT_LINE;
  let data: FormRecord = isPlainObject(liveData) ? liveData : {};
  let results: SnapVersion[] = Array.isArray(liveResults) ? liveResults.filter(isPlainObject).map(versionOf) : [];
  let restored = false;
  if (results.length === 0) {
    const saved = readLast(src.storage());
    if (saved) {
      fk = saved.fk ?? fk;
      data = saved.data ?? data;
      results = saved.results;
      restored = true;
    }
  }
  let spec = restored ? str(own(data, '__spec')) : textForm(ask(src.spec(), 'read'));
  if (spec === '') spec = specFromForm(data);
  return {
    fk,
    cat: catOf(fk),
    data,
    results,
    spec,
    title: titleOf(fk, data, app),
    engine: textForm(ask(app, 'engine')),
    restored,
  };
}

/** Member names of the record whose value is filled, in the record's order. */
export const filled = (record: FormRecord): string[] => Object.keys(record).filter((k) => isFilled(record[k]));
