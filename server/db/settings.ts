import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/**
 * The key login codes are hashed with: the configured one, else (local mode) a random key made on first
 * start and kept in the database, so codes sent before a restart stay valid.
 */
export function loginCodeSecret(db: Db, configured: string | undefined): string {
  if (configured) return configured
  const stored = getSetting(db, 'login_code_secret')
  if (stored) return stored
  const made = randomBytes(32).toString('hex')
  setSetting(db, 'login_code_secret', made)
  return made
}
