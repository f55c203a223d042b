// Names of the files the main process writes for a download.
import { nameSafe } from '../../common/file-name';

const ONLY_DOTS_AND_SPACES = /^[.\s]*$/;
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])\s*(\.|$)/i;

/**
 * A safe file name for a download: forbidden characters become "_"; a name that would mean the folder
 * itself or its parent falls back to `fallback`; Windows device names get a "_" prefix.
 */
export function downloadFileName(given: string, fallback: string, platform: NodeJS.Platform = process.platform): string {
  const name = nameSafe(given, '_');
  if (ONLY_DOTS_AND_SPACES.test(name)) return fallback;
  return platform === 'win32' && WINDOWS_DEVICE.test(name) ? `_${name}` : name;
}

/** "name.ext" for n = 0, else "name (n).ext". */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
