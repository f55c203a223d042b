// Batches on PostgreSQL share a few pipelined connections. A batch never waits on this process
// between its statements, so transactions of many requests can follow one another on one
// connection; those queued in one turn of the event loop leave in one write, which saves the
// system calls (and the wake-ups of the server) that dominate a small request's cost.
import pg from 'pg';
import type { Row, Statement } from './database';

/** Sends a statement on a `pg` client; an unnamed one as text and values, which `pg` takes without copying. */
export const sendOn = <R extends Row>(client: pg.ClientBase, { sql, params = [], name }: Statement) =>
  name ? client.query<R>({ name, text: sql, values: params as unknown[] }) : client.query<R>(sql, params as unknown[]);

/** The statement of a batch that failed first (its index; the COMMIT counts as the last) and why. */
export class BatchFailure extends Error {
  constructor(
    readonly index: number,
    readonly reason: unknown,
  ) {
    super(`statement ${index} of the batch failed`);
  }
}

type Types = pg.ClientConfig['types'];

interface Line {
  client: pg.Client;
  ready: Promise<void>;
  /** Batches sent and not yet answered. */
  inFlight: number;
  corked: boolean;
}

const streamOf = (client: pg.Client) =>
  (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;

export class BatchLines {
  private readonly lines: (Line | null)[];
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly types: Types,
    count: number,
  ) {
    this.lines = Array.from({ length: count }, () => null);
  }

  /** Sends BEGIN, the statements and COMMIT on the least busy line and answers each statement's rows. */
  async send(statements: readonly Statement[]): Promise<Row[][]> {
    const line = this.pick();
    await line.ready;
    this.cork(line);
    line.inFlight++;
    const { client } = line;
    const sent = [
      client.query('BEGIN'),
      ...statements.map((s) => sendOn(client, s).then((r) => r.rows)),
      client.query('COMMIT'),
    ];
    // Behind a failed statement the server refuses the rest of the transaction, and the COMMIT
    // ends it as a rollback; the next batch on the line starts afresh.
    const settled = await Promise.allSettled(sent).finally(() => line.inFlight--);
    const first = settled.findIndex((r) => r.status === 'rejected');
    if (first >= 0) throw new BatchFailure(first - 1, (settled[first] as PromiseRejectedResult).reason);
    return settled.slice(1, -1).map((r) => (r as PromiseFulfilledResult<Row[]>).value);
  }

  async close(): Promise<void> {
    this.closed = true;
    const open = this.lines.filter((l): l is Line => l !== null);
    this.lines.fill(null);
    await Promise.all(open.map((l) => l.ready.then(() => l.client.end()).catch(() => undefined)));
  }

  private pick(): Line {
    if (this.closed) throw new Error('the database is closed');
    let best = -1;
    for (let i = 0; i < this.lines.length; i++) {
      const line = this.lines[i];
      if (!line) return (this.lines[i] = this.open(i));
      if (best < 0 || line.inFlight < this.lines[best]!.inFlight) best = i;
    }
    return this.lines[best]!;
  }

  private open(slot: number): Line {
    const client = new pg.Client({ connectionString: this.url, types: this.types, pipeline: true });
    const line: Line = { client, ready: client.connect().then(() => undefined), inFlight: 0, corked: false };
    // A line that fails is dropped (its batches fail with it); the next batch opens a new one.
    const drop = () => {
      if (this.lines[slot] === line) this.lines[slot] = null;
    };
    client.on('error', drop);
    client.on('end', drop);
    line.ready.catch(drop);
    return line;
  }

  /** Holds the line's writes until the end of this turn of the event loop. */
  private cork(line: Line): void {
    if (line.corked) return;
    line.corked = true;
    const stream = streamOf(line.client);
    stream.cork();
    setImmediate(() => {
      line.corked = false;
      stream.uncork();
    });
  }
}
