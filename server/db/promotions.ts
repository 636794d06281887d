/**
 * Gift packs and prize wheels. Each claim or turn runs in one transaction with its balance records, so a
 * pack is given once per period and a turn either spends its spin and gives its prize, or does neither.
 */
import { assetAnswer, assetById, type AssetAnswer, type AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { give, holdingOf, take } from './holdings.ts'
import { BizType } from './ledger.ts'
import { Refusal } from './refusal.ts'
import { grantRewardPack, rewardPackAnswer, type RewardPackAnswer } from './rewards.ts'

interface GiftPackRow {
  id: number
  name: string
  introduce: string
  pack_id: number
  popup: number
  daily: number
}

export interface GiftPackAnswer {
  id: number
  name: string
  introduce: string
  reward: RewardPackAnswer
}

const claimDay = (pack: GiftPackRow, today: string) => (pack.daily ? today : '')

function claimed(db: Db, playerId: number, pack: GiftPackRow, today: string): boolean {
  return (
    db.prepare('SELECT 1 FROM gift_pack_claims WHERE player_id = ? AND gift_pack_id = ? AND day = ?').get(playerId, pack.id, claimDay(pack, today)) !==
    undefined
  )
}

/** The gift packs, optionally only those of the start-up popup and only those the player may still claim. */
export function giftPacks(db: Db, playerId: number, today: string, opts: { popup: boolean; unclaimed: boolean }): GiftPackAnswer[] {
  const rows = db.prepare('SELECT * FROM gift_packs ORDER BY sort, id').all() as GiftPackRow[]
  return rows
    .filter((r) => (!opts.popup || r.popup === 1) && (!opts.unclaimed || !claimed(db, playerId, r, today)))
    .map((r) => ({ id: r.id, name: r.name, introduce: r.introduce, reward: rewardPackAnswer(db, r.pack_id) }))
}

export const GIFT_CLAIMED = '该礼包已领取'

export function claimGiftPack(db: Db, playerId: number, giftPackId: number, today: string, now: number): RewardPackAnswer {
  return db.transaction(() => {
    const pack = db.prepare('SELECT * FROM gift_packs WHERE id = ?').get(giftPackId) as GiftPackRow | undefined
    if (!pack) throw new Refusal(404, '礼包不存在')
    const inserted = db
      .prepare('INSERT OR IGNORE INTO gift_pack_claims (player_id, gift_pack_id, day, created_at) VALUES (?, ?, ?, ?)')
      .run(playerId, pack.id, claimDay(pack, today), now)
    if (inserted.changes === 0) throw new Refusal(409, GIFT_CLAIMED)
    return grantRewardPack(db, { playerId, packId: pack.pack_id, bizType: BizType.systemGift, description: `礼包 ${pack.name}`, at: now })
  })()
}

interface WheelRow {
  id: number
  symbol: string
  name: string
  introduce: string
  consume_asset_id: number
  consume_rate: number
  daily_spins: number
}

interface PrizeRow {
  id: number
  wheel_id: number
  level: number
  asset_id: number
  quantity: string
  weight: number
}

export interface WheelPrizeAnswer {
  id: number
  level: number
  quantity: string
  asset: AssetAnswer
}

function prizesOf(db: Db, wheelId: number): PrizeRow[] {
  return db.prepare('SELECT * FROM wheel_prizes WHERE wheel_id = ? ORDER BY sort, id').all(wheelId) as PrizeRow[]
}

function prizeAnswer(db: Db, prize: PrizeRow): WheelPrizeAnswer {
  return { id: prize.id, level: prize.level, quantity: prize.quantity, asset: assetAnswer(assetById(db, prize.asset_id)!) }
}

export function wheelBySymbol(db: Db, symbol: string): WheelRow | undefined {
  return db.prepare('SELECT * FROM wheels WHERE symbol = ?').get(symbol) as WheelRow | undefined
}

function spinAsset(db: Db, wheel: WheelRow): AssetRow {
  return assetById(db, wheel.consume_asset_id)!
}

/**
 * The wheel as the player opens it. The first opening of a day hands out the wheel's daily spins (once per
 * player, wheel and day).
 */
export function openWheel(db: Db, playerId: number, symbol: string, today: string, now: number) {
  return db.transaction(() => {
    const wheel = wheelBySymbol(db, symbol)
    if (!wheel) throw new Refusal(404, '转盘不存在')
    if (wheel.daily_spins > 0) {
      const granted = db
        .prepare('INSERT OR IGNORE INTO wheel_daily_grants (player_id, wheel_id, day) VALUES (?, ?, ?)')
        .run(playerId, wheel.id, today)
      if (granted.changes === 1) {
        give(db, { playerId, asset: spinAsset(db, wheel), quantity: String(wheel.daily_spins), bizType: BizType.systemGift, description: `${wheel.name} 每日次数`, at: now })
      }
    }
    return {
      id: wheel.id,
      symbol: wheel.symbol,
      name: wheel.name,
      introduce: wheel.introduce,
      consumeRate: wheel.consume_rate,
      consumeAsset: assetAnswer(spinAsset(db, wheel)),
      prizes: prizesOf(db, wheel.id).map((p) => prizeAnswer(db, p)),
    }
  })()
}

/** Picks a prize by weight; `random` is in [0, 1). Prizes of weight 0 are never drawn. */
export function drawPrize<T extends { weight: number }>(prizes: readonly T[], random: number): T | undefined {
  const total = prizes.reduce((sum, p) => sum + Math.max(0, p.weight), 0)
  if (total <= 0) return undefined
  let point = random * total
  for (const prize of prizes) {
    point -= Math.max(0, prize.weight)
    if (point < 0 && prize.weight > 0) return prize
  }
  return prizes.filter((p) => p.weight > 0).at(-1)
}

export const NOT_ENOUGH_SPINS = '抽奖次数不足'

/** One turn: spends the spins, draws a prize of this wheel and gives it, all in one transaction. */
export function spinWheel(db: Db, playerId: number, wheelId: number, now: number, random: () => number): WheelPrizeAnswer {
  return db.transaction(() => {
    const wheel = db.prepare('SELECT * FROM wheels WHERE id = ?').get(wheelId) as WheelRow | undefined
    if (!wheel) throw new Refusal(404, '转盘不存在')
    const asset = spinAsset(db, wheel)
    if (Number(holdingOf(db, playerId, asset)) < wheel.consume_rate) throw new Refusal(400, NOT_ENOUGH_SPINS)
    const prize = drawPrize(prizesOf(db, wheel.id), random())
    if (!prize) throw new Refusal(500, '转盘暂无奖品')
    take(db, { playerId, asset, quantity: String(wheel.consume_rate), bizType: BizType.systemDecrease, description: `${wheel.name} 抽奖`, at: now })
    give(db, { playerId, asset: assetById(db, prize.asset_id)!, quantity: prize.quantity, bizType: BizType.prizeWin, description: `${wheel.name} 中奖`, at: now })
    db.prepare('INSERT INTO wheel_spins (wheel_id, player_id, prize_id, created_at) VALUES (?, ?, ?, ?)').run(wheel.id, playerId, prize.id, now)
    return prizeAnswer(db, prize)
  })()
}

/** Recent wins of a wheel up to a prize level, newest first. */
export function recentWins(db: Db, wheelId: number, maxLevel: number, size: number) {
  const rows = db
    .prepare(
      `SELECT s.id, s.created_at, p.name AS player_name, w.* FROM wheel_spins s
       JOIN wheel_prizes w ON w.id = s.prize_id JOIN players p ON p.id = s.player_id
       WHERE s.wheel_id = ? AND w.level <= ? ORDER BY s.id DESC LIMIT ?`,
    )
    .all(wheelId, maxLevel, size) as (PrizeRow & { player_name: string; created_at: number })[]
  return rows.map((r) => ({ player: { name: r.player_name }, prize: prizeAnswer(db, r), createTime: r.created_at }))
}

/** The prize of a player's latest turn of a wheel (what the arcade drew), or undefined. */
export function lastSpin(db: Db, playerId: number, wheelId: number): { prizeId: number } | undefined {
  const id = db.prepare('SELECT prize_id FROM wheel_spins WHERE player_id = ? AND wheel_id = ? ORDER BY id DESC LIMIT 1').pluck().get(playerId, wheelId) as
    | number
    | undefined
  return id === undefined ? undefined : { prizeId: id }
}
