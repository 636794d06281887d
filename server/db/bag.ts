/** The bag: a player's physical items, one row per item, with how long each may still be shipped. */
import { assetById, type AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { BagStatus } from './holdings.ts'

/** How long an item may wait in the bag before it can no longer be shipped. */
export const SHIPPING_VALID_MS = 30 * 24 * 3600 * 1000

export interface BagItemRow {
  id: number
  asset_id: number
  quantity: string
  biz_type: number
  created_at: number
}

/** The time up to which an item obtained at `createdAt` can be shipped. */
export function shippingValidUntil(createdAt: number): number {
  return createdAt + SHIPPING_VALID_MS
}

/**
 * Items still in the bag, newest first, with the assets they are of. A bag may hold ten thousand items of a
 * handful of kinds: the items are read alone and each kind's asset once.
 */
export function bagItems(db: Db, playerId: number, page: number, size: number): { items: BagItemRow[]; assets: Map<number, AssetRow> } {
  const items = db
    .prepare(
      `SELECT id, asset_id, quantity, biz_type, created_at FROM bag_items
       WHERE player_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, BagStatus.inBag, size, page * size) as BagItemRow[]
  const assets = new Map<number, AssetRow>()
  for (const item of items) if (!assets.has(item.asset_id)) assets.set(item.asset_id, assetById(db, item.asset_id)!)
  return { items, assets }
}

/** Puts `count` items of a prize in the bag, obtained at `at` (local test control). */
export function fillBag(db: Db, playerId: number, assetId: number, count: number, at: number): void {
  const insert = db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, biz_type, created_at) VALUES (?, ?, 1, 4, ?)')
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(playerId, assetId, at)
  })()
}
