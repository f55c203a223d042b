// What the engines take and give: a statement with bound parameters, and a row by column name.

export type Row = Record<string, unknown>;

export interface Statement {
  sql: string;
  params?: readonly unknown[];
  /**
   * Set for a statement sent often with the same text: PostgreSQL then parses and plans it once
   * per connection. The name must always stand for the same text.
   */
  name?: string;
}
