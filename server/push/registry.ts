/**
 * Which device token belongs to which user (and session) of a panel. A device has one owner at a time:
 * registering a token moves it to the registering session, registering it again changes nothing else.
 * Writing functions expect to run inside the caller's transaction.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export const PUSH_MODES = ['on', 'disabled', 'panel-refused', 'forbidden'] as const;
export type PushMode = (typeof PUSH_MODES)[number];

export interface DeviceRow {
  userName: string;
  panel: string;
  token: string;
  registeredAt: string;
  /** False once the session that registered the device has ended; such devices get no notifications. */
  sessionLive: boolean;
}

const statements = statementsOnce((db: Db) => ({
  upsert: db.prepare<{ panel: string; token: string; userId: number; sessionHash: string; now: number }>(
    `INSERT INTO push_devices (panel, device_token, user_id, session_hash, registered_at)
     VALUES (@panel, @token, @userId, @sessionHash, @now)
     ON CONFLICT (panel, device_token) DO UPDATE SET user_id = excluded.user_id,
       session_hash = excluded.session_hash, registered_at = excluded.registered_at`,
  ),
  remove: db.prepare<[string, string, number]>(
    'DELETE FROM push_devices WHERE panel = ? AND device_token = ? AND user_id = ?',
  ),
  mode: db.prepare<[], string>("SELECT value FROM push_settings WHERE name = 'mode'").pluck(),
  setMode: db.prepare<[string]>(
    `INSERT INTO push_settings (name, value) VALUES ('mode', ?)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
  ),
  list: db.prepare<
    { userName: string | null; now: number },
    { user_name: string; panel: string; device_token: string; registered_at: number; live: 0 | 1 }
  >(
    `SELECT u.user_name, d.panel, d.device_token, d.registered_at,
       EXISTS (SELECT 1 FROM auth_tokens t WHERE t.token_hash = d.session_hash AND t.revoked_at IS NULL
         AND t.expires_at > @now) AS live
     FROM push_devices d JOIN users u ON u.id = d.user_id
     WHERE @userName IS NULL OR u.user_name = @userName COLLATE NOCASE
     ORDER BY d.registered_at, d.device_token`,
  ),
}));

export interface Registration {
  panel: string;
  token: string;
  userId: number;
  sessionHash: string;
  now: number;
}

export function registerDevice(db: Db, registration: Registration): void {
  statements(db).upsert.run(registration);
}

/** Removes the user's registration of a token; a token the user does not hold (any more) is left alone. */
export function revokeDevice(db: Db, panel: string, token: string, userId: number): void {
  statements(db).remove.run(panel, token, userId);
}

export function pushMode(db: Db): PushMode {
  const mode = statements(db).mode.get();
  return (PUSH_MODES as readonly string[]).includes(mode ?? '') ? (mode as PushMode) : 'on';
}

export function setPushMode(db: Db, mode: PushMode): void {
  statements(db).setMode.run(mode);
}

export function listDevices(db: Db, userName: string | null, now: number): DeviceRow[] {
  return statements(db)
    .list.all({ userName, now })
    .map((row) => ({
      userName: row.user_name,
      panel: row.panel,
      token: row.device_token,
      registeredAt: new Date(row.registered_at).toISOString(),
      sessionLive: row.live === 1,
    }));
}
