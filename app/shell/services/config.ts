import { asRecord } from './args';
import { isRecord } from '../../common/record';
import type { ServiceDeps } from './deps';

/** The bare configuration object, `{}` when there is none. */
export async function loadConfig(deps: ServiceDeps): Promise<unknown> {
  return asRecord(await deps.config.readCfg());
}

/**
 * Stores the whole object; a missing one is stored as `{}`. Anything else (a
 * text, a list) is refused rather than taken as an order to wipe the file.
 */
export async function saveConfig(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  if (arg === undefined || arg === null) return (await deps.config.writeCfg({})) === true;
  if (!isRecord(arg)) return false;
  return (await deps.config.writeCfg(arg)) === true;
}
