/*
 * Runs the boot log against real temporary folders and checks the exact text on disk, the size at
 * which an old file gives way to a new one, a folder that cannot be made, and what redaction cuts
 * from a message. The clock is passed in as fixedNow, so whole lines can be compared character by
 * character.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOOT_LOG_LIMIT, createBootLog, redactForLog } from '../../app/shell/boot-log';

/**
 * Months count from 0 in Date.UTC, so 11 is December. Building the date in UTC keeps the expected
 * text the same in every time zone.
 */
const fixedNow = () => new Date(Date.UTC(2026, 11, 31, 6, 5, 4, 3));

describe('boot log', () => {
  it('creates the missing per-user folder and writes ISO time, two blanks, message', () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'vorla-log-')), 'a', 'b');
    const log = createBootLog(folder, fixedNow);
    log('app ready');
    log('server listening on 8790');
    expect(readFileSync(join(folder, 'boot.log'), 'utf8')).toBe(
      '2026-12-31T06:05:04.003Z  app ready\n2026-12-31T06:05:04.003Z  server listening on 8790\n',
    );
  });

  // The limit is inclusive: a file of exactly BOOT_LOG_LIMIT bytes still grows, and one byte more
  // makes the new line the whole file.
  it.each([
    [BOOT_LOG_LIMIT, 'appended to'],
    [BOOT_LOG_LIMIT + 1, 'started anew'],
  ])('a file of %i bytes is %s', (size, outcome) => {
    const folder = mkdtempSync(join(tmpdir(), 'vorla-log-'));
    const file = join(folder, 'boot.log');
    writeFileSync(file, 'x'.repeat(size));
    createBootLog(folder, fixedNow)('window shown');
    const line = '2026-12-31T06:05:04.003Z  window shown\n';
    expect(statSync(file).size).toBe(outcome === 'appended to' ? size + line.length : line.length);
  });

  it('never throws when the folder cannot be made', () => {
    const parent = mkdtempSync(join(tmpdir(), 'vorla-log-'));
    // A plain file stands where a parent folder is needed, so creating the folder below it must
    // fail.
    writeFileSync(join(parent, 'file'), '');
    expect(() => createBootLog(join(parent, 'file', 'sub'))('app ready')).not.toThrow();
  });

  it.each([
    ['did-fail-load -3 ERR_ABORTED http://127.0.0.1:8790/?code=abc&state=xyz', 'did-fail-load -3 ERR_ABORTED http://127.0.0.1:8790/'],
    ['did-fail-load -2 ERR_FAILED https://h.example/cb#access_token=t', 'did-fail-load -2 ERR_FAILED https://h.example/cb'],
    ['Authorization: Bearer abcdefgh12345', 'Authorization: Bearer ***'],
    ['key sk-abcdefghijklmnop leaked', 'key sk-*** leaked'],
    ['server listening on 8790', 'server listening on 8790'],
  ])('redacts %j', (input, expected) => {
    expect(redactForLog(input)).toBe(expected);
  });
});
