/**
 * What a player holds of any asset, and the one way goods change hands: currencies move through the ledger
 * (each change writes its balance record), physical prizes are items in the bag (one row per item). Every
 * function here runs inside the caller's transaction.
 */
import Big from 'big.js'
import type { AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { applyBalanceChange, balanceOf } from './ledger.ts'
import { Refusal } from './refusal.ts'

/** Bag item states. */
export const BagStatus = { inBag: 0, shippingRequested: 1, shipped: 2, exchanged: 3 } as const

/** The player's quantity of an asset: the balance of a currency, the number of items in the bag of a prize. */
export function holdingOf(db: Db, playerId: number, asset: AssetRow): string {
  if (asset.kind === 'currency') return balanceOf(db, playerId, asset.symbol)
  const n = db
    .prepare('SELECT COUNT(*) FROM bag_items WHERE player_id = ? AND asset_id = ? AND status = ?')
    .pluck()
    .get(playerId, asset.id, BagStatus.inBag) as number
  return String(n)
}

function wholeItems(asset: AssetRow, quantity: string): number {
  const n = Number(quantity)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${asset.symbol} moves in whole items, not ${quantity}`)
  return n
}

export interface Movement {
  playerId: number
  asset: AssetRow
  /** Positive decimal text. */
  quantity: string
  bizType: number
  description?: string
  at: number
}

/** Gives the player an asset: a balance change, or new items in the bag. */
export function give(db: Db, m: Movement): void {
  if (new Big(m.quantity).lte(0)) return
  if (m.asset.kind === 'currency') {
    applyBalanceChange(db, { playerId: m.playerId, symbol: m.asset.symbol, amount: m.quantity, bizType: m.bizType, description: m.description, at: m.at })
    return
  }
  const insert = db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, biz_type, created_at) VALUES (?, ?, 1, ?, ?)')
  for (let i = 0; i < wholeItems(m.asset, m.quantity); i++) insert.run(m.playerId, m.asset.id, m.bizType, m.at)
}

/**
 * Takes an asset from the player: a balance change, or the oldest items of that kind in the bag (they leave
 * it as exchanged). Refuses with "<name>不足" when the player holds too little, changing nothing.
 */
export function take(db: Db, m: Movement): void {
  if (new Big(m.quantity).lte(0)) return
  if (m.asset.kind === 'currency') {
    applyBalanceChange(db, { playerId: m.playerId, symbol: m.asset.symbol, amount: `-${m.quantity}`, bizType: m.bizType, description: m.description, at: m.at })
    return
  }
  const n = wholeItems(m.asset, m.quantity)
  const ids = db
    .prepare('SELECT id FROM bag_items WHERE player_id = ? AND asset_id = ? AND status = ? ORDER BY id LIMIT ?')
    .pluck()
    .all(m.playerId, m.asset.id, BagStatus.inBag, n) as number[]
  if (ids.length < n) throw new Refusal(400, `${m.asset.name}不足`)
  const mark = db.prepare('UPDATE bag_items SET status = ? WHERE id = ? AND status = ?')
  for (const id of ids) mark.run(BagStatus.exchanged, id, BagStatus.inBag)
}
