// Batches on PostgreSQL share pipelined connections. A batch never waits on this process
// between its statements, so transactions of many requests can follow one another on one
// connection; those queued in one turn of the event loop leave in one write, which saves the
// system calls (and the wake-ups of the server) that dominate a small request's cost. A line is
// opened only when every open one is busy, up to a few; beyond that batches queue behind the
// least busy line.
import pg from 'pg';
import type { Row, Statement } from './statement';
import { SyncedBatch, type Prepared } from './synced-batch';

type Types = NonNullable<pg.ClientConfig['types']>;

interface Line {
  client: pg.Client;
  ready: Promise<void>;
  /** Batches sent and not yet answered. */
  inFlight: number;
  corked: boolean;
  prepared: Prepared;
}

const streamOf = (client: pg.Client) =>
  (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;

export class BatchLines {
  private readonly lines: Line[] = [];
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly types: Types,
    private readonly most: number,
  ) {}

  /** Sends the statements as one transaction on an idle (else the least busy) line and answers each one's rows. */
  async send(statements: readonly Statement[]): Promise<Row[][]> {
    const line = this.pick();
    line.inFlight++;
    try {
      await line.ready;
      this.cork(line);
      return await new Promise<Row[][]>((ok, fail) => {
        line.client.query(new SyncedBatch(statements, line.prepared, this.types, (err, answers) => (err ? fail(err) : ok(answers!))));
      });
    } finally {
      line.inFlight--;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const open = this.lines.splice(0);
    await Promise.all(open.map((l) => l.ready.then(() => l.client.end()).catch(() => undefined)));
  }

  private pick(): Line {
    if (this.closed) throw new Error('the database is closed');
    let best: Line | undefined;
    for (const line of this.lines) {
      if (line.inFlight === 0) return line;
      if (!best || line.inFlight < best.inFlight) best = line;
    }
    return best && this.lines.length >= this.most ? best : this.open();
  }

  private open(): Line {
    const client = new pg.Client({ connectionString: this.url, types: this.types, pipeline: true });
    const line: Line = { client, ready: client.connect().then(() => undefined), inFlight: 0, corked: false, prepared: new Set() };
    // A line that fails is dropped (its batches fail with it); a later batch opens a new one.
    const drop = () => {
      const at = this.lines.indexOf(line);
      if (at >= 0) this.lines.splice(at, 1);
    };
    client.on('error', drop);
    client.on('end', drop);
    line.ready.catch(drop);
    this.lines.push(line);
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
