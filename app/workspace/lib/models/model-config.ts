// Model configuration of the workspace: users never hold provider keys, so once per page the keys,
// base addresses and routing that older versions kept locally are cleared, the gateway's default
// routing is copied for display, and the platform's public catalogue is read once.
import { LOCAL_ENGINE } from '../../../common/local-engine';
import { hasOwn } from '../../../common/own';
import { isRecord } from '../../../common/record';

export interface Catalog {
  /** Ids of the providers the platform has opened for hosted use. */
  list: string[];
  enabled: number;
  total: number;
  loaded: boolean;
}

export type Routing = Record<string, string[]>;

interface ConfigBridge {
  loadConfig?(): unknown;
  saveConfig?(config: Record<string, unknown>): unknown;
}

interface RemovableStorage {
  removeItem(key: string): void;
}

export interface ModelConfigDeps {
  /** Read at call time; the gateway script runs before the workspace's. */
  gateway(): { DEFAULT_ROUTING?: unknown } | null | undefined;
  localStorage(): RemovableStorage | null | undefined;
  /** The desktop page bridge; absent in a phone's browser. */
  bridge(): ConfigBridge | null | undefined;
  cloud(): { db?(): unknown } | null | undefined;
  /** The catalogue has arrived: repaint the model centre and the engine chip. */
  onCatalog?(catalog: Catalog): void;
}

export interface ModelConfig {
  /** Does its work on the first call of a page (with the gateway present); later calls return at once. */
  loadModelConfig(): Promise<void>;
  /** One attempt to read the public catalogue; never rejects. */
  loadCatalog(): Promise<void>;
  catOpen(providerId: string): boolean;
  chainOf(fk: string): string[];
  /** A copy of the routing shown in the model centre; empty before the first load. */
  routing(): Routing;
  /** A copy of the catalogue as read (plain data, not escaped). */
  catalog(): Catalog;
  /** True once the load has begun on this page. */
  configLoaded(): boolean;
  /** True once the load has finished: the routing is copied and the catalogue read has started. */
  configReady(): boolean;
}

export const LEGACY_KEYS = ['vorla.keys', 'vorla.bases', 'vorla.route'] as const;

const countOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const chainCopy = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((r): r is string => typeof r === 'string') : null);

/** Own rows of a routing table, each chain copied; a table without a prototype so no key reaches inherited members. */
function copyRouting(table: unknown): Routing {
  const out = Object.create(null) as Routing;
  if (!isRecord(table)) return out;
  for (const key of Object.keys(table)) {
    const chain = chainCopy(table[key]);
    if (chain) out[key] = chain;
  }
  return out;
}

/** The catalogue entry of a `vorla_public_catalog` answer, or null when it failed. */
function catalogEntry(result: unknown): Record<string, unknown> | null {
  if (!isRecord(result) || result.error) return null;
  const entry = Array.isArray(result.data) ? result.data[0] : result.data;
  return isRecord(entry) ? entry : null;
}

function catalogOf(entry: Record<string, unknown>): Catalog {
  return {
    list: chainCopy(entry.providers) ?? [],
    enabled: countOf(entry.enabled),
    total: countOf(entry.total),
    loaded: true,
  };
}

export function createModelConfig(deps: ModelConfigDeps): ModelConfig {
  let cfgLoaded = false;
  let cfgReady = false;
  let ROUTING: Routing = Object.create(null) as Routing;
  let CATALOG: Catalog = { list: [], enabled: 0, total: 0, loaded: false };

  const removeLegacyKeys = (): void => {
    try {
      const store = deps.localStorage();
      for (const key of LEGACY_KEYS) store?.removeItem(key);
    } catch {
      // storage unavailable: nothing to clear
    }
  };

  // Saves only after a successful read. An empty object is what a failed read answers, and holds nothing
  // to clear, so it is never written back either: a transient failure must not wipe the video settings.
  const resetDesktopConfig = async (): Promise<void> => {
    try {
      const bridge = deps.bridge();
      if (typeof bridge?.loadConfig !== 'function' || typeof bridge.saveConfig !== 'function') return;
      const config: unknown = await bridge.loadConfig();
      if (!isRecord(config) || Object.keys(config).length === 0) return;
      await bridge.saveConfig({ ...config, keys: {}, bases: {}, routing: {} });
    } catch {
      // unreadable or unwritable: the file stays as it is
    }
  };

  const loadCatalog = async (): Promise<void> => {
    try {
      const db = deps.cloud()?.db?.();
      const rpc = isRecord(db) ? db.rpc : undefined;
      if (typeof rpc !== 'function') return;
      const entry = catalogEntry(await rpc.call(db, 'vorla_public_catalog', {}));
      if (!entry) return;
      CATALOG = catalogOf(entry);
    } catch {
      return;
    }
    try {
      deps.onCatalog?.({ ...CATALOG, list: [...CATALOG.list] });
    } catch {
      // a repaint's fault is the view's own
    }
  };

  const defaultRouting = (): unknown => {
    try {
      return deps.gateway()?.DEFAULT_ROUTING;
    } catch {
      return undefined;
    }
  };

  return {
    async loadModelConfig(): Promise<void> {
      if (cfgLoaded) return;
      try {
        if (!deps.gateway()) return;
      } catch {
        return;
      }
      cfgLoaded = true;
      removeLegacyKeys();
      await resetDesktopConfig();
      ROUTING = copyRouting(defaultRouting());
      cfgReady = true;
      void loadCatalog();
    },
    loadCatalog,
    catOpen: (providerId) => CATALOG.list.includes(providerId),
    chainOf(fk) {
      if (hasOwn(ROUTING, fk)) return [...(ROUTING[fk] ?? [])];
      const defaults = defaultRouting();
      const chain = isRecord(defaults) && hasOwn(defaults, fk) ? chainCopy(defaults[fk]) : null;
      return chain ?? [LOCAL_ENGINE];
    },
    routing: () => copyRouting(ROUTING),
    catalog: () => ({ ...CATALOG, list: [...CATALOG.list] }),
    configLoaded: () => cfgLoaded,
    configReady: () => cfgReady,
  };
}

/** Collaborators of a real page: its globals, read at call time. */
export function pageModelConfigDeps(onCatalog?: (catalog: Catalog) => void): ModelConfigDeps {
  const g = globalThis as typeof globalThis & { vorlaBridge?: ConfigBridge };
  return {
    gateway: () => globalThis.VorlaGateway,
    localStorage: () => globalThis.localStorage,
    bridge: () => g.vorlaBridge,
    cloud: () => globalThis.VorlaCloud,
    ...(onCatalog ? { onCatalog } : {}),
  };
}
