// The workspace's one set of state per page.
import type { ChargeResult, FormRecord, Version } from './run-shapes';

export interface WorkspaceState {
  currentFactory: string;
  currentData: FormRecord;
  currentResults: Version[];
  lastBilling: ChargeResult | null;
  genBusy: boolean;
  genReq: string | null;
  /** Bumped whenever the shown versions stop being the ones a pending reply was asked about. */
  epoch: number;
}

export const state: WorkspaceState = freshState();

function freshState(): WorkspaceState {
  return { currentFactory: 'video', currentData: {}, currentResults: [], lastBilling: null, genBusy: false, genReq: null, epoch: 0 };
}

/** Back to the state of a fresh page (tests load one page after another in the same process). */
export function resetState(): void {
  Object.assign(state, freshState());
}
