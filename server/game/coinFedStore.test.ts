/*
 * Checks that coins paid in but never played return to the player's balance and come off the
 * game's consumption. The store functions are called directly, without a game server, on a fresh
 * in-memory database holding one player and one open game. Times are small plain numbers passed in
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { seedCoinFedRoom } from './coinFedFixture.ts'
import { returnUnplayed } from './coinFedStore.ts'
import { chargeInserts, creditReward, gameById, openGame, settleGame } from './store.ts'
import { addPlayer } from './testFixture.ts'

function playing(coins: string) {
  const db = openDatabase(':memory:')
  const { roomId } = seedCoinFedRoom(db, 'fruit')
  const { playerId } = addPlayer(db, coins)
  const { recordId } = openGame(db, { playerId, roomId, position: 0, now: 1 })
  // Reads the row anew on each call, so a check sees the consumption as the last write left it.
  const game = () => gameById(db, recordId)!
  const lastRecord = () =>
    db.prepare('SELECT biz_type, change_type, quantity, balance_after FROM balance_records WHERE player_id = ? ORDER BY id DESC').get(playerId)
  return { db, playerId, game, lastRecord }
}

describe('coins of a coin-fed game that were never played', () => {
  it('go back with their balance record, and the settlement reports the net spend beside the win', () => {
    const { db, playerId, game, lastRecord } = playing('100')
    chargeInserts(db, game(), 4, 2)
    creditReward(db, game(), 15, 3)
    returnUnplayed(db, game(), 1, 4)
    expect(lastRecord()).toEqual({ biz_type: 101, change_type: 0, quantity: '5', balance_after: '85' })
    expect([balanceOf(db, playerId, 'coin'), balanceOf(db, playerId, 'point')]).toEqual(['85', '30'])
    // Four inserts at 5 cost 20 and one comes back, leaving 15; 15 reward units at 2 make 30
    // points.
    expect(settleGame(db, game().id, 5)).toEqual({ useCoin: 15, rewardCoin: 0, rewardScore: 30 })
  })

  // Zero and -2 are below one, 1.5 and NaN are not safe integers: each returns before the
  // transaction starts.
  it.each([0, -2, 1.5, Number.NaN])('a count of %s gives nothing back', (n) => {
    const { db, playerId, game } = playing('100')
    returnUnplayed(db, game(), n, 2)
    expect([balanceOf(db, playerId, 'coin'), game().consume_quantity]).toEqual(['100', '0'])
  })
})
