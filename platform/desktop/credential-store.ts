// Stores for secret settings. The operating system's store is used where one
// answers; elsewhere a file that only the user may read stands in for it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { findOnPath } from './find-executable';
import { readTextIfPresent, setAsideDamaged, writePrivateFile } from './private-file';
import { serialQueue } from './serial-queue';
import type { CredentialStore } from './types';

/** Service attribute that keeps this application's entries apart from others'. */
export const CREDENTIAL_SERVICE = 'yanzhou-vorla';
export const SECRETS_FILE_NAME = 'vorla-secrets.json';

const PROBE_TIMEOUT_MS = 3_000;
const OPERATION_TIMEOUT_MS = 30_000;

export function memoryCredentialStore(): CredentialStore {
  const entries = new Map<string, string>();
  return {
    kind: 'memory',
    get: async (name) => entries.get(name) ?? null,
    set: async (name, secret) => void entries.set(name, secret),
    delete: async (name) => void entries.delete(name),
    list: async () => [...entries.keys()],
  };
}

/**
 * A JSON object `name -> secret` in a file of mode 0600, replaced whole on
 * every change. A damaged file is moved aside (told to `log`) and its
 * readable entries kept; a file that exists but cannot be read or moved makes
 * every operation reject, so a change never drops its entries.
 */
export function fileCredentialStore(filePath: string, log: (message: string) => void = () => undefined): CredentialStore {
  const queue = serialQueue();
  const save = (entries: Map<string, string>) => writePrivateFile(filePath, JSON.stringify(Object.fromEntries(entries), null, 2));
  const load = async (): Promise<Map<string, string>> => {
    const { entries, damaged } = parseEntries(await readTextIfPresent(filePath));
    if (damaged) {
      await setAsideDamaged(filePath, log);
      // What could be read stays in use.
      if (entries.size) await save(entries);
    }
    return entries;
  };
  return {
    kind: 'file',
    get: (name) => queue(async () => (await load()).get(name) ?? null),
    set: (name, secret) =>
      queue(async () => {
        const entries = await load();
        entries.set(name, secret);
        await save(entries);
      }),
    delete: (name) =>
      queue(async () => {
        const entries = await load();
        if (entries.delete(name)) await save(entries);
      }),
    list: () => queue(async () => [...(await load()).keys()]),
  };
}

/** The entries of the file's text; damaged when the text holds anything but an object of texts. */
function parseEntries(text: string | null): { entries: Map<string, string>; damaged: boolean } {
  const entries = new Map<string, string>();
  if (text === null || text.trim() === '') return { entries, damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries, damaged: true };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { entries, damaged: true };
  let damaged = false;
  for (const [name, secret] of Object.entries(parsed)) {
    if (typeof secret === 'string') entries.set(name, secret);
    else damaged = true;
  }
  return { entries, damaged };
}

export interface SecretToolOptions {
  /** Path of the `secret-tool` program. */
  command?: string;
  /** Value of the service attribute of every entry. */
  service?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/**
 * libsecret's Secret Service through its command-line client. Names travel as
 * an attribute (URI-encoded, so the listing parses line by line); secrets
 * travel on standard input and output only, never in the argument list.
 */
export function secretToolCredentialStore(options: SecretToolOptions = {}): CredentialStore {
  const { command = 'secret-tool', service = CREDENTIAL_SERVICE, env = process.env } = options;
  const timeoutMs = options.timeoutMs ?? OPERATION_TIMEOUT_MS;
  const tool = (args: string[], input = '') => runTool(command, args, input, env, timeoutMs);
  const entry = (name: string) => ['service', service, 'entry', encodeURIComponent(name)];
  // An exit status of 1 with nothing on stderr is libsecret's "no such item".
  const notFound = (r: ToolResult) => r.code === 1 && r.stderr.trim() === '';
  const fail = (verb: string, r: ToolResult) => new Error(`secret-tool ${verb} failed (${r.code}): ${r.stderr.trim().slice(0, 200)}`);

  return {
    kind: 'secret-tool',
    async get(name) {
      const r = await tool(['lookup', ...entry(name)]);
      if (r.code === 0) return r.stdout;
      if (notFound(r)) return null;
      throw fail('lookup', r);
    },
    async set(name, secret) {
      const r = await tool(['store', `--label=${service}: ${name}`, ...entry(name)], secret);
      if (r.code !== 0) throw fail('store', r);
    },
    async delete(name) {
      const r = await tool(['clear', ...entry(name)]);
      if (r.code !== 0 && !notFound(r)) throw fail('clear', r);
    },
    async list() {
      const r = await tool(['search', '--all', 'service', service]);
      if (r.code !== 0 && !notFound(r)) throw fail('search', r);
      // The item's attributes are printed on stderr, one "attribute.<key> = <value>" a line.
      const names: string[] = [];
      for (const line of r.stderr.split('\n')) {
        const match = /^attribute\.entry = (.*)$/.exec(line);
        if (match?.[1] === undefined) continue;
        try {
          names.push(decodeURIComponent(match[1]));
        } catch {
          // Not one of ours: an entry name is always URI-encoded.
        }
      }
      return names;
    },
  };
}

interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runTool(command: string, args: string[], input: string, env: NodeJS.ProcessEnv, timeoutMs: number): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'], timeout: timeoutMs });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (signal) reject(new Error(`${command} ended by ${signal}`));
      else resolve({ code, stdout: Buffer.concat(stdout).toString('utf8'), stderr: Buffer.concat(stderr).toString('utf8') });
    });
    // A closed pipe (the program ended early) is reported through its exit status.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input, 'utf8');
  });
}

/** Whether the OS store answers a full round trip, in a service of its own. */
async function secretToolWorks(command: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  const probe = secretToolCredentialStore({
    command,
    env,
    service: `${CREDENTIAL_SERVICE}-probe`,
    timeoutMs: PROBE_TIMEOUT_MS,
  });
  const value = randomBytes(16).toString('hex');
  try {
    await probe.set('probe', value);
    const back = await probe.get('probe');
    await probe.delete('probe');
    return back === value;
  } catch {
    return false;
  }
}

/**
 * The OS store when it is reachable, else the file `vorla-secrets.json` in the
 * per-user data folder. Logs once which one is used.
 */
export async function openCredentialStore(
  userDataDir: string,
  log: (message: string) => void,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<CredentialStore> {
  // The macOS command-line client takes a new secret only in its argument
  // list, and Windows has no such client: both use the file.
  if (platform !== 'win32' && platform !== 'darwin') {
    const command = findOnPath('secret-tool', env, platform);
    if (command && (await secretToolWorks(command, env))) {
      log('credential store: secret-tool');
      return secretToolCredentialStore({ command, env });
    }
  }
  const filePath = join(userDataDir, SECRETS_FILE_NAME);
  log(`credential store: file ${filePath}`);
  return fileCredentialStore(filePath, log);
}
