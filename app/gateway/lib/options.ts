// Defaults of the call options. Options may come from a page, so every member is checked.
import { member } from './read';
import type { CallOptionsInput, ResolvedOptions } from './types';

export const DEFAULT_MAX_TOKENS = 2048;
export const DEFAULT_TEMPERATURE = 0.8;
export const DEFAULT_TIMEOUT_MS = 90_000;

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function resolveOptions(opt: CallOptionsInput | undefined): ResolvedOptions {
  const read = (name: string) => member(opt, name);
  const text = (name: string) => {
    const value = read(name);
    return typeof value === 'string' ? value : '';
  };
  const temperature = read('temperature');
  return {
    system: text('system'),
    prompt: text('prompt'),
    maxTokens: positive(read('maxTokens'), DEFAULT_MAX_TOKENS),
    // NaN and Infinity would travel as JSON null.
    temperature: typeof temperature === 'number' && Number.isFinite(temperature) ? temperature : DEFAULT_TEMPERATURE,
    baseUrl: text('baseUrl'),
    timeout: positive(read('timeout'), DEFAULT_TIMEOUT_MS),
  };
}

/** The override when it is not empty, else the provider's own; one trailing "/" removed, only one. */
export function baseAddress(override: string, providerBase: string): string {
  const base = override !== '' ? override : providerBase;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}
