// The per-user application-data folder, where both stand-ins keep their files.
import os from 'node:os';
import path from 'node:path';
import { envValue } from './env';

/** Linux's per-user configuration folder: `$XDG_CONFIG_HOME` when absolute, else `~/.config`. */
export function xdgConfigHome(env: NodeJS.ProcessEnv, home: string): string {
  const configured = env.XDG_CONFIG_HOME;
  return configured && path.posix.isAbsolute(configured) ? configured : path.posix.join(home, '.config');
}

/** The per-user application-data folder of `appName` (on Windows the roaming one). */
export function userDataFolder(
  appName: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  switch (platform) {
    case 'win32':
      return path.win32.join(envValue(env, 'APPDATA', platform) ?? path.win32.join(home, 'AppData', 'Roaming'), appName);
    case 'darwin':
      return path.posix.join(home, 'Library', 'Application Support', appName);
    default:
      return path.posix.join(xdgConfigHome(env, home), appName);
  }
}
