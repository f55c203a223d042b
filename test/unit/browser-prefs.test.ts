/*
 * Writes a browser profile to a temporary folder, lets writeWindowPrefs change it, and reads the
 * Preferences file back. The cases cover merging into existing preferences, replacing content that
 * is unusable, and leaving a file alone when nothing needs to change.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { writeWindowPrefs } from '../../platform/desktop/browser-prefs';

/**
 * With null not even the Default folder exists, so the code under test has to create both folder
 * and file.
 */
async function profile(prefs: string | null): Promise<{ dir: string; file: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'vorla-profile-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  const file = join(dir, 'Default', 'Preferences');
  if (prefs !== null) {
    await mkdir(join(dir, 'Default'));
    await writeFile(file, prefs);
  }
  return { dir, file };
}

describe('the window profile preferences', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a new profile', null, { translate: { enabled: false } }],
    [
      'a used profile, keeping its other preferences',
      JSON.stringify({ intl: { accept_languages: 'en-US,en' }, translate: { enabled: true, blocked_languages: ['fr'] } }),
      { intl: { accept_languages: 'en-US,en' }, translate: { enabled: false, blocked_languages: ['fr'] } },
    ],
    ['a file the browser could not read either', '{"translate":', { translate: { enabled: false } }],
    ['a file that holds no record', '[1, 2]', { translate: { enabled: false } }],
    ['a translate member that is no record', JSON.stringify({ translate: 'on', zoom: 1 }), { translate: { enabled: false }, zoom: 1 }],
  ])('turns the offer to translate off in %s', async (_case, before, after) => {
    const { dir, file } = await profile(before);
    await writeWindowPrefs(dir);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(after);
    // The mask drops the file type bits. Owner-only access is expected for files that existed
    // before as well as for new ones.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('leaves a profile that has the offer off as the browser wrote it', async () => {
    // This spacing differs from what JSON.stringify produces, so parsing and writing the same
    // values again would already fail the text comparison.
    const written = '{\n  "translate": { "enabled": false },\n  "session": { "restore_on_startup": 1 }\n}';
    const { dir, file } = await profile(written);
    await writeWindowPrefs(dir);
    expect(await readFile(file, 'utf8')).toBe(written);
  });
});
