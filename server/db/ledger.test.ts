/*
 * Exercises the balance ledger against a real in-memory database, not mocks, so constraints and
 * rollbacks take part in the results. Each test starts with a new player holding 100 coins and no
 * points, makes changes through changeBalances or applyBalanceChange, and then reads back balances
 * or records. The refusal cases also check that the balance is still what it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { seedIfEmpty } from './seed.ts'
import { applyBalanceChange, balanceOf, BizType, changeBalances, LedgerError } from './ledger.ts'
import { createPlayer } from './players.ts'

let db: Db
let player: number
// The database is rebuilt for each test, so amounts such as 70 or 100 never depend on test order.
beforeEach(() => {
  db = openDatabase(':memory:')
  seedIfEmpty(db, 0)
  player = createPlayer(db, { phone: '13600000000', startBalance: '100', now: 0 })
})

/**
 * pluck() makes get() return the bare count instead of a row object.
 */
const records = () => db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ?').pluck().get(player)

describe('ledger', () => {
  it('keeps exact decimals', () => {
    changeBalances(db, [
      { playerId: player, symbol: 'point', amount: '0.1', bizType: BizType.gameWin },
      { playerId: player, symbol: 'point', amount: '0.2', bizType: BizType.gameWin },
    ])
    // Binary floats would give 0.30000000000000004 here.
    expect(balanceOf(db, player, 'point')).toBe('0.3')
    changeBalances(db, [{ playerId: player, symbol: 'point', amount: '-0.3', bizType: BizType.exchangeCost }])
    expect(balanceOf(db, player, 'point')).toBe('0')
  })

  it('writes a balance record with the category, direction and remaining balance', () => {
    changeBalances(db, [{ playerId: player, symbol: 'coin', amount: '-30', bizType: BizType.gameCost, description: '娃娃机 101' }])
    const row = db
      .prepare('SELECT biz_type, change_type, quantity, balance_after, description FROM balance_records WHERE player_id = ? ORDER BY id DESC')
      .get(player)
    // The sign moves into change_type: -30 is stored as quantity 30 with change_type 1, and 100 -
    // 30 leaves 70.
    expect(row).toEqual({ biz_type: 101, change_type: 1, quantity: '30', balance_after: '70', description: '娃娃机 101' })
  })

  it('never lets a balance go below zero', () => {
    expect(() => changeBalances(db, [{ playerId: player, symbol: 'coin', amount: '-100.01', bizType: BizType.gameCost }])).toThrow(
      LedgerError,
    )
    expect(balanceOf(db, player, 'coin')).toBe('100')
  })

  it('keeps all steps of a failing transaction out: balances and records stay as they were', () => {
    const before = records()
    // The first step leaves 40 coins and the second adds 5 points; the third would reach -20 and
    // throws, so both earlier writes must be rolled back.
    expect(() =>
      changeBalances(db, [
        { playerId: player, symbol: 'coin', amount: '-60', bizType: BizType.gameCost },
        { playerId: player, symbol: 'point', amount: '5', bizType: BizType.gameWin },
        { playerId: player, symbol: 'coin', amount: '-60', bizType: BizType.gameCost },
      ]),
    ).toThrow('金币不足')
    expect(balanceOf(db, player, 'coin')).toBe('100')
    expect(balanceOf(db, player, 'point')).toBe('0')
    expect(records()).toBe(before)
  })

  it('joins the caller\'s transaction: a later failure there undoes the change', () => {
    const settle = db.transaction(() => {
      applyBalanceChange(db, { playerId: player, symbol: 'coin', amount: '-10', bizType: BizType.gameCost })
      // The coin change has already been written when this insert breaks the foreign key, so only
      // the outer rollback can restore 100.
      db.prepare('INSERT INTO game_records (room_id, device_id, player_id, created_at) VALUES (?, ?, ?, ?)').run(999999, 101, player, 0)
    })
    expect(() => settle()).toThrow(/FOREIGN KEY/)
    expect(balanceOf(db, player, 'coin')).toBe('100')
  })

  it.each([
    ['outside a transaction', () => applyBalanceChange(db, { playerId: player, symbol: 'coin', amount: '1', bizType: 4 }), 'no_transaction'],
    ['an unknown asset', () => changeBalances(db, [{ playerId: player, symbol: 'gems', amount: '1', bizType: 4 }]), 'unknown_asset'],
    ['a float-like amount', () => changeBalances(db, [{ playerId: player, symbol: 'coin', amount: '1e3', bizType: 4 }]), 'bad_amount'],
  ])('refuses a change %s', (_case, run, reason) => {
    // Matches on the reason code, so the message wording can change freely.
    expect(run).toThrow(expect.objectContaining({ reason }))
    expect(balanceOf(db, player, 'coin')).toBe('100')
  })
})
