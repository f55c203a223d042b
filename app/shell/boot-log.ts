// The boot log: one line per start-up event, never failing towards its caller.
import { appendFileSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

export const BOOT_LOG_NAME = 'boot.log';
export const BOOT_LOG_LIMIT = 200 * 1024;

/**
 * Addresses lose their query and fragment (sign-in codes travel there), and
 * anything shaped like a bearer credential is masked.
 */
export function redactForLog(message: string): string {
  return message
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1')
    .replace(/\b(Bearer\s+)\S+/gi, '$1***')
    .replace(/\b(sk|key|token)-[A-Za-z0-9_-]{8,}/g, '$1-***');
}

export type BootLog = (message: string) => void;

export function createBootLog(folder: string, now: () => Date = () => new Date()): BootLog {
  const file = join(folder, BOOT_LOG_NAME);
  return (message) => {
    try {
      mkdirSync(folder, { recursive: true });
      try {
        if (statSync(file).size > BOOT_LOG_LIMIT) unlinkSync(file);
      } catch {
        // no file yet
      }
      appendFileSync(file, `${now().toISOString()}  ${redactForLog(message)}\n`, { mode: 0o600 });
    } catch {
      // the log must never stop start-up
    }
  };
}
