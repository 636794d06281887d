import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { seedCoinFedRoom } from './coinFedFixture.ts'
import { chargeCoins, payWin, returnUnplayed } from './coinFedStore.ts'
import { gameById, openGame, settleGame } from './store.ts'
import { addPlayer } from './testFixture.ts'

function playing(coins: string) {
  const db = openDatabase(':memory:')
  const { roomId } = seedCoinFedRoom(db, 'fruit')
  const { playerId } = addPlayer(db, coins)
  const { recordId } = openGame(db, { playerId, roomId, position: 0, now: 1 })
  const game = () => gameById(db, recordId)!
  const records = () =>
    db.prepare('SELECT biz_type, change_type, quantity, balance_after FROM balance_records WHERE player_id = ? ORDER BY id').all(playerId)
  return { db, playerId, game, records }
}

describe('coin-fed game money', () => {
  it('charges a pack of coins at the room rate, with its balance record and the game totals', () => {
    const { db, playerId, game, records } = playing('100')
    expect(chargeCoins(db, game(), 3, 2)).toBe(true)
    expect(balanceOf(db, playerId, 'coin')).toBe('85')
    expect([game().consume_quantity, game().coins]).toEqual(['15', 3])
    expect(records().at(-1)).toEqual({ biz_type: 101, change_type: 1, quantity: '15', balance_after: '85' })
  })

  it('refuses a pack the balance does not cover, charging nothing of it', () => {
    const { db, playerId, game, records } = playing('14')
    const before = records().length
    expect(chargeCoins(db, game(), 3, 2)).toBe(false)
    expect(balanceOf(db, playerId, 'coin')).toBe('14')
    expect([game().consume_quantity, game().coins, records().length]).toEqual(['0', 0, before])
  })

  it('pays a win at the reward rate, gives back unplayed coins, and the settlement reports the net figures', () => {
    const { db, playerId, game } = playing('100')
    chargeCoins(db, game(), 4, 2)
    expect(payWin(db, game(), 15, 3)).toBe('30')
    returnUnplayed(db, game(), 1, 4)
    expect([balanceOf(db, playerId, 'coin'), balanceOf(db, playerId, 'point')]).toEqual(['85', '30'])
    expect(settleGame(db, game().id, 5)).toEqual({ useCoin: 15, rewardCoin: 0, rewardScore: 30 })
  })

  it.each([0, -2, 1.5, Number.NaN])('a count of %s coins charges and returns nothing', (n) => {
    const { db, playerId, game } = playing('100')
    expect(chargeCoins(db, game(), n, 2)).toBe(false)
    returnUnplayed(db, game(), n, 2)
    expect(balanceOf(db, playerId, 'coin')).toBe('100')
  })
})
