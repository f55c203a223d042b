// The records the credits module takes and answers.
import type { CloudBridge, CloudRecord } from '../cloud-handle';

export type Account = CloudRecord;

export interface BillingEnv {
  /** The cloud bridge, looked up at each use. */
  cloud: () => CloudBridge | null | undefined;
  /** The page event of an account change. */
  announce: (account: Account | null) => void;
  warn: (...args: unknown[]) => void;
  now: () => number;
  random: () => number;
  /** Built-in support address, until the cloud's configuration names one. */
  supportEmail: string;
}

export interface PayChannel {
  id: string;
  name: string;
  enabled: boolean;
  kind: 'online' | 'manual';
  note: string;
  account?: string;
}

export interface PublicConfig {
  support_email: string;
  pay_receivable: string;
}

/** Answer of the calls that change something: `reason` and `message` on failure, else their payload. */
export type Result = {
  ok: boolean;
  reason?: string;
  message?: string;
  req?: string;
  account?: Account | null;
  order?: CloudRecord | null;
};
