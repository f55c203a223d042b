// Deployment settings: the outside hosts the main process talks to. The
// shipped `settings.json` beside the main script may override the defaults.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeploymentSettings } from './types';

export const DEFAULT_SETTINGS: Readonly<DeploymentSettings> = Object.freeze({
  openaiApiBase: 'https://api.openai.com',
  videoRegionDomain: 'cn-beijing.maas.aliyuncs.com',
  videoServiceBase: '',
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
    for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof DeploymentSettings)[]) {
      const value = (stored as Record<string, unknown>)[key];
      if (typeof value === 'string') settings[key] = value;
    }
  }
  return settings;
}
