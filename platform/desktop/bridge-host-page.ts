// The page side of the bridge: the installer that runs in each new document before the page's
// scripts, defines the bridge object and carries its calls over the binding.

/** What the installer is given: the names it works with, the allowed origins and the members. */
export interface InstallerConfig {
  globalName: string;
  binding: string;
  receiver: string;
  origins: string[];
  values: Record<string, unknown>;
  /** Service names with their refusal answers as JSON, in member order. */
  services: Array<[name: string, refusedJson: string]>;
}

type Global = Record<string, unknown>;

// Runs in the page: it must not refer to anything outside itself.
function installBridge(cfg: InstallerConfig): void {
  if (window.top !== window.self || !cfg.origins.includes(location.origin)) return;
  const g = globalThis as unknown as Global;
  const send = g[cfg.binding];
  if (typeof send !== 'function') return;
  delete g[cfg.binding];
  const { stringify, parse } = JSON;
  const pending = new Map<number, (answer: unknown) => void>();
  let lastId = 0;

  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const fromBase64 = (b64: string): Uint8Array => {
    const text = atob(b64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  };
  const encode = async (value: unknown): Promise<unknown> => {
    if (value instanceof Blob) return { $b64: toBase64(new Uint8Array(await value.arrayBuffer())) };
    if (value instanceof ArrayBuffer) return { $b64: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      return { $b64: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    if (Array.isArray(value)) return Promise.all(value.map(encode));
    if (value === null || typeof value !== 'object' || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return value;
    }
    const copy: Global = {};
    for (const key of Object.keys(value)) {
      const item = await encode((value as Global)[key]);
      Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
    }
    return copy;
  };
  const revive = (_key: string, value: unknown): unknown => {
    const node = value as { $b64?: unknown } | null;
    if (node && typeof node === 'object' && typeof node.$b64 === 'string' && Object.keys(node).length === 1) {
      return fromBase64(node.$b64);
    }
    return value;
  };

  Object.defineProperty(g, cfg.receiver, {
    value: (id: number, json: string) => {
      const resolve = pending.get(id);
      if (!resolve) return;
      pending.delete(id);
      try {
        resolve(parse(json, revive));
      } catch {
        resolve(null);
      }
    },
  });

  const bridge: Global = {};
  for (const key of Object.keys(cfg.values)) bridge[key] = cfg.values[key];
  for (const [name, refusedJson] of cfg.services) {
    const refused = () => parse(refusedJson) as unknown;
    bridge[name] = (arg?: unknown) =>
      new Promise<unknown>((resolve) => {
        encode(arg).then(
          (encoded) => {
            const id = ++lastId;
            pending.set(id, resolve);
            try {
              (send as (payload: string) => void)(stringify({ id, name, arg: encoded }));
            } catch {
              pending.delete(id);
              resolve(refused());
            }
          },
          () => resolve(refused()),
        );
      });
  }
  Object.defineProperty(g, cfg.globalName, { value: Object.freeze(bridge), enumerable: true });
}

/** The expression that installs the bridge in a new document. */
export function bridgeInstaller(cfg: InstallerConfig): string {
  return `(${installBridge.toString()})(${JSON.stringify(cfg)});`;
}
