// Page modules meet by global name at call time, never by import.

/** A page global read at call time; modules load in any order and may be missing. */
export function pageGlobal<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}
