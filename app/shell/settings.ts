// Deployment settings: the outside hosts the main process talks to. The
// shipped `settings.json` beside the main script may override the defaults.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeploymentSettings } from './types';

export const DEFAULT_SETTINGS: Readonly<DeploymentSettings> = Object.freeze({
  openaiApiBase: 'https://api.openai.com',
  videoRegionDomain: 'cn-beijing.maas.aliyuncs.com',
  videoServiceBase: '',
  videoDownloadMaxBytes: 2 * 1024 ** 3,
});

export function loadDeploymentSettings(appDir: string): DeploymentSettings {
  const settings: DeploymentSettings = { ...DEFAULT_SETTINGS };
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(join(appDir, 'settings.json'), 'utf8'));
  } catch {
    return settings;
  }
  if (stored && typeof stored === 'object') {
    const record = stored as Record<string, unknown>;
    for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof DeploymentSettings)[]) {
      const value = record[key];
      // Each setting keeps its default's kind; a size must be a positive whole number.
      const fits =
        typeof DEFAULT_SETTINGS[key] === 'number' ? Number.isSafeInteger(value) && (value as number) > 0 : typeof value === 'string';
      if (fits) Object.assign(settings, { [key]: value });
    }
  }
  return settings;
}
