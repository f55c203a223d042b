// The workspace's view of the cloud bridge and the credits module, both optional page globals.
import { pageGlobal } from '../../common/page-global';
import type { Account, ChargeResult } from './run-shapes';

export interface CloudLike {
  isLoggedIn?(): boolean;
  onAuthChange?(listener: (user: unknown) => void): void;
  callLLM?(
    system: string,
    prompt: string,
    opts: { temperature?: number; signal?: AbortSignal },
  ): Promise<{ text: string; usage?: unknown; model?: string }>;
  getUser?(): Record<string, unknown> | null;
  db?(): unknown;
}

export interface ChargeRequest {
  factory: string;
  model: string;
  tin: number;
  tout: number;
  units: number;
  req: string;
  note: string;
}

export interface BillingLike {
  ensure?(force?: boolean): Promise<Account | null | undefined>;
  account?(): Account | null | undefined;
  hasUnits?(n?: number): boolean;
  consume?(request: ChargeRequest): Promise<ChargeResult>;
  reqId?(): string;
  refreshBalanceUI?(account?: Account | null): void;
  showRecharge?(): void;
  renderPricing?(): Promise<void>;
}

export const cloud = (): CloudLike | undefined => pageGlobal<CloudLike>('VorlaCloud');
export const billing = (): BillingLike | undefined => pageGlobal<BillingLike>('VorlaBilling');

/** True when the cloud bridge reports a signed-in user. */
export function platformReady(): boolean {
  try {
    return cloud()?.isLoggedIn?.() === true;
  } catch {
    return false;
  }
}

/** The run's request id: the credits module's form, or "r" and the time alone without it. */
export function newReqId(): string {
  const b = billing();
  return typeof b?.reqId === 'function' ? b.reqId() : 'r' + Date.now().toString(36);
}

export function refreshBalance(account?: Account | null): void {
  const b = billing();
  if (typeof b?.refreshBalanceUI === 'function') b.refreshBalanceUI(account);
}
