// Registration of the professional lines into the workspace's live tables and the gateway's routing.
import type { LineRecord, Variant } from '../../common/line-types';
import { industryOptions } from './lookup';
import { PRO_OUT_SPEC, PRO_ROUTING, PRO_VARIANTS } from './prompts';
import { PRO_KEYS, proLineRecords } from './records';

type Table<T> = Record<string, T>;

const tableOf = <T>(value: unknown): Table<T> | undefined =>
  typeof value === 'object' && value !== null ? (value as Table<T>) : undefined;

// Key order of the two prompt tables: dfm first, then design and rnd.
const PROMPT_ORDER = ['dfm', 'design', 'rnd'] as const;

// One writer per published table, named for the table and its owner. Pages reach the tables by global
// name only, so the writers live here, beside the one place that calls them in order.

/** The workspace's line table (`VORLA_FACTORIES`, owned by its line module): the three line records. */
function intoLineTable(factories: Table<LineRecord>, industries: unknown): void {
  const records = proLineRecords(industryOptions(industries));
  for (const key of PRO_KEYS) factories[key] = records[key];
}

/** The workspace's variant map (`VORLA_VARIANTS`, owned by its styles module). */
function intoVariantMap(variants: Table<readonly Variant[]>): void {
  for (const key of PROMPT_ORDER) variants[key] = PRO_VARIANTS[key];
}

/** The workspace's output structures (`VORLA_OUT_SPEC`, owned by its styles module). */
function intoOutSpec(outSpec: Table<string>): void {
  for (const key of PROMPT_ORDER) outSpec[key] = PRO_OUT_SPEC[key];
}

/** The gateway's default routing (`VorlaGateway.DEFAULT_ROUTING`, owned by its routing module). */
function intoRouting(gateway: unknown): void {
  try {
    const routing = tableOf<string[]>(tableOf<unknown>(gateway)?.DEFAULT_ROUTING);
    if (routing) for (const key of PRO_KEYS) routing[key] = [...PRO_ROUTING[key]];
  } catch {
    // A frozen or trapped routing table leaves the lines working on the default chain.
  }
}

/**
 * Adds design, rnd and dfm to the line table, the variant map and the output structures found on
 * `scope`, and their chains to the gateway's default routing. False, with nothing written, when one of
 * the three workspace tables is missing. A gateway that is absent or fails only loses the chains.
 * Runs after the workspace's script published its tables and before the document-loaded event reads them.
 */
export function registerProLines(scope: Readonly<Record<string, unknown>>): boolean {
  const factories = tableOf<LineRecord>(scope.VORLA_FACTORIES);
  const variants = tableOf<readonly Variant[]>(scope.VORLA_VARIANTS);
  const outSpec = tableOf<string>(scope.VORLA_OUT_SPEC);
  if (!factories || !variants || !outSpec) return false;
  intoLineTable(factories, scope.VORLA_INDUSTRIES);
  intoVariantMap(variants);
  intoOutSpec(outSpec);
  intoRouting(scope.VorlaGateway);
  return true;
}
