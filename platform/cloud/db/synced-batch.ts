// A batch on the wire: every statement's Parse, Bind, Describe and Execute, then one Sync. The
// server runs what comes before a Sync as one implicit transaction, so there is no BEGIN or
// COMMIT to send, and it answers the whole batch in one write: the statements' results and a
// single ReadyForQuery. After an error it skips to the Sync and rolls everything back.
import pg from 'pg';
import { serialize } from 'pg-protocol';
import type { Row, Statement } from './statement';

/** The statement of a batch that failed first (its index; the commit counts as the last) and why. */
export class BatchFailure extends Error {
  constructor(
    readonly index: number,
    readonly reason: unknown,
  ) {
    super(`statement ${index} of the batch failed`);
  }
}

/** Named statements a connection holds: one set per connection, kept by whoever owns it. */
export type Prepared = Set<string>;

interface Field {
  name: string;
  dataTypeID: number;
}

type Types = NonNullable<pg.ClientConfig['types']>;

const DESCRIBE = serialize.describe({ type: 'P' });
const EXECUTE = serialize.execute();

const wireValue = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

// Deriving from pg's Query is what lets a pipelined client take it; every step of the exchange
// is this class's own.
export class SyncedBatch extends pg.Query {
  private readonly answers: Row[][] = [];
  private fields: Field[] = [];
  private parsers: ((text: string) => unknown)[] = [];
  private current: Row[] = [];

  constructor(
    private readonly statements: readonly Statement[],
    private readonly prepared: Prepared,
    private readonly types: Types,
    private readonly settle: (err: unknown, answers?: Row[][]) => void,
  ) {
    // Given text, pg's Query sets itself up without copying a config.
    super('');
  }

  // The whole batch is one buffer: one write on the connection, however many messages.
  override submit = (connection: pg.Connection): null => {
    const messages: Buffer[] = [];
    for (const { sql, params = [], name } of this.statements) {
      // A name is parsed again until a batch ran its statement: one skipped behind an error may
      // or may not exist, and a Close of a statement that does not exist is no error.
      if (!name || !this.prepared.has(name)) {
        if (name) messages.push(serialize.close({ type: 'S', name }));
        messages.push(serialize.parse({ name: name ?? '', text: sql }));
      }
      messages.push(serialize.bind({ statement: name ?? '', values: params.map(wireValue) }), DESCRIBE, EXECUTE);
    }
    messages.push(serialize.sync());
    connection.stream.write(Buffer.concat(messages));
    return null;
  };

  handleRowDescription(msg: { fields: Field[] }): void {
    this.fields = msg.fields;
    this.parsers = msg.fields.map((f) => this.types.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Row = {};
    msg.fields.forEach((text, i) => {
      row[this.fields[i]!.name] = text === null ? null : this.parsers[i]!(text);
    });
    this.current.push(row);
  }

  handleCommandComplete(): void {
    const name = this.statements[this.answers.length]?.name;
    if (name) this.prepared.add(name);
    this.answers.push(this.current);
    this.current = [];
    this.fields = [];
  }

  handleEmptyQuery(): void {
    this.handleCommandComplete();
  }

  // A server's refusal names the statement; a broken connection is no statement's fault.
  handleError(err: unknown): void {
    this.settle(err instanceof pg.DatabaseError ? new BatchFailure(this.answers.length, err) : err);
  }

  handleReadyForQuery(): void {
    this.settle(null, this.answers);
  }
}
