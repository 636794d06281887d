/**
 * Jackpots of the seeded coin-fed rooms: the prize item a machine's jackpot pays (three sevens on the dragon
 * reels, BAR on the slot machine), listed by the room's jackpot button. Runs inside the seed's transaction.
 */
import type { Db } from './database.ts'

const JACKPOTS: readonly [roomId: number, code: string, name: string, symbol: string, quantity: string][] = [
  [501, '7', '龙珠大奖', 'point', '100'],
  [504, '7', '大满贯', 'point', '100'],
]

export function seedCoinFedJackpots(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO prize_items (room_id, code, name, asset_id, quantity) SELECT ?, ?, ?, id, ? FROM assets WHERE symbol = ?',
  )
  for (const [roomId, code, name, symbol, quantity] of JACKPOTS) insert.run(roomId, code, name, quantity, symbol)
}
