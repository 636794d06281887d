import Big from 'big.js'
import type { Db } from './database.ts'

/** Bill categories written with every balance change (the client names them by number). */
export const BizType = {
  gameWin: 0,
  exchange: 1,
  mail: 2,
  topUp: 3,
  systemGift: 4,
  prizeWin: 9,
  invite: 12,
  register: 13,
  invited: 17,
  gameCost: 101,
  exchangeCost: 103,
  shipment: 105,
  systemDecrease: 107,
} as const

/** `changeType` of a balance record: 1 = spent, 0 = received. */
export const ChangeType = { received: 0, spent: 1 } as const

export class LedgerError extends Error {
  constructor(
    message: string,
    readonly reason: 'insufficient' | 'unknown_asset' | 'bad_amount' | 'no_transaction',
  ) {
    super(message)
  }
}

export interface BalanceChange {
  playerId: number
  /** Asset symbol, e.g. "coin". */
  symbol: string
  /** Signed exact decimal text: "-10" spends ten, "2.5" adds two and a half. */
  amount: string
  bizType: number
  description?: string
  /** Time of the change in ms; defaults to now. */
  at?: number
}

export interface BalanceChangeResult {
  assetId: number
  /** Balance after the change, as decimal text. */
  quantity: string
  recordId: number
}

const DECIMAL = /^-?\d+(\.\d+)?$/

/** Plain decimal text of a Big without exponent and without trailing zeros. */
export function decimalText(value: Big): string {
  return value.toFixed()
}

/**
 * Changes one balance and writes its balance record. Must run inside a transaction (`db.transaction`), so
 * that a caller combining several steps (a game settlement, an exchange) keeps all or none of them. Throws a
 * LedgerError, leaving the balance untouched, when the asset is unknown, the amount is not a decimal, or the
 * balance would go below zero.
 */
export function applyBalanceChange(db: Db, change: BalanceChange): BalanceChangeResult {
  if (!db.inTransaction) throw new LedgerError('balance changes run inside a transaction', 'no_transaction')
  if (!DECIMAL.test(change.amount)) throw new LedgerError(`not a decimal amount: ${change.amount}`, 'bad_amount')
  const asset = db.prepare('SELECT id, name FROM assets WHERE symbol = ?').get(change.symbol) as
    | { id: number; name: string }
    | undefined
  if (!asset) throw new LedgerError(`unknown asset ${change.symbol}`, 'unknown_asset')

  const row = db
    .prepare('SELECT quantity FROM balances WHERE player_id = ? AND asset_id = ?')
    .get(change.playerId, asset.id) as { quantity: string } | undefined
  const before = new Big(row?.quantity ?? '0')
  const delta = new Big(change.amount)
  const after = before.plus(delta)
  if (after.lt(0)) throw new LedgerError(`${asset.name}不足`, 'insufficient')

  const quantity = decimalText(after)
  db.prepare(
    `INSERT INTO balances (player_id, asset_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (player_id, asset_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(change.playerId, asset.id, quantity)
  const record = db
    .prepare(
      `INSERT INTO balance_records (player_id, asset_id, biz_type, change_type, quantity, balance_after, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      change.playerId,
      asset.id,
      change.bizType,
      delta.lt(0) ? ChangeType.spent : ChangeType.received,
      decimalText(delta.abs()),
      quantity,
      change.description ?? '',
      change.at ?? Date.now(),
    )
  return { assetId: asset.id, quantity, recordId: Number(record.lastInsertRowid) }
}

/** Applies the changes together in one transaction: all of them, or (on any error) none. */
export function changeBalances(db: Db, changes: BalanceChange[]): BalanceChangeResult[] {
  return db.transaction(() => changes.map((c) => applyBalanceChange(db, c)))()
}

/** Current balance of one asset as decimal text ("0" when the player never held it). */
export function balanceOf(db: Db, playerId: number, symbol: string): string {
  const row = db
    .prepare(
      `SELECT b.quantity FROM balances b JOIN assets a ON a.id = b.asset_id WHERE b.player_id = ? AND a.symbol = ?`,
    )
    .get(playerId, symbol) as { quantity: string } | undefined
  return row?.quantity ?? '0'
}
