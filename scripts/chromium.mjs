// Finds a Chromium-family browser for the tests; as root with apt, installs
// Debian's package when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Within one PATH directory the names are tried in this order, but the directory counts first:
 * google-chrome in an earlier directory wins over chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A VORLA_BROWSER value is returned as given, ahead of any search and with no check that the file
 * exists.
 */
export function findChromium() {
  const set = process.env.VORLA_BROWSER;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {}
    }
  }
  return null;
}

/**
 * An apt failure is swallowed because the second search decides the result: a path if a browser is
 * now there, else the printed hint and null.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() === 0 && hasApt) {
    console.log('No Chromium found: installing Debian\'s chromium and xvfb packages');
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', 'chromium', 'xvfb'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    } catch {}
    found = findChromium();
    if (found) return found;
  }
  console.error('The browser tests need Chromium. Install it with: sudo apt-get install -y chromium xvfb');
  return null;
}
