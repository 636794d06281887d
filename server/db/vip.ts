/**
 * VIP levels: experience is the whole yuan a player has paid; a level is reached when the experience is at
 * least its limit. A reached level's reward is claimed once; the daily benefit and the relief once a day.
 */
import { balanceOf, BizType } from './ledger.ts'
import type { Db } from './database.ts'
import { PaymentStatus } from './paymentOrders.ts'
import { Refusal } from './refusal.ts'
import { grantRewardPack, rewardPackAnswer, type RewardPackAnswer } from './rewards.ts'

/**
 * A null pack id means the level has no reward of that kind.
 */
interface LevelRow {
  level: number
  name: string
  exp_limit: number
  image: string
  introduce: string
  content: string
  reward_pack_id: number | null
  daily_pack_id: number | null
  relief_pack_id: number | null
}

/** Coins below which a player counts as bankrupt and may take the relief. */
export const RELIEF_BELOW = 10

/**
 * The inner join leaves out a level that has no row in vip_level_rewards, so such a level can be
 * neither reached nor claimed.
 */
function levels(db: Db): LevelRow[] {
  return db
    .prepare('SELECT v.level, v.name, r.exp_limit, r.image, r.introduce, r.content, r.reward_pack_id, r.daily_pack_id, r.relief_pack_id FROM vip_levels v JOIN vip_level_rewards r ON r.level = v.level ORDER BY v.level')
    .all() as LevelRow[]
}

/**
 * Adds up the player's payment orders that are paid now, whatever they were for, so experience
 * drops when an order leaves that status. Rounding down happens once, after the sum: 9.60 and 9.60
 * give 19, not 18.
 */
export function experienceOf(db: Db, playerId: number): number {
  const paid = db
    .prepare('SELECT amount FROM payment_orders WHERE player_id = ? AND status = ?')
    .pluck()
    .all(playerId, PaymentStatus.paid) as string[]
  return Math.floor(paid.reduce((sum, amount) => sum + Number(amount), 0))
}

/** The level the experience reaches, never below the level the account already has; the account keeps it. */
function currentLevel(db: Db, playerId: number, all: LevelRow[]): number {
  const exp = experienceOf(db, playerId)
  const stored = (db.prepare('SELECT vip_level FROM players WHERE id = ?').pluck().get(playerId) as number | undefined) ?? 0
  // With limits 0, 100 and 500 for levels 0, 1 and 2, an experience of 120 reaches level 1.
  // Reaching none gives 0.
  const reached = all.filter((l) => exp >= l.exp_limit).reduce((top, l) => Math.max(top, l.level), 0)
  const level = Math.max(stored, reached)
  // Stores a rise only, so a later drop in experience doesn't lower the level. This also means
  // that vipInfo and vipLevels can write to the players row.
  if (level !== stored) db.prepare('UPDATE players SET vip_level = ? WHERE id = ?').run(level, playerId)
  return level
}

/**
 * Two key shapes share the table: level rewards use the real level with an empty day, while daily
 * and relief claims use level -1 with the day. record must be given the same shape that is looked
 * up here.
 */
function hasClaim(db: Db, playerId: number, kind: string, level: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM vip_claims WHERE player_id = ? AND kind = ? AND level = ? AND day = ?').get(playerId, kind, level, day) !== undefined
}

/**
 * The `has` flags tell whether the level offers the benefit, `dailyReward` and `bkSupply` whether
 * it was already taken today. `canBkSupply` looks at the coins alone.
 */
export function vipInfo(db: Db, playerId: number, today: string) {
  const all = levels(db)
  const level = currentLevel(db, playerId, all)
  const row = all.find((l) => l.level === level)
  const coins = Number(balanceOf(db, playerId, 'coin'))
  return {
    level,
    levelName: row?.name ?? '',
    curExp: experienceOf(db, playerId),
    hasDailyReward: row?.daily_pack_id != null,
    dailyReward: hasClaim(db, playerId, 'daily', -1, today),
    hasBkSupply: row?.relief_pack_id != null,
    bkSupply: hasClaim(db, playerId, 'relief', -1, today),
    canBkSupply: coins < RELIEF_BELOW,
  }
}

export function vipLevels(db: Db, playerId: number) {
  const all = levels(db)
  const level = currentLevel(db, playerId, all)
  return all.map((l) => ({
    id: l.level,
    name: l.name,
    level: l.level,
    image: l.image,
    expLimit: l.exp_limit,
    introduce: l.introduce,
    content: l.content,
    reward: l.reward_pack_id != null ? rewardPackAnswer(db, l.reward_pack_id) : { id: 0, name: '', introduce: '', rewardAssets: [] },
    reachedLevel: l.level <= level,
    claimedReward: hasClaim(db, playerId, 'level', l.level, ''),
  }))
}

/**
 * An ignored insert means the claim already exists. Callers record before granting, in one
 * transaction, so a failed grant also removes the claim.
 */
function record(db: Db, playerId: number, kind: string, level: number, day: string, now: number): void {
  const row = db.prepare('INSERT OR IGNORE INTO vip_claims (player_id, kind, level, day, created_at) VALUES (?, ?, ?, ?, ?)').run(playerId, kind, level, day, now)
  if (row.changes === 0) throw new Refusal(409, '已领取')
}

export function claimLevelReward(db: Db, playerId: number, level: number, now: number): RewardPackAnswer {
  return db.transaction(() => {
    const all = levels(db)
    const row = all.find((l) => l.level === level)
    if (!row || row.reward_pack_id == null) throw new Refusal(404, '该等级没有奖励')
    // Lower levels pass as well, so a player who jumps from level 1 to 3 can claim the rewards of
    // 2 and 3 separately.
    if (row.level > currentLevel(db, playerId, all)) throw new Refusal(400, '未达到该等级')
    record(db, playerId, 'level', level, '', now)
    return grantRewardPack(db, { playerId, packId: row.reward_pack_id, bizType: BizType.systemGift, description: `${row.name} 达成奖励`, at: now })
  })()
}

export function claimDaily(db: Db, playerId: number, kind: 'daily' | 'relief', today: string, now: number): RewardPackAnswer {
  return db.transaction(() => {
    const all = levels(db)
    // The pack follows the current level, but the claim is kept under level -1, so rising a level
    // during the day doesn't open a second claim.
    const row = all.find((l) => l.level === currentLevel(db, playerId, all))
    const packId = kind === 'daily' ? row?.daily_pack_id : row?.relief_pack_id
    if (!row || packId == null) throw new Refusal(400, kind === 'daily' ? '当前等级没有每日福利' : '当前等级没有破产补给')
    if (hasClaim(db, playerId, kind, -1, today)) throw new Refusal(409, '已领取')
    // 9 coins qualify and 10 do not. The claim check comes first, so a player whose relief lifted
    // them over the limit is told it was already taken.
    if (kind === 'relief' && Number(balanceOf(db, playerId, 'coin')) >= RELIEF_BELOW) throw new Refusal(400, '未破产')
    record(db, playerId, kind, -1, today, now)
    return grantRewardPack(db, { playerId, packId, bizType: BizType.systemGift, description: kind === 'daily' ? `${row.name} 每日福利` : `${row.name} 破产补给`, at: now })
  })()
}
