/** The bag: a player's physical items, one row per item, with how long each may still be shipped. */
import type { AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { BagStatus } from './holdings.ts'

/** How long an item may wait in the bag before it can no longer be shipped. */
export const SHIPPING_VALID_MS = 30 * 24 * 3600 * 1000

export interface BagItemRow extends AssetRow {
  item_id: number
  item_quantity: string
  item_biz_type: number
  created_at: number
}

/** The time up to which an item obtained at `createdAt` can be shipped. */
export function shippingValidUntil(createdAt: number): number {
  return createdAt + SHIPPING_VALID_MS
}

/** Items still in the bag, newest first. */
export function bagItems(db: Db, playerId: number, page: number, size: number): BagItemRow[] {
  return db
    .prepare(
      `SELECT a.*, b.id AS item_id, b.quantity AS item_quantity, b.biz_type AS item_biz_type, b.created_at FROM bag_items b
       JOIN assets a ON a.id = b.asset_id
       WHERE b.player_id = ? AND b.status = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, BagStatus.inBag, size, page * size) as BagItemRow[]
}

/** Puts `count` items of a prize in the bag, obtained at `at` (local test control). */
export function fillBag(db: Db, playerId: number, assetId: number, count: number, at: number): void {
  const insert = db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, biz_type, created_at) VALUES (?, ?, 1, 4, ?)')
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(playerId, assetId, at)
  })()
}
