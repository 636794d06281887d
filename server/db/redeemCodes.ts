/** Redeem codes: a code gives its reward pack once to each player, up to its total number of uses. */
import type { Db } from './database.ts'
import { BizType } from './ledger.ts'
import { Refusal } from './refusal.ts'
import { grantRewardPack, type RewardPackAnswer } from './rewards.ts'

export const REDEEM_CODE_MESSAGES = {
  unknown: '兑换码不存在',
  used: '该兑换码已使用过',
  expired: '兑换码已过期',
  exhausted: '兑换码已被领完',
} as const

/** Codes are matched without regard to case and surrounding blanks. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase()
}

/**
 * Uses a code for the player in one transaction: the use is recorded under a (code, player) key, so a
 * second use, also a retried request, is refused and gives nothing more.
 */
export function useRedeemCode(db: Db, playerId: number, rawCode: string, now: number): RewardPackAnswer {
  const code = normaliseCode(rawCode)
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(code) as
      | { code: string; pack_id: number; max_uses: number; used_count: number; expires_at: number | null }
      | undefined
    if (!row) throw new Refusal(404, REDEEM_CODE_MESSAGES.unknown)
    const used = db.prepare('INSERT INTO redeem_code_uses (code, player_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(code, playerId, now)
    if (used.changes === 0) throw new Refusal(409, REDEEM_CODE_MESSAGES.used)
    if (row.expires_at !== null && row.expires_at <= now) throw new Refusal(400, REDEEM_CODE_MESSAGES.expired)
    const counted = db
      .prepare('UPDATE redeem_codes SET used_count = used_count + 1 WHERE code = ? AND (max_uses = 0 OR used_count < max_uses)')
      .run(code)
    if (counted.changes === 0) throw new Refusal(400, REDEEM_CODE_MESSAGES.exhausted)
    return grantRewardPack(db, { playerId, packId: row.pack_id, bizType: BizType.systemGift, description: `兑换码 ${code}`, at: now })
  })()
}
