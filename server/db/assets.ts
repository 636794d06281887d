/*
 * Reads assets and shapes them for the client. The two lookups return raw rows, or undefined when
 * nothing matches, while walletOf joins in one player's balances and passes each row through
 * assetAnswer. Nothing here writes to the database.
 */
import type { Db } from './database.ts'

export interface AssetRow {
  id: number
  symbol: string
  name: string
  kind: 'currency' | 'prize'
  image: string
  thumbnail: string
  description: string
  html: string
}

/** An asset as the client reads it (`AssetRef`). */
export interface AssetAnswer {
  id: number
  symbol: string
  name: string
  image: string
  thumbnail: string
  description: string
  html: string
}

/**
 * An empty thumbnail falls back to the full image. The kind is not passed on.
 */
export function assetAnswer(row: AssetRow): AssetAnswer {
  return {
    id: row.id,
    symbol: row.symbol,
    name: row.name,
    image: row.image,
    thumbnail: row.thumbnail || row.image,
    description: row.description,
    html: row.html,
  }
}

export function assetById(db: Db, id: number): AssetRow | undefined {
  return db.prepare('SELECT * FROM assets WHERE id = ?').get(id) as AssetRow | undefined
}

export function assetBySymbol(db: Db, symbol: string): AssetRow | undefined {
  return db.prepare('SELECT * FROM assets WHERE symbol = ?').get(symbol) as AssetRow | undefined
}

/** Every currency with the player's balance ("0" when never held), in display order. */
export function walletOf(db: Db, playerId: number): { asset: AssetAnswer; quantity: string }[] {
  // The player condition belongs in the join: in the WHERE clause it would drop currencies the
  // player has no balance row for, instead of giving them "0".
  const rows = db
    .prepare(
      `SELECT a.*, COALESCE(b.quantity, '0') AS quantity FROM assets a
       LEFT JOIN balances b ON b.asset_id = a.id AND b.player_id = ?
       WHERE a.kind = 'currency' ORDER BY a.sort, a.id`,
    )
    .all(playerId) as (AssetRow & { quantity: string })[]
  return rows.map((r) => ({ asset: assetAnswer(r), quantity: r.quantity }))
}
