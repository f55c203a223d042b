// Keys come from the address, storage and other modules, so table look-ups must see own members only:
// "constructor" or "__proto__" must not resolve to what every object inherits.

/** Whether `key` is the table's own member, never an inherited one. */
export const hasOwn = (table: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The table's own member under `key`, or undefined. */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && hasOwn(table, key) ? table[key] : undefined;
}

/** A table without a prototype, so even a plain index read cannot reach inherited members. */
export function ownTable<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}
