import type { Db } from './database.ts'

/** One balance change as the bill lists it. */
export interface BillRecord {
  id: number
  createTime: number
  bizType: number
  /** 1 spent, 0 received. */
  changeType: number
  quantity: string
  balance: string
  description: string
}

/** A page of the player's balance changes of one asset, newest first; an unknown asset has none. */
export function billPage(db: Db, playerId: number, symbol: string, page: number, size: number): BillRecord[] {
  return db
    .prepare(
      `SELECT r.id, r.created_at AS createTime, r.biz_type AS bizType, r.change_type AS changeType,
              r.quantity, r.balance_after AS balance, r.description
       FROM balance_records r JOIN assets a ON a.id = r.asset_id
       WHERE r.player_id = ? AND a.symbol = ?
       ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, symbol, size, page * size) as BillRecord[]
}
