// Preferences of the window's browser profile that no command-line switch sets reliably. The
// offer to translate the page is one (its feature switch does not stop it in every build): under a
// system language other than the page's it covers the top of the page, and the pages carry their
// own translation, so the window never offers one.
import { join } from 'node:path';
import { readTextIfPresent, writePrivateFile } from './private-file';

type Prefs = Record<string, unknown>;

const isRecord = (v: unknown): v is Prefs => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The profile's preferences file (the browser's default profile in its user-data folder). */
const prefsFile = (profileDir: string): string => join(profileDir, 'Default', 'Preferences');

function parsed(text: string | null): Prefs {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    // The browser starts over from a file it cannot read, too.
    return {};
  }
}

/** Sets the window's preferences in the profile, keeping every other one; run while the browser is not. */
export async function writeWindowPrefs(profileDir: string): Promise<void> {
  const file = prefsFile(profileDir);
  const prefs = parsed(await readTextIfPresent(file));
  const translate = isRecord(prefs.translate) ? prefs.translate : {};
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  await writePrivateFile(file, JSON.stringify(prefs));
}
