// The delivery centre's logic behind its view: a fresh snapshot judged on every call, packing under a
// delivery number with the download and the ledger row, and the two-step clearing of the ledger.
import { artStatus, type ArtStatus } from './deliverables';
import { archiveName } from './download';
import { engFor } from './eng-result';
import { type BuildContext } from './files';
import { archived, bestScore, flowOf } from './flow';
import { gatesOf, readinessOf } from './gates';
import { createNumbering, readLedger, saveLedger, addLedger } from './ledger';
import { packageFiles, plannedNames, zipEntries } from './manifest';
import { snap } from './snapshot';
import { inLang, type Lang } from '../../lib/lang';
import {
  offers,
  textForm,
  type AppLike,
  type EngCheck,
  type EngLike,
  type FlowStep,
  type Gate,
  type LedgerRow,
  type Snapshot,
  type SpecLike,
  type StorageLike,
} from './types';
import { zip } from './zip';

/** Arming window of the ledger's clear button, as for the history's. */
export const ARM_MS = 4000;

export interface DeliverDeps {
  storage(): StorageLike | null;
  now(): number;
  lang(): Lang;
  app(): AppLike | undefined;
  spec(): SpecLike | undefined;
  eng(): EngLike | undefined;
  download(blob: Blob, name: string): void;
  toast(msg: string, ok: boolean): void;
  /** Repaints the view after packing or clearing. */
  render(): void;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export interface PackResult {
  no: string;
  files: number;
  bytes: number;
}

/** Everything the view shows, from one fresh snapshot. */
export interface Review {
  snap: Snapshot;
  /** The check packing will run (category eng with the engine present), so the plan matches the package. */
  eng: EngCheck | null;
  gates: Gate[];
  /** Readiness of the gates, counting the "at least one version" gate. */
  readiness: number;
  /** What the ring shows: 0 while there is no version. */
  shownReadiness: number;
  arts: ArtStatus[];
  flow: FlowStep[];
  /** Names of the files packing would write; empty without a version. */
  planned: string[];
  ledger: LedgerRow[];
}

export type ClearOutcome = 'armed' | 'cleared';

export function createDeliver(deps: DeliverDeps) {
  const numbering = createNumbering(() => deps.storage());
  let armed: unknown = null;
  const t = (zh: string, en: string): string => inLang({ zh, en }, deps.lang());

  const take = (): Snapshot => snap(deps);

  /** The line's title from the workspace; the key itself when the workspace cannot say. */
  function lineTitle(fk: string): string {
    const app = deps.app();
    if (!offers(app, 'title')) return fk;
    try {
      return textForm(app!.title!(fk));
    } catch {
      return fk;
    }
  }

  const context = (s: Snapshot, at: Date): BuildContext => ({ at, lang: deps.lang(), lineTitle: lineTitle(s.fk) });

  function review(): Review {
    const s = take();
    const eng = engFor(s, deps.eng());
    const gates = gatesOf(s);
    const readiness = readinessOf(gates);
    const ledger = readLedger(deps.storage());
    const hasDraft = s.results.length > 0;
    return {
      snap: s,
      eng,
      gates,
      readiness,
      shownReadiness: hasDraft ? readiness : 0,
      arts: artStatus(s),
      flow: flowOf(s, gates, eng, ledger, deps.lang()),
      planned: hasDraft ? plannedNames(s, eng, context(s, new Date(deps.now()))) : [],
      ledger,
    };
  }

  function state() {
    const s = take();
    const gates = gatesOf(s);
    return { gates, readiness: readinessOf(gates), arts: artStatus(s).map((a) => ({ zh: a.row.zh, ok: a.covered })), snap: s };
  }

  function pack(): PackResult | null {
    const at = new Date(deps.now());
    const s = take();
    const eng = engFor(s, deps.eng());
    const gates = gatesOf(s);
    const open = gates.filter((g) => !g.ok);
    if (open.length > 0) {
      const first = open[0]!;
      deps.toast(t(`还差 ${open.length} 项才能打包：${first.zh}`, `${open.length} items short: ${first.en}`), false);
      return null;
    }
    const no = numbering.next(at);
    let blob: Blob;
    let count: number;
    try {
      const files = packageFiles(s, eng, no, context(s, at));
      count = files.length;
      blob = zip(zipEntries(files), at);
      deps.download(blob, archiveName(s.title, no));
    } catch (err) {
      console.warn('[VorlaDeliver]', err);
      deps.toast(t('打包失败', 'Packing failed'), false);
      return null;
    }
    numbering.issued(no);
    addLedger(deps.storage(), {
      no,
      title: s.title,
      fk: s.fk,
      at: at.getTime(),
      bytes: blob.size,
      files: count,
      readiness: readinessOf(gates),
      eng: eng ? eng.score : null,
      best: s.results.length > 0 ? bestScore(s) : null,
    });
    deps.toast(t(`交付包已生成 · ${no} · ${count} 个文件`, `Package ready · ${no} · ${count} files`), true);
    deps.render();
    return { no, files: count, bytes: blob.size };
  }

  /**
   * First press arms the clear for ARM_MS (then `onDisarm` runs); a press while armed empties the ledger.
   * Numbers already issued today stay issued.
   */
  function clearLedger(onDisarm?: () => void): ClearOutcome {
    if (armed === null) {
      armed = deps.later(() => {
        armed = null;
        onDisarm?.();
      }, ARM_MS);
      return 'armed';
    }
    deps.cancel(armed);
    armed = null;
    saveLedger(deps.storage(), []);
    deps.toast(t('台账已清空', 'Ledger cleared'), true);
    deps.render();
    return 'cleared';
  }

  return {
    snap: take,
    review,
    state,
    pack,
    clearLedger,
    clearArmed: (): boolean => armed !== null,
    ledger: (): LedgerRow[] => readLedger(deps.storage()),
    /** The number the next package of today would get. */
    nextNo: (): string => numbering.next(new Date(deps.now())),
    lineTitle,
    archived: (s: Snapshot): boolean => archived(s, readLedger(deps.storage())),
  };
}

export type Deliver = ReturnType<typeof createDeliver>;
