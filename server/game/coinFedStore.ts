/**
 * Coins a coin-fed game (bet-and-start, pinball, slot) paid in but never played: credits left on the machine
 * when the game ends go back to the player, in one transaction with their balance record and the game
 * record's consumption.
 */
import Big from 'big.js'
import type { Db } from '../db/database.ts'
import { applyBalanceChange, BizType, decimalText } from '../db/ledger.ts'
import type { GameRow } from './store.ts'

/** Gives back `inserts` inserts at the room's rate: the consume balance goes up, the game's consumption down. */
export function returnUnplayed(db: Db, game: GameRow, inserts: number, now: number): void {
  if (!Number.isSafeInteger(inserts) || inserts < 1) return
  const price = new Big(game.consume_rate).times(inserts)
  db.transaction(() => {
    applyBalanceChange(db, {
      playerId: game.player_id,
      symbol: game.consume_symbol,
      amount: decimalText(price),
      bizType: BizType.gameCost,
      description: `${game.room_name} 退还未玩投币`,
      at: now,
    })
    const row = db.prepare('SELECT consume_quantity FROM game_records WHERE id = ?').get(game.id) as { consume_quantity: string }
    db.prepare('UPDATE game_records SET consume_quantity = ? WHERE id = ?').run(decimalText(new Big(row.consume_quantity).minus(price)), game.id)
  })()
}
