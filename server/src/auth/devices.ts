// Devices known to an account: each keeps a random marker and sends it with its sign-in; a marker
// is bound to an account only by a right password, and only its hash is stored.
import type { Db } from '../db';
import { hashSecret } from './tokens';

export type DeviceScope = 'account' | 'teacher';

/** The most devices an account keeps; signing in on one more forgets the longest unused. */
export const DEVICES_PER_ACCOUNT = 20;

const column = (scope: DeviceScope) => (scope === 'account' ? 'account_id' : 'teacher_id');

export function isKnownDevice(db: Db, scope: DeviceScope, ownerId: number, marker: string): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM sign_in_devices WHERE ${column(scope)} = ? AND marker_hash = ?`)
      .get(ownerId, hashSecret(marker)) !== undefined
  );
}

export function rememberDevice(db: Db, scope: DeviceScope, ownerId: number, marker: string, now: number): void {
  const owner = column(scope);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sign_in_devices (${owner}, marker_hash, used_at) VALUES (?, ?, ?)
        ON CONFLICT (${owner}, marker_hash) WHERE ${owner} IS NOT NULL DO UPDATE SET used_at = excluded.used_at`,
    ).run(ownerId, hashSecret(marker), now);
    db.prepare(
      `DELETE FROM sign_in_devices WHERE ${owner} = ? AND id NOT IN
        (SELECT id FROM sign_in_devices WHERE ${owner} = ? ORDER BY used_at DESC, id DESC LIMIT ?)`,
    ).run(ownerId, ownerId, DEVICES_PER_ACCOUNT);
  }).immediate();
}

/** A new password: devices that knew the old one are strangers again. */
export function forgetDevices(db: Db, scope: DeviceScope, ownerId: number): void {
  db.prepare(`DELETE FROM sign_in_devices WHERE ${column(scope)} = ?`).run(ownerId);
}
