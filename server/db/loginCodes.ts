import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './database.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_ATTEMPTS = 5

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked'

function codeHash(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')
}

/** Seconds the phone has to wait before another code may be sent (0 = may send now). */
export function resendWait(db: Db, phone: string, now: number): number {
  const sentAt = db.prepare('SELECT sent_at FROM login_codes WHERE phone = ?').pluck().get(phone) as number | undefined
  if (sentAt === undefined) return 0
  const left = sentAt + RESEND_INTERVAL_MS - now
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/** Makes and stores (hashed) a new six-digit code for the phone, replacing an earlier one. */
export function issueCode(db: Db, secret: string, phone: string, now: number, fixed?: string): string {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO login_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, codeHash(secret, phone, code), now, now + CODE_TTL_MS)
  return code
}

export function dropCode(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_codes WHERE phone = ?').run(phone)
}

/**
 * Checks a code. A right code is used up; a wrong one counts an attempt, and after MAX_ATTEMPTS wrong
 * tries the code is dropped so that guessing needs a new code (and so waits for the resend interval).
 */
export function checkCode(db: Db, secret: string, phone: string, code: string, now: number): CodeCheck {
  const row = db.prepare('SELECT code_hash, expires_at, attempts FROM login_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; attempts: number }
    | undefined
  if (!row) return 'none'
  if (row.expires_at <= now) return 'expired'
  const given = Buffer.from(codeHash(secret, phone, code), 'hex')
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    dropCode(db, phone)
    return 'ok'
  }
  if (row.attempts + 1 >= MAX_ATTEMPTS) {
    db.prepare('UPDATE login_codes SET attempts = ?, expires_at = ? WHERE phone = ?').run(row.attempts + 1, now, phone)
    return 'locked'
  }
  db.prepare('UPDATE login_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
  return 'wrong'
}
