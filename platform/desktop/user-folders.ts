// The desktop's per-user folders, as the desktop shell reports them; the application-data folder,
// which the hosted backend stand-in uses too, is in `platform/lib/user-data-folder.ts`.
import { readFileSync } from 'node:fs';
import { chmod, mkdir, readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { xdgConfigHome } from '../lib/user-data-folder';

const pathsOf = (platform: NodeJS.Platform) => (platform === 'win32' ? path.win32 : path.posix);

/**
 * Closes the per-user data folder to its owner: the folder 0700 and every file directly in it
 * 0600 (settings, secrets, keys and the log are all private). A folder or file made by an earlier
 * version, or by another program, with wider access is closed too, not only the ones written now.
 */
export async function closeDataFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const files = (await readdir(dir, { withFileTypes: true })).filter((entry) => entry.isFile());
  await Promise.all(files.map((entry) => chmod(path.join(dir, entry.name), 0o600)));
}

/** The user's Downloads folder. */
export function downloadsFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  if (platform !== 'win32' && platform !== 'darwin') {
    const configured = xdgDirValue(env.XDG_DOWNLOAD_DIR, home) ?? xdgUserDir('XDG_DOWNLOAD_DIR', env, home);
    if (configured) return configured;
  }
  return pathsOf(platform).join(home, 'Downloads');
}

/** A folder from `user-dirs.dirs`, where each line reads `NAME="$HOME/..."` or `NAME="/abs/path"`. */
function xdgUserDir(name: string, env: NodeJS.ProcessEnv, home: string): string | null {
  let text: string;
  try {
    text = readFileSync(path.posix.join(xdgConfigHome(env, home), 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (match?.[1] === name) return xdgDirValue(match[2]?.replace(/\\(.)/g, '$1'), home);
  }
  return null;
}

/** `$HOME/...` or an absolute path; anything else (and the bare home folder, which means "unset") is null. */
function xdgDirValue(value: string | undefined, home: string): string | null {
  if (!value) return null;
  const expanded = value === '$HOME' || value.startsWith('$HOME/') ? home + value.slice('$HOME'.length) : value;
  if (!path.posix.isAbsolute(expanded)) return null;
  const folder = withoutTrailingSlash(expanded);
  return folder === withoutTrailingSlash(home) ? null : folder;
}

const withoutTrailingSlash = (folder: string) => path.posix.normalize(folder).replace(/(?<=.)\/+$/, '');
