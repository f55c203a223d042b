/*
 * Pins down which folders are derived from an environment, a platform and a home folder, for the
 * app's own data and for downloads. The inputs are passed in rather than read from the host, so
 * the Windows, macOS and Linux rows can run on one machine. Data folder rows are pure string
 * results. The Linux download rows also need a real `user-dirs.dirs`, so each gets a temporary
 * configuration folder that is removed when its test ends.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { downloadsFolder } from '../../platform/desktop/user-folders';
import { userDataFolder } from '../../platform/lib/user-data-folder';

describe('userDataFolder', () => {
  // Windows variable names ignore case but a plain object does not, hence the `AppData` row. A
  // relative `XDG_CONFIG_HOME` is ignored in favour of `.config` under the home folder, and macOS
  // does not look at that variable.
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string, string]>([
    [
      'Windows roaming folder',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'win32',
      'C:\\Users\\u',
      'C:\\Users\\u\\AppData\\Roaming\\yanzhou-vorla',
    ],
    ['Windows, any case', { AppData: 'D:\\Roam' }, 'win32', 'C:\\Users\\u', 'D:\\Roam\\yanzhou-vorla'],
    ['Windows without APPDATA', {}, 'win32', 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\yanzhou-vorla'],
    ['macOS', { XDG_CONFIG_HOME: '/x' }, 'darwin', '/Users/u', '/Users/u/Library/Application Support/yanzhou-vorla'],
    ['Linux XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg' }, 'linux', '/home/u', '/cfg/yanzhou-vorla'],
    ['Linux relative XDG_CONFIG_HOME', { XDG_CONFIG_HOME: 'cfg' }, 'linux', '/home/u', '/home/u/.config/yanzhou-vorla'],
    ['Linux default', {}, 'linux', '/home/u', '/home/u/.config/yanzhou-vorla'],
  ])('%s', (_case, env, platform, home, expected) => {
    expect(userDataFolder('yanzhou-vorla', env, platform, home)).toBe(expected);
  });
});

describe('downloadsFolder', () => {
  // The second column is the content of `user-dirs.dirs`, with null for no file. An entry that is
  // relative or resolves to the home folder itself counts as unset and gives `Downloads` under the
  // home folder.
  it.each<[string, string | null, NodeJS.ProcessEnv, string]>([
    ['the environment', null, { XDG_DOWNLOAD_DIR: '/data/dl' }, '/data/dl'],
    ['the environment, relative to $HOME', null, { XDG_DOWNLOAD_DIR: '$HOME/Dl' }, '/home/u/Dl'],
    [
      'user-dirs.dirs',
      '# comment\nXDG_DESKTOP_DIR="$HOME/Desk"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
      {},
      '/home/u/Téléchargements',
    ],
    ['an absolute entry with an escaped quote', 'XDG_DOWNLOAD_DIR="/mnt/my \\"dl\\""\n', {}, '/mnt/my "dl"'],
    ['an entry that names the home folder (unset)', 'XDG_DOWNLOAD_DIR="$HOME/"\n', {}, '/home/u/Downloads'],
    ['a relative entry', 'XDG_DOWNLOAD_DIR="dl"\n', {}, '/home/u/Downloads'],
    ['no entry', 'XDG_MUSIC_DIR="$HOME/Music"\n', {}, '/home/u/Downloads'],
    ['no file', null, {}, '/home/u/Downloads'],
  ])('Linux: from %s', async (_case, dirsFile, env, expected) => {
    const config = await mkdtemp(join(tmpdir(), 'vorla-xdg-'));
    // Registered as soon as the folder exists, so it is removed even when a later step fails.
    onTestFinished(() => rm(config, { recursive: true, force: true }));
    if (dirsFile !== null) await writeFile(join(config, 'user-dirs.dirs'), dirsFile);
    // The temporary folder takes the place of the user's configuration folder, which keeps the
    // host's own `user-dirs.dirs` out of the result.
    expect(downloadsFolder({ XDG_CONFIG_HOME: config, ...env }, 'linux', '/home/u')).toBe(expected);
  });

  it.each<[NodeJS.Platform, string, string]>([
    ['darwin', '/Users/u', '/Users/u/Downloads'],
    ['win32', 'C:\\Users\\u', 'C:\\Users\\u\\Downloads'],
  ])('%s: the Downloads folder of the home folder', (platform, home, expected) => {
    // The variable is set on purpose: outside Linux it has no effect on the result.
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: '/ignored' }, platform, home)).toBe(expected);
  });
});
