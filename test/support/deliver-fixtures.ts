// Runs of every production line for the delivery centre: a complete brief taken from each form's own
// examples, the line's local versions, and a delivery centre on fake storage, clock and download.
import { createDeliver, type DeliverDeps } from '../../app/pro/delivery/centre';
import type { AppLike, EngLike, StorageLike } from '../../app/pro/delivery/types';
import { industryOptions } from '../../app/pro/pro-lines/lookup';
import { proLineRecords } from '../../app/pro/pro-lines/records';
import type { LineRecord } from '../../app/common/line-types';
import { FACTORIES } from '../../app/workspace/lib/lines';
import { registerBuiltinTemplates } from '../../app/workspace/lib/templates/builtin';

registerBuiltinTemplates();

const LINES: Record<string, LineRecord> = {
  ...Object.fromEntries(Object.keys(FACTORIES).map((k) => [k, FACTORIES[k]!])),
  ...proLineRecords(industryOptions(undefined)),
};

export const LINE_KEYS = Object.keys(LINES);

export type Rec = Record<string, unknown>;

export interface Run {
  fk: string;
  data: Rec;
  results: Rec[];
}

/** Every field filled the way its placeholder shows; every chip selected; selects on their first option. */
export function completeBrief(fk: string): Rec {
  const rec: Rec = {};
  for (const f of LINES[fk]!.fields) {
    if (f.type === 'chips') rec[f.k] = [...(f.opts ?? [])];
    else if (f.type === 'select') rec[f.k] = f.opts?.[0] ?? '';
    else rec[f.k] = (f.ph ?? f.label).replace(/^[\s\S]*?例如：\n?/, '').trim();
  }
  rec.__spec = '';
  if (!('style' in rec)) rec.style = [];
  return rec;
}

/** The line's three local versions of the record, as the workspace keeps them. */
export function localRun(fk: string, data: Rec = completeBrief(fk)): Run {
  const results = LINES[fk]!.builds.map((build, i) => ({ label: '版本 ' + 'ABC'[i], ...build(data), by: '本地专家引擎', dims: {} }));
  return { fk, data, results };
}

export const versions = (...scores: unknown[]): Rec[] =>
  scores.map((score, i) => ({ label: '版本 ' + 'ABC'[i], style: '风格 ' + i, text: '正文 ' + i, score, by: '本地专家引擎', dims: {} }));

/** Browser storage in memory; `refuse` makes the named calls throw. */
export class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  refuse = new Set<'getItem' | 'setItem' | 'removeItem'>();
  private check(method: 'getItem' | 'setItem' | 'removeItem'): void {
    if (this.refuse.has(method)) throw new DOMException('refused', 'QuotaExceededError');
  }
  getItem(key: string): string | null {
    this.check('getItem');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check('setItem');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.check('removeItem');
    this.items.delete(key);
  }
}

/** A workspace context showing `run` (or nothing) on line `factory`. */
export function appOf(run: Run | null, extra: Partial<AppLike> = {}): AppLike {
  return {
    factory: () => run?.fk ?? 'video',
    data: () => run?.data ?? {},
    results: () => run?.results ?? [],
    title: (fk?: unknown) => LINES[String(fk)]?.title ?? '',
    engine: () => '本地专家引擎',
    ...extra,
  };
}

/** An engine that gives one fixed check result. */
export const fixedEngine = (result: unknown): EngLike => ({ check: () => result });

export const ENG_RESULT = {
  score: 88,
  pass: 3,
  warn: 1,
  fail: 0,
  items: [
    { weight: 2, level: 'pass', name: '壁厚', value: '3 mm', note: '' },
    { weight: 1, level: 'warn', name: '孔距|边距', value: '60 mm', note: '靠近边缘' },
    { weight: 0, level: 'info', name: '质量', value: '120 g', note: '' },
  ],
  cost: { mat: 12.4, proc: 34.5, total: 46.9, hours: 1.255 },
};

export interface Bench {
  deliver: ReturnType<typeof createDeliver>;
  storage: MemoryStorage;
  clock: { now: number };
  downloads: { blob: Blob; name: string }[];
  toasts: { msg: string; ok: boolean }[];
  timers: { fn: () => void; ms: number; cancelled: boolean }[];
  renders: number;
  /** Makes the download throw, as a window that refuses it would. */
  failDownload: boolean;
  set(patch: Partial<Pick<DeliverDeps, 'app' | 'spec' | 'eng' | 'lang'>>): void;
}

/** A delivery centre on fake page services; `patch` swaps the workspace, picker, engine or language. */
export function bench(run: Run | null, at: Date, storage = new MemoryStorage()): Bench {
  const b = {
    storage,
    clock: { now: at.getTime() },
    downloads: [],
    toasts: [],
    timers: [],
    renders: 0,
    failDownload: false,
  } as unknown as Bench;
  const parts: Pick<DeliverDeps, 'app' | 'spec' | 'eng' | 'lang'> = {
    app: () => appOf(run),
    spec: () => undefined,
    eng: () => undefined,
    lang: () => 'zh',
  };
  b.set = (patch) => Object.assign(parts, patch);
  b.deliver = createDeliver({
    storage: () => storage,
    now: () => b.clock.now,
    lang: () => parts.lang(),
    app: () => parts.app(),
    spec: () => parts.spec(),
    eng: () => parts.eng(),
    download: (blob, name) => {
      if (b.failDownload) throw new Error('download refused');
      b.downloads.push({ blob, name });
    },
    toast: (msg, ok) => void b.toasts.push({ msg, ok }),
    render: () => void (b.renders += 1),
    later: (fn, ms) => {
      const timer = { fn, ms, cancelled: false };
      b.timers.push(timer);
      return timer;
    },
    cancel: (handle) => void ((handle as { cancelled: boolean }).cancelled = true),
  });
  return b;
}

export const bytesOf = async (blob: Blob): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());
