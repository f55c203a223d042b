// Finds the Chromium-family browser that hosts the desktop window.
import path from 'node:path';
import { envValue } from '../lib/env';
import { findOnPath, isExecutableFile } from './find-executable';

/** Setting of this platform layer: full path of the browser to use. */
export const BROWSER_SETTING = 'VORLA_BROWSER';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
const WINDOWS_PATH_NAMES = ['chrome', 'msedge'];

const WINDOWS_INSTALL_BASES = ['ProgramFiles', 'ProgramFiles(x86)', 'LOCALAPPDATA'];
const WINDOWS_INSTALL_PATHS = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
];
const MACOS_APPS = ['Chromium', 'Google Chrome', 'Microsoft Edge'];

function installLocations(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') return MACOS_APPS.map((app) => `/Applications/${app}.app/Contents/MacOS/${app}`);
  if (platform !== 'win32') return [];
  return WINDOWS_INSTALL_BASES.flatMap((variable) => {
    const base = envValue(env, variable, platform);
    return base ? WINDOWS_INSTALL_PATHS.map((parts) => path.win32.join(base, ...parts)) : [];
  });
}

/** The configured browser, else the first one found on PATH or in the usual install folders; null when none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const configured = env[BROWSER_SETTING]?.trim();
  if (configured) return configured;
  const names = platform === 'win32' ? [...PATH_NAMES, ...WINDOWS_PATH_NAMES] : PATH_NAMES;
  for (const name of names) {
    const found = findOnPath(name, env, platform);
    if (found) return found;
  }
  return installLocations(env, platform).find(isExecutableFile) ?? null;
}
