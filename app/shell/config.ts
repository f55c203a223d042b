// The desktop configuration file. Secret members live in the credential
// store; the file keeps each secret's slot as "" so that loading can put the
// secret back where the page had it.
import { join } from 'node:path';
import type { CredentialStore, PrivateFiles } from '../../platform/desktop/types';
import type { ConfigFile, ConfigObject } from './types';
import { own } from '../common/own';
import { isRecord } from '../common/record';
import { serialQueue } from '../common/serial-queue';

export const CONFIG_FILE_NAME = 'vorla-config.json';

const PROVIDER_KEY_PREFIX = 'keys/';
const VIDEO_KEY_ENTRY = 'video/apiKey';

/** One secret member: the object that holds it, its member name and its store entry. */
interface SecretSlot {
  holder: Record<string, unknown>;
  member: string;
  entry: string;
}

/**
 * Every text value of `keys`, and `video.apiKey` when it is a text. Own
 * members only: a page's object may name `constructor` or `__proto__`.
 */
function secretSlots(cfg: ConfigObject): SecretSlot[] {
  const slots: SecretSlot[] = [];
  const keys = own(cfg, 'keys');
  if (isRecord(keys)) {
    for (const id of Object.keys(keys)) {
      if (typeof keys[id] === 'string') {
        slots.push({ holder: keys, member: id, entry: PROVIDER_KEY_PREFIX + encodeURIComponent(id) });
      }
    }
  }
  const video = own(cfg, 'video');
  if (isRecord(video) && typeof own(video, 'apiKey') === 'string') {
    slots.push({ holder: video, member: 'apiKey', entry: VIDEO_KEY_ENTRY });
  }
  return slots;
}

const isConfigEntry = (name: string) => name.startsWith(PROVIDER_KEY_PREFIX) || name === VIDEO_KEY_ENTRY;

/** A plain JSON copy of `text`'s object (own keys as written, no shared references), or null. */
function parseObject(text: string): ConfigObject | null {
  try {
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The page's argument as a detached JSON copy: a missing object is `{}`;
 * anything that is not an object (a text, a number, an array) or cannot be
 * written as JSON is refused with null.
 */
function copyArgument(cfg: unknown): ConfigObject | null {
  if (cfg === undefined || cfg === null) return {};
  if (!isRecord(cfg)) return null;
  try {
    return parseObject(JSON.stringify(cfg));
  } catch {
    return null;
  }
}

/** `log` hears of a damaged file set aside. */
export function createConfigFile(
  userDataDir: string,
  store: CredentialStore,
  files: PrivateFiles,
  log: (message: string) => void = () => undefined,
): ConfigFile {
  const cfgPath = join(userDataDir, CONFIG_FILE_NAME);
  // One chain for loads and saves: two requests of a page never interleave.
  const queue = serialQueue();

  /**
   * The stored object, or null without one. A file that holds no object is
   * moved aside first, so the next save cannot drop what it held. Rejects when
   * the file can be neither read nor moved.
   */
  async function readStored(): Promise<ConfigObject | null> {
    const text = await files.readTextIfPresent(cfgPath);
    if (text === null || text.trim() === '') return null;
    const cfg = parseObject(text);
    if (cfg === null) await files.setAsideDamaged(cfgPath, log);
    return cfg;
  }

  /** Stores `cfg` (consumed: its secret slots are emptied). Rejects when any step fails. */
  async function save(cfg: ConfigObject): Promise<void> {
    // Listing first: when the store does not answer, nothing has changed yet.
    const stale = new Set((await store.list()).filter(isConfigEntry));
    for (const { holder, member, entry } of secretSlots(cfg)) {
      const secret = holder[member] as string;
      if (secret !== '') {
        await store.set(entry, secret);
        stale.delete(entry);
      }
      holder[member] = '';
    }
    await files.writePrivateFile(cfgPath, JSON.stringify(cfg, null, 2));
    // Removed only once the file no longer points at them.
    for (const entry of stale) await store.delete(entry);
  }

  async function load(): Promise<ConfigObject> {
    const cfg = await readStored();
    if (cfg === null) return {};
    let clearText = false;
    for (const { holder, member, entry } of secretSlots(cfg)) {
      if (holder[member] !== '') {
        clearText = true;
        continue;
      }
      const secret = await store.get(entry);
      if (secret !== null) holder[member] = secret;
    }
    if (clearText) {
      // Moves the clear-text secrets into the store. When that fails the file
      // stays as it was, and the page still gets the values.
      const copy = parseObject(JSON.stringify(cfg));
      if (copy) await save(copy).catch(() => undefined);
    }
    return cfg;
  }

  return {
    cfgPath,
    readCfg: () => queue(() => load().catch((): ConfigObject => ({}))),
    writeCfg(cfg: unknown) {
      const copy = copyArgument(cfg);
      return queue(async () => {
        if (copy === null) return false;
        try {
          // A file that exists but cannot be read was given to the page as {}:
          // replacing it would drop members the page never saw.
          await readStored();
          await save(copy);
          return true;
        } catch {
          return false;
        }
      });
    },
  };
}
