// Outside programs the tests use: a Chromium-family browser for the real window
// under Xvfb, the same Chromium's headless build for the pages (a context and its
// page cost it about a quarter of the CPU), Info-ZIP unzip and Python as independent
// ZIP readers, the PostgreSQL server, and a Chinese font, which the pages are set in
// as their users see them (without one, every layout also hunts for fallback glyphs).
// As root with apt, missing ones are installed from Debian's packages;
// otherwise the one command to install them is named.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {}
  }
  return null;
}

export function findChromium() {
  return process.env.VORLA_BROWSER || BROWSERS.map(onPath).find(Boolean) || null;
}

const hasPostgres = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) => existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')));

const hasChineseFont = () => {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.trim() !== '' : existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
};

const TOOLS = [
  { pkg: 'chromium', present: () => Boolean(findChromium()) },
  { pkg: 'chromium-headless-shell', present: () => Boolean(onPath('chromium-headless-shell')) },
  { pkg: 'xvfb', present: () => Boolean(onPath('Xvfb')) },
  { pkg: 'unzip', present: () => Boolean(onPath('unzip')) },
  { pkg: 'python3', present: () => Boolean(onPath('python3')) },
  { pkg: 'postgresql', present: hasPostgres },
  { pkg: 'fonts-noto-cjk', present: hasChineseFont },
];

/** The browser's path once every tool is present, else null after saying what is missing. */
export function ensureTestTools() {
  let missing = TOOLS.filter((t) => !t.present()).map((t) => t.pkg);
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (missing.length && process.getuid?.() === 0 && hasApt) {
    console.log(`Installing Debian packages the tests need: ${missing.join(' ')}`);
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
    } catch {}
    missing = TOOLS.filter((t) => !t.present()).map((t) => t.pkg);
  }
  if (missing.length) {
    console.error(`The tests need these programs. Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    return null;
  }
  return findChromium();
}
