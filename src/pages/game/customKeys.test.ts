/*
 * Drives pinball and slot presses through a real GameSession and checks which channel operations
 * come out. `playing` loads a room over faked dependencies and hands the session recording
 * operations; the tests then turn button-table entries into presses and read the record.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so `fakeDeps` is read inside the inner arrow, when it
// is called, and not while modules load.
vi.mock('./sessionWiring', () => ({ wiredSessionDeps: () => fakeDeps() }))

import { buttonTable } from './components/controls/buttons'
import { GameSession } from './game'
import type { PlayerOps } from './socketLogic'
import { fakeDeps, roomSource } from './test-support'
import { aimLaunch, packPress } from './pin/pinRules'
import { aimBetKey } from './pokies/pokiesRules'

/** A session in a room with consume rate 10 and a coin balance, loaded with recording operations. */
async function playing(balance: string) {
  const deps = fakeDeps({ '/tog/game/getRoomById': () => roomSource({ consumeRate: '10' }), '/tog/game/getUnFinishGame': () => ({}) })
  deps.balances.coin = balance
  const sent: [string, unknown][] = []
  // Whatever operation name the session asks for gets a recorder, so an unexpected call shows up
  // too.
  const ops = new Proxy({}, { get: (_t, name: string) => (options?: unknown) => sent.push([name, options]) }) as PlayerOps
  const session = new GameSession(deps)
  await session.onLoadFun('7', ops)
  // Loading itself calls `initTimer`; emptying the list leaves the presses alone.
  sent.length = 0
  return { session, deps, sent }
}

describe('pinball and slot presses through the session', () => {
  // 99 inserts at rate 10 cost 990, so 989 falls one short.
  it.each([
    ['989', []],
    ['990', [['coin', { coin: 99 }]]],
  ])('the 99-marble pack at rate 10 with a balance of %s sends %j', async (balance, expected) => {
    const { session, deps, sent } = await playing(balance)
    const table = buttonTable()
    await session.socketClick(packPress(table.pinTb, 99))
    expect(sent).toEqual(expected)
    expect(deps.toasts).toEqual(expected.length ? [] : ['金币 不足请充值'])
    // The pack size must travel in a new press, not stay in the shared table entry.
    expect(table.pinTb.data).toBeUndefined()
  })

  it('a launch goes out as a custom press with the code of its power; a bet key with 100 + its number', async () => {
    const { session, sent } = await playing('100')
    const table = buttonTable()
    for (const power of [20, 50, 90]) await session.socketClick(aimLaunch(table.pinFs, power))
    await session.socketClick(aimBetKey(table.pokiesYf, 3))
    await session.socketClick(aimBetKey(table.pokiesYf, 8))
    await session.socketClick(table.pokiesQr)
    expect(sent.map(([name, options]) => [name, (options as { dir?: number }).dir])).toEqual([
      ['custom', 3],
      ['custom', 103],
      ['custom', 203],
      ['custom', 103],
      ['custom', 108],
      ['custom', 3],
    ])
  })
})
