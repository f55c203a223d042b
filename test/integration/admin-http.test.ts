// The console functions over HTTP on a hosted-style backend: the passphrase provisioned by the
// backend's own command from standard input, first-time set-up closed, and no passphrase or key
// in any answer or log line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudBackend } from '../../platform/cloud/server';
import { nodeSdk, PGLITE, startTestBackend } from '../support/cloud-backend';
import { ensureBuilt, REPO } from '../support/served-app';

/**
 * A child process first writes the passphrase into a data directory, then a backend started here
 * opens the same directory and is called through the SDK. That order matters: the command has
 * finished before the backend starts. Console output is captured from before the start, so the
 * last test can search answers and log lines together for secrets.
 */
const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const PASS = 'hosted-operator-pass';
const KEY = 'sk-hosted-secret-key-9876';

/**
 * The passphrase goes in as standard input, not as an argument. spawnSync returns once the command
 * has ended, so its exit status and output are complete.
 */
const provision = (dataDir: string, input: string) =>
  spawnSync(process.execPath, [join(REPO, 'dist', 'platform', 'cloud', 'serve.js'), 'set-admin-passphrase'], {
    input,
    encoding: 'utf8',
    env: { ...process.env, VORLA_CLOUD_DATA: dataDir, VORLA_CLOUD_DATABASE_URL: '' },
    timeout: 60_000,
  });

describe('console functions on a hosted backend', () => {
  let backend: CloudBackend;
  let dataDir: string;
  const logged: string[] = [];

  beforeAll(async () => {
    // The command runs from dist, so the build has to exist first.
    ensureBuilt();
    dataDir = join(mkdtempSync(join(tmpdir(), 'vorla-admin-')), 'db');
    // The refused attempt must leave the directory fit for the real one that follows.
    const weak = provision(dataDir, '12345\n');
    expect(weak.status).toBe(1);
    expect(weak.stderr).toContain('WEAK_PASSPHRASE');
    const done = provision(dataDir, `${PASS}\n`);
    expect(done.status).toBe(0);
    expect(weak.stdout + weak.stderr).not.toContain('12345');
    expect(done.stdout + done.stderr).not.toContain(PASS);
    // Put in place before the backend starts so that its start-up lines are kept as well; the mock
    // also stops them from printing.
    for (const method of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    backend = await startTestBackend(PGLITE, { migrations: [SQL], dataDir, adminInit: 'closed', keySecret: 'hosted secret' });
  }, 120_000);
  afterAll(async () => {
    await backend?.close();
    vi.restoreAllMocks();
  });

  const rpc = async (fn: string, params: Record<string, unknown>) => {
    const answer = await nodeSdk(backend).client.database.rpc(fn, params);
    return { data: answer.data, error: answer.error?.message ?? null };
  };

  it('signs in with the provisioned passphrase and keeps first-time set-up closed', async () => {
    expect(await rpc('vorla_admin_isset', {})).toEqual({ data: true, error: null });
    expect((await rpc('vorla_admin_init', { p_new: 'takeover-pass' })).error).toMatch(/^INIT_CLOSED/);
    expect((await rpc('vorla_admin_login', { p_pass: PASS })).data).toBe(true);
    // Had the refused set-up stored its passphrase, this sign-in would pass.
    expect((await rpc('vorla_admin_login', { p_pass: 'takeover-pass' })).data).toBe(false);
  });

  it('keeps passphrases and keys out of answers and logs, whatever is sent', async () => {
    // The wrong passphrase contains PASS, so an answer that echoed it would be caught. Position
    // counts: the keys call comes last, after the one setkey that is accepted, and is read below
    // as answers[6].
    const calls: [string, Record<string, unknown>][] = [
      ['vorla_admin_overview', { p_pass: `${PASS}-wrong` }],
      ['vorla_admin_setkey', { p_pass: PASS, p_provider: 'openai', p_key: `${KEY}\u0000`, p_base: '', p_enabled: false, p_note: '' }],
      ['vorla_admin_setkey', { p_pass: PASS, p_provider: 'Bad id', p_key: KEY, p_base: '', p_enabled: false, p_note: '' }],
      ['vorla_admin_setkey', { p_pass: PASS, p_provider: 'openai', p_key: KEY, p_base: 'ftp://x', p_enabled: true, p_note: '' }],
      ['vorla_admin_setpass', { p_old: PASS, p_new: { text: KEY } }],
      ['vorla_admin_setkey', { p_pass: PASS, p_provider: 'openai', p_key: KEY, p_base: '', p_enabled: true, p_note: '' }],
      ['vorla_admin_keys', { p_pass: PASS }],
    ];
    const answers = [];
    for (const [fn, params] of calls) answers.push(await rpc(fn, params));
    expect(answers.map((a) => a.error)).toEqual([
      'UNAUTHORIZED',
      'BAD_ARGS: p_key',
      'BAD_ARGS: p_provider',
      'BAD_BASE',
      expect.stringMatching(/^WEAK_PASSPHRASE/),
      null,
      null,
    ]);
    expect((answers[6]!.data as { provider_id: string; tail: string }[]).find((r) => r.provider_id === 'openai')?.tail).toBe('9876');
    const everything = JSON.stringify(answers) + logged.join('\n');
    // The first twelve characters of the key are searched for too, so a shortened echo also fails;
    // the tail 9876 is allowed.
    for (const secret of [PASS, KEY, KEY.slice(0, 12)]) expect(everything).not.toContain(secret);
  });
});
