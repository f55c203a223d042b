// The gateway's failures: plain errors whose message is a user-visible text.

export class GatewayError extends Error {
  /** HTTP status of a non-2xx reply; absent on every other failure. */
  declare readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'GatewayError';
    if (status !== undefined) this.status = status;
  }
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
