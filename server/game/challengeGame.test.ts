// A challenge's game on the player channel: it counts down to the challenge's end, takes coins free of
// charge, outlasts the idle time and settles at the end, which passes or fails the challenge.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { balanceOf } from '../db/ledger.ts'
import { challengeById } from '../db/challenge.ts'
import { TestPlayer } from './gameClient.testkit.ts'
import { attachGameServer, createGamePlugin, type GameRuntime } from './index.ts'
import { gameById, recordGrab } from './store.ts'

/**
 * One arcade and runtime serve all tests here, so anything a test changes on them carries over to
 * the next.
 */
let a: TestArcade
let runtime: GameRuntime
let url: string
const MINUTE = 60_000

// The order matters: port 0 lets the system pick a free port, so the address can be read only
// after listening. The game server attaches to that same HTTP server.
beforeAll(async () => {
  const options = { settings: { payout: 0, iceAddress: '127.0.0.1' }, infoEveryMs: 100, log: () => undefined }
  a = await makeArcade({}, [createGamePlugin(options)])
  await a.app.listen({ host: '127.0.0.1', port: 0 })
  runtime = attachGameServer(a.app.server, a.app.arcade, options)
  url = `http://127.0.0.1:${(a.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  runtime.close()
  await a.app.close()
})

let phones = 0
/**
 * Creates the challenge through the API, then finds its game as the player's unfinished one, whose
 * token opens the channel and whose `recordId` is the game id. Each call uses a new phone number,
 * so tests share no player or balance.
 */
async function enterChallenge() {
  phones += 1
  const token = await a.login(`1360000${String(phones).padStart(4, '0')}`)
  const entry = (await a.post('/challenge/createChallenge', { levelId: 1 }, token)).json().data as { id: number }
  const unfinished = (await a.get('/tog/game/getUnFinishGame', token)).json().data as { token: string; recordId: number }
  const playerId = Number((await a.get('/tog/player/getInfo', token)).json().data.id)
  const client = new TestPlayer(url, unfinished.token)
  await client.until(() => client.acks[0], 'conn_ack')
  return { token, playerId, client, challengeId: entry.id, gameId: unfinished.recordId }
}

describe('a challenge game', () => {
  it('counts down to the challenge end and takes its coins free', async () => {
    const c = await enterChallenge()
    const start = a.clock.now
    await c.client.nth('start_game', 1)
    const info = await c.client.nth('game_info_s', 1)
    expect(info.payload.timedEnd).toBe(start + 3 * MINUTE)
    c.client.press({ keyCode: 1 })
    await c.client.until(() => c.client.named('press_btn_ack').find((m) => m.payload.accepted === true), 'accepted coin')
    // The same 480 remains in the failing case below, where nothing is pressed, so the accepted
    // coin cost nothing.
    expect(balanceOf(a.db, c.playerId, 'coin')).toBe('480')
    expect(a.db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ? AND biz_type = 101').pluck().get(c.playerId)).toBe(0)
    c.client.close()
  })

  it.each([
    ['fails a challenge that ends short of its points', 0, 2, '480'],
    ['keeps a challenge passed on the way when its time is up', 1, 1, '540'],
  ])('%s, outlasting the idle time', async (_case, catches, status, coins) => {
    const c = await enterChallenge()
    await c.client.nth('start_game', 1)
    // Catches are written straight to the store, so the outcome doesn't depend on playing the
    // machine. One catch passes the challenge and ends with 540 coins, 60 more than without.
    for (let i = 0; i < catches; i++) recordGrab(a.db, gameById(a.db, c.gameId)!, true, a.clock.now)
    await a.get(`/tog/game/polling?roomId=${challengeById(a.db, c.challengeId)!.room_id}`, c.token)
    // an ordinary game would have settled after a minute without presses
    a.clock.advance(2 * MINUTE)
    // The clock has already moved two minutes, so a one-minute limit is exceeded as soon as it is
    // set.
    runtime.idleMs = MINUTE
    // Waiting for two more infos than have arrived so far gives the runtime time to act on the new
    // limit before the game is checked as still open.
    const infos = c.client.named('game_info_s').length
    await c.client.nth('game_info_s', infos + 2)
    expect(gameById(a.db, c.gameId)?.status).toBe(0)
    // Together with the two minutes above this is one millisecond past the three-minute end.
    a.clock.advance(MINUTE + 1)
    await c.client.nth('game_result_s', 1)
    // The runtime is shared, so the shortened limit must not reach the next case.
    runtime.idleMs = undefined
    expect(challengeById(a.db, c.challengeId)).toMatchObject({ status, finished_at: expect.any(Number) })
    expect(balanceOf(a.db, c.playerId, 'coin')).toBe(coins)
    c.client.close()
  })
})
