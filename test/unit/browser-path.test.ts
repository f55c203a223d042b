/*
 * Looks up a browser from a given environment object and platform name, with stub programs written
 * to real folders that are made and removed around each test. The tests place stubs through
 * program, hand over the folders through pathOf, and compare the path found.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBrowser } from '../../platform/desktop/browser-path';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-browser-'));
  await mkdir(join(dir, 'bin1'));
  await mkdir(join(dir, 'bin2'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const program = (folder: string, name: string, mode = 0o755) => writeFile(join(dir, folder, name), '#!/bin/sh\n', { mode });
/**
 * The third folder is never created, so each lookup that gets that far must also cope with a
 * missing PATH entry.
 */
const pathOf = () => `${join(dir, 'bin1')}:${join(dir, 'bin2')}:${join(dir, 'absent')}`;

describe('findBrowser', () => {
  it('prefers the names in order over the order of PATH', async () => {
    await program('bin1', 'google-chrome');
    await program('bin2', 'chromium');
    expect(findBrowser({ PATH: pathOf() }, 'linux')).toBe(join(dir, 'bin2', 'chromium'));
  });

  it('skips files that are not executable and folders', async () => {
    await program('bin1', 'chromium', 0o644);
    // Folders normally carry execute bits, so a check of the mode alone would take this one for a
    // program.
    await mkdir(join(dir, 'bin1', 'chromium-browser'));
    await program('bin2', 'microsoft-edge');
    expect(findBrowser({ PATH: pathOf() }, 'linux')).toBe(join(dir, 'bin2', 'microsoft-edge'));
  });

  it('takes the VORLA_BROWSER setting first', async () => {
    await program('bin1', 'chromium');
    expect(findBrowser({ PATH: pathOf(), VORLA_BROWSER: '/opt/my browser/chrome' }, 'linux')).toBe('/opt/my browser/chrome');
  });

  it('gives null when there is none', () => {
    // A setting of blanks counts as unset.
    expect(findBrowser({ PATH: pathOf(), VORLA_BROWSER: ' ' }, 'linux')).toBeNull();
    expect(findBrowser({}, 'linux')).toBeNull();
  });
});
