// Coins a player paid onto a machine survive a restart: of the whole arcade (new machines, whose memory is
// gone) and of the game server alone (the machines stay), without being given back twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { TestPlayer } from './gameClient.testkit.ts'
import type { GameRuntime } from './index.ts'
import { addPlayer, liveGameApp, restartLiveGameApp, seedFamilyRoom, type gameApp } from './testFixture.ts'

// Rounds, marbles and shots take far longer than a test: the restart always falls while one is under way.
const options = {
  infoEveryMs: 200,
  timing: { fruit: { spinMs: 60_000 }, pin: { flightMs: 60_000 }, dia: { spinMs: 60_000 }, cpm: { fallMs: 60_000, spacingMs: 60_000 } },
}
let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db
let url: string
let runtime: GameRuntime
const rooms: Record<string, number> = {}
let pusherDevice: number

beforeAll(async () => {
  ;({ app, db, url, runtime } = await liveGameApp(options, (seeded) => {
    for (const family of ['fruit', 'pin', 'dia']) rooms[family] = seedFamilyRoom(seeded, `${family}_t`, 1, '5', [], family).roomId
    rooms.frm = seedFamilyRoom(seeded, 'frm_332', 8, '5', [], 'frm').roomId
    const pusher = seedFamilyRoom(seeded, 'cpm_std', 1, '5', [], 'cpm')
    ;[rooms.cpm, pusherDevice] = [pusher.roomId, pusher.deviceId]
  }))
})

afterAll(async () => {
  await app.close()
})

async function connect(token: string) {
  const client = new TestPlayer(url, token)
  await client.until(() => client.acks[0] === 'ok', 'conn_ack')
  return client
}

const coins = (playerId: number) => Number(balanceOf(db, playerId, 'coin'))

/** A player with 100 coins puts 4 coins (20) on the machine of the family and makes `presses`. */
async function paidIn(family: string, presses: readonly number[]) {
  const player = addPlayer(db, '100')
  const answer = await app.inject({ method: 'POST', url: '/tog/game/createGameToken', headers: { token: player.token }, payload: { roomId: rooms[family], position: 0 } })
  const { token } = answer.json().data as { token: string }
  const client = await connect(token)
  client.press({ keyCode: 1, coin: 4 })
  for (const keyCode of presses) client.press({ keyCode })
  await client.nth('press_btn_ack', 1 + presses.length)
  expect(client.named('press_btn_ack').every((ack) => ack.payload.accepted === true)).toBe(true)
  expect(coins(player.playerId)).toBe(80)
  client.close()
  return { ...player, token }
}

/** The player comes back with the game's token and cashes out; answers the result. */
async function cashOut(token: string) {
  const client = await connect(token)
  client.press({ keyCode: 2 })
  const result = await client.nth('game_result_s', 1)
  client.close()
  return result.payload
}

describe('coins on a machine when the whole arcade restarts', () => {
  it.each([
    // family, the presses after the coins: a spin, bets not spun yet, a marble, a round, a shot under way
    ['fruit', [101, 102, 3]],
    ['fruit', [101, 105]],
    ['pin', [203]],
    ['dia', [8, 3]],
    ['frm', [8, 3]],
  ] as const)('%s: the new machine holds them again and they come back at the end of the game', async (family, presses) => {
    const { playerId, token } = await paidIn(family, presses)
    ;({ app, url } = await restartLiveGameApp(app, db, options))
    // Nothing had finished: the round, marble or shot the restart cut short was not played and comes back too.
    expect(await cashOut(token)).toMatchObject({ useCoin: 20 })
    expect(coins(playerId)).toBe(100)
  })

  it('cpm: the coins still on their way down the chute go down it again on the new machine', async () => {
    const { playerId } = await paidIn('cpm', [])
    ;({ app, url, runtime } = await restartLiveGameApp(app, db, options))
    expect(runtime.hall.machine(pusherDevice)?.credits?.()).toEqual([4])
    expect(coins(playerId)).toBe(80)
  })
})

describe('coins on a machine when only the game server restarts', () => {
  it.each(['fruit', 'pin', 'dia', 'frm'])('%s: the machine kept them, and they come back once', async (family) => {
    const { playerId, token } = await paidIn(family, [])
    await app.inject({ method: 'POST', url: '/__test/game-server/restart' })
    expect(await cashOut(token)).toMatchObject({ useCoin: 20 })
    expect(coins(playerId)).toBe(100)
  })
})
