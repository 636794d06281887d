/**
 * Money of the coin-fed games (bet-and-start, pinball, slot): coins charged before they go on the machine, wins
 * paid in the room's reward, and coins paid in but never played given back at settlement. Each step is one
 * transaction with its balance record and the game record's totals, so a crash keeps all of a step or none.
 */
import Big from 'big.js'
import type { Db } from '../db/database.ts'
import { applyBalanceChange, BizType, decimalText, LedgerError } from '../db/ledger.ts'
import type { GameRow } from './store.ts'

function addToRecord(db: Db, gameId: number, column: 'consume_quantity' | 'reward_quantity', amount: Big): void {
  const row = db.prepare(`SELECT ${column} AS q FROM game_records WHERE id = ?`).get(gameId) as { q: string }
  db.prepare(`UPDATE game_records SET ${column} = ? WHERE id = ?`).run(decimalText(new Big(row.q).plus(amount)), gameId)
}

/**
 * Charges `coins` inserts at the room's rate, all together or none. Answers false, charging nothing, when
 * the balance does not cover them all.
 */
export function chargeCoins(db: Db, game: GameRow, coins: number, now: number): boolean {
  if (!Number.isInteger(coins) || coins < 1) return false
  const price = new Big(game.consume_rate).times(coins)
  try {
    db.transaction(() => {
      applyBalanceChange(db, {
        playerId: game.player_id,
        symbol: game.consume_symbol,
        amount: decimalText(price.neg()),
        bizType: BizType.gameCost,
        description: game.room_name,
        at: now,
      })
      addToRecord(db, game.id, 'consume_quantity', price)
      db.prepare('UPDATE game_tickets SET coins = coins + ?, last_action_at = ? WHERE game_record_id = ?').run(coins, now, game.id)
    })()
    return true
  } catch (error) {
    if (error instanceof LedgerError && error.reason === 'insufficient') return false
    throw error
  }
}

/** Pays a machine's win of `amount` units: the room's reward rate per unit, into the reward balance or the bag. */
export function payWin(db: Db, game: GameRow, amount: number, now: number): string {
  if (!(amount > 0)) return '0'
  const won = new Big(game.reward_rate || '1').times(amount)
  db.transaction(() => {
    if (game.reward_kind === 'prize') {
      db.prepare('INSERT INTO bag_items (player_id, asset_id, quantity, game_record_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        game.player_id,
        game.reward_asset_id,
        decimalText(won),
        game.id,
        now,
      )
    } else {
      applyBalanceChange(db, {
        playerId: game.player_id,
        symbol: game.reward_symbol,
        amount: decimalText(won),
        bizType: BizType.gameWin,
        description: game.room_name,
        at: now,
      })
    }
    addToRecord(db, game.id, 'reward_quantity', won)
    db.prepare('UPDATE game_tickets SET last_action_at = ? WHERE game_record_id = ?').run(now, game.id)
  })()
  return decimalText(won)
}

/**
 * Gives back `coins` inserts that were paid but not played (credits left on the machine when the game ends):
 * the consume balance goes up by their price and the game's consumption down by the same.
 */
export function returnUnplayed(db: Db, game: GameRow, coins: number, now: number): void {
  if (!Number.isInteger(coins) || coins < 1) return
  const price = new Big(game.consume_rate).times(coins)
  db.transaction(() => {
    applyBalanceChange(db, {
      playerId: game.player_id,
      symbol: game.consume_symbol,
      amount: decimalText(price),
      bizType: BizType.gameCost,
      description: `${game.room_name} 退还未玩投币`,
      at: now,
    })
    addToRecord(db, game.id, 'consume_quantity', price.neg())
  })()
}
