// Users, one-time sign-in codes and sessions, in schema `cloud`.
import type { Tx } from '../db/database';
import { sameSecret } from './same-secret';
import { randomToken, sha256, verifierMatches } from './secrets';
import type { CloudUser } from '../lib/user';

interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  [k: string]: unknown;
}

const userOf = (row: { id: string; email: string; name: string }): CloudUser => ({
  id: row.id,
  uid: row.id,
  email: row.email,
  name: row.name,
  nickname: row.name,
});

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** The new user, or null when the email is taken; the password was hashed before, outside any transaction. */
export async function register(tx: Tx, email: string, passwordHash: string, name: string): Promise<CloudUser | null> {
  const rows = await tx.query<UserRow>(
    `INSERT INTO cloud.users (email, name, password_hash) VALUES ($1, $2, $3)
     ON CONFLICT (email) DO NOTHING RETURNING id, email, name`,
    [normaliseEmail(email), name, passwordHash],
  );
  return rows[0] ? userOf(rows[0]) : null;
}

export interface Credentials {
  user: CloudUser;
  passwordHash: string;
}

/** The account of `email` with its stored hash, for checking a password after the transaction. */
export async function credentialsOf(tx: Tx, email: string): Promise<Credentials | null> {
  const [row] = await tx.query<UserRow>('SELECT id, email, name, password_hash FROM cloud.users WHERE email = $1', [normaliseEmail(email)]);
  return row ? { user: userOf(row), passwordHash: row.password_hash } : null;
}

export interface CodeBinding {
  state: string;
  redirectTo: string;
  challenge: string;
}

export async function issueCode(tx: Tx, userId: string, binding: CodeBinding, ttlMs: number): Promise<string> {
  const code = randomToken();
  const now = Date.now();
  await tx.query('DELETE FROM cloud.codes WHERE expires_at < $1', [new Date(now)]);
  await tx.query(
    `INSERT INTO cloud.codes (code_hash, user_id, state, redirect_to, challenge, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [sha256(code), userId, binding.state, binding.redirectTo, binding.challenge, new Date(now + ttlMs)],
  );
  return code;
}

/**
 * Spends the code (whatever follows, it cannot be used again) and answers its user when the
 * state, the return address and the verifier are the ones it was issued for.
 */
export async function redeemCode(
  tx: Tx,
  code: string,
  proof: { state: string; redirectTo: string; verifier: string },
): Promise<CloudUser | null> {
  const [row] = await tx.query<UserRow & { state: string; redirect_to: string; challenge: string }>(
    `WITH spent AS (
       UPDATE cloud.codes SET used_at = $2
       WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2
       RETURNING user_id, state, redirect_to, challenge)
     SELECT u.id, u.email, u.name, s.state, s.redirect_to, s.challenge
     FROM spent s JOIN cloud.users u ON u.id = s.user_id`,
    [sha256(code), new Date()],
  );
  if (!row) return null;
  // All three are compared, each in constant time, so the time taken does not tell which one differed.
  const matches = [
    sameSecret(row.state, proof.state),
    sameSecret(row.redirect_to, proof.redirectTo),
    verifierMatches(proof.verifier, row.challenge),
  ];
  return matches.every(Boolean) ? userOf(row) : null;
}

export interface IssuedSession {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** Epoch seconds. */
  expires_at: number;
  user: CloudUser;
}

export async function openSession(tx: Tx, user: CloudUser, ttlMs: number): Promise<IssuedSession> {
  const token = randomToken();
  const now = Date.now();
  const expires = now + ttlMs;
  await tx.query('DELETE FROM cloud.sessions WHERE user_id = $1 AND expires_at < $2', [user.id, new Date(now)]);
  await tx.query('INSERT INTO cloud.sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
    sha256(token),
    user.id,
    new Date(expires),
  ]);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: Math.floor(ttlMs / 1000),
    expires_at: Math.floor(expires / 1000),
    user,
  };
}

/** The user of a live session, or null for an unknown, forged or expired token. */
export async function sessionUser(tx: Tx, token: string): Promise<CloudUser | null> {
  const [row] = await tx.query<UserRow>(
    `SELECT u.id, u.email, u.name FROM cloud.sessions s JOIN cloud.users u ON u.id = s.user_id
     WHERE s.token_hash = $1 AND s.expires_at > $2`,
    [sha256(token), new Date()],
  );
  return row ? userOf(row) : null;
}

export async function closeSession(tx: Tx, token: string): Promise<void> {
  await tx.query('DELETE FROM cloud.sessions WHERE token_hash = $1', [sha256(token)]);
}
