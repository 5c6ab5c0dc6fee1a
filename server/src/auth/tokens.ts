import crypto from 'node:crypto';
import { cachedStatement, type Db } from '../db';

export type TokenKind = 'student_session' | 'student_account' | 'teacher' | 'owner';

export interface TokenOwner {
  kind: TokenKind;
  subjectId: number;
  /** The stored hash, so a route can end every session but the current one. */
  hash: string;
}

export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

/** Issues a new random bearer token; only its hash is stored. */
export function issueToken(db: Db, kind: TokenKind, subjectId: number, days: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  const expires = new Date(now.getTime() + days * 86_400_000);
  db.prepare('INSERT INTO tokens (hash, kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashSecret(token),
    kind,
    subjectId,
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

interface TokenRow {
  hash: string;
  kind: TokenKind;
  subject_id: number;
  expires_at: string;
}

export function resolveToken(db: Db, token: string): TokenOwner | null {
  if (!token || token.length > 200) return null;
  // Every authenticated request looks its token up: the statement is prepared once per database.
  const row = cachedStatement<[string], TokenRow>(
    db,
    'SELECT hash, kind, subject_id, expires_at FROM tokens WHERE hash = ?',
  ).get(hashSecret(token));
  if (!row || row.expires_at <= new Date().toISOString()) return null;
  return { kind: row.kind, subjectId: row.subject_id, hash: row.hash };
}

/** Ends the sessions of one subject, optionally keeping the caller's own. */
export function revokeTokens(db: Db, kinds: TokenKind[], subjectId: number, keepHash?: string): void {
  const marks = kinds.map(() => '?').join(',');
  db.prepare(`DELETE FROM tokens WHERE kind IN (${marks}) AND subject_id = ? AND hash != ?`).run(
    ...kinds,
    subjectId,
    keepHash ?? '',
  );
}

/**
 * Ends one subject's tokens of a kind that were issued before the token of `hash`: a sign-in
 * that ends the sessions begun earlier, elsewhere, while those begun since stay.
 */
export function revokeTokensIssuedBefore(db: Db, kind: TokenKind, subjectId: number, hash: string): void {
  db.prepare(
    'DELETE FROM tokens WHERE kind = ? AND subject_id = ? AND created_at < (SELECT created_at FROM tokens WHERE hash = ?)',
  ).run(kind, subjectId, hash);
}

export function revokeToken(db: Db, hash: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
}
