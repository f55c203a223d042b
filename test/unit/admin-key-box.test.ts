/*
 * Seals provider keys and opens them again to pin two rules: a master key file is made once and
 * then reread, and a sealed text opens only unaltered, under the same master key and provider
 * name. What does not open answers null rather than throwing.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyBox, masterFromFile, masterFromSecret } from '../../platform/cloud/admin/key-box';

describe('provider key box', () => {
  it('creates its master key file once, readable only by the user, and keeps using it', () => {
    // The sub directory does not exist yet, so creating the file must create its parent too.
    const file = join(mkdtempSync(join(tmpdir(), 'vorla-keys-')), 'sub', 'keys.key');
    const first = masterFromFile(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(masterFromFile(file).equals(first)).toBe(true);
    expect(readFileSync(file, 'utf8')).not.toContain('sk-');
    const sealed = keyBox(first).seal('openai', 'sk-secret-1234');
    expect(keyBox(masterFromFile(file)).open('openai', sealed)).toBe('sk-secret-1234');
  });

  it('refuses a sealed key under another master key, another provider or with a changed byte', () => {
    const box = keyBox(masterFromSecret('one'));
    const sealed = box.seal('openai', 'sk-secret-1234');
    expect(sealed).not.toContain('secret');
    expect(box.seal('openai', 'sk-secret-1234')).not.toBe(sealed);
    const [v, iv, tag, body] = sealed.split('.');
    // Swaps the first character for one that surely differs: A becomes B, anything else becomes A.
    const flipped = [v, iv, tag, (body![0] === 'A' ? 'B' : 'A') + body!.slice(1)].join('.');
    for (const [provider, text, master] of [
      ['openai', sealed, 'two'],
      ['anthropic', sealed, 'one'],
      ['openai', flipped, 'one'],
      ['openai', 'plain', 'one'],
    ] as const) {
      expect(keyBox(masterFromSecret(master)).open(provider, text)).toBeNull();
    }
  });
});
