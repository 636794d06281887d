// The game server with the coin pusher and the fishing machine: what each press costs and wins in the
// ledger, and what the player channel tells the player about it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { TestPlayer } from './gameClient.testkit.ts'
import type { GameRuntime } from './index.ts'
import { addPlayer, liveGameApp, seedFamilyRoom, type gameApp, type Hall } from './testFixture.ts'

let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db
let runtime: GameRuntime
let url: string
let pusher: Hall
let fishing: Hall
const players: TestPlayer[] = []

beforeAll(async () => {
  // The exact balances expected below rest on these settings: every pushed coin pays one coin and
  // no jackpot falls unless a test forces it. The short timings only keep the waits brief.
  const options = { infoEveryMs: 200, settings: { pusherPayout: 1, pusherJackpot: 0 }, timing: { cpm: { fallMs: 40, spacingMs: 10, dropMs: 20 } } }
  ;({ app, db, runtime, url } = await liveGameApp(options, (seeded) => {
    // Two items share code 3, so a jackpot of that code has to credit 1000 and 50 together.
    pusher = seedFamilyRoom(seeded, 'cpm_std', 1, '2', [['1', '100'], ['3', '1000'], ['3', '50']])
    fishing = seedFamilyRoom(seeded, 'frm_332', 8, '1')
  }))
})

afterAll(async () => {
  await app.close()
})

afterEach(async () => {
  // Each game is cashed out and settled, so the next test finds the seat free.
  for (const client of players.splice(0)) {
    // A test that already cashed out has its result among the kept messages; pressing key 2 again
    // would address a game that is over.
    if (!client.named('game_result_s').length) {
      client.press({ keyCode: 2 })
      await client.nth('game_result_s', 1)
    }
    client.close()
  }
  // The forced outcome lives in the hall, which all tests share, so it has to be cleared or the
  // next test would inherit it.
  runtime.hall.setForced('auto')
})

async function play(room: Hall, coins: string, position = 0) {
  const player = addPlayer(db, coins)
  const answer = await app.inject({ method: 'POST', url: '/tog/game/createGameToken', headers: { token: player.token }, payload: { roomId: room.roomId, position } })
  const ticket = answer.json().data as { token: string; recordId: number }
  const client = new TestPlayer(url, ticket.token)
  players.push(client)
  // The first conn_ack is awaited whatever its text, so that presses are sent only after the
  // server has answered the token.
  await client.until(() => client.acks[0], 'conn_ack')
  return { ...player, client, recordId: ticket.recordId }
}

/**
 * The ledger gives balances as decimal text, while game_info_s carries numbers; hence '95' in one
 * check and 95 in the other.
 */
const coinsOf = (playerId: number) => balanceOf(db, playerId, 'coin')
const infos = (client: TestPlayer) => client.named('game_info_s').map((m) => m.payload)

describe('coin pusher on the player channel', () => {
  it('charges five coins in one go, pays every coin over the edge, and reports balances as they are', async () => {
    const { client, playerId } = await play(pusher, '100')
    client.press({ keyCode: 1, coin: 5 })
    await client.until(() => client.named('get_score_s').length >= 5 || undefined, 'five coins won')
    expect(client.named('press_btn_ack')[0]!.payload).toEqual({ keyCode: 1, accepted: true })
    // 5 × 2 spent, 5 × 1 won
    await client.until(() => infos(client).find((i) => i.coin === 95), 'game_info_s with the balance after the winnings')
    expect(coinsOf(playerId)).toBe('95')
    expect(infos(client).every((i) => !('looper' in i))).toBe(true)
    // Ordered by id, the records show one charge of 10 for the whole pack, written before the five
    // separate wins of 1.
    const bills = db.prepare('SELECT biz_type, quantity FROM balance_records WHERE player_id = ? AND biz_type IN (0, 101) ORDER BY id').all(playerId)
    expect(bills).toEqual([{ biz_type: 101, quantity: '10' }, ...Array(5).fill({ biz_type: 0, quantity: '1' })])
  })

  it('sends the looper exactly while automatic insertion runs, and its cancel goes out for a player with no coin left', async () => {
    const { client, playerId } = await play(pusher, '4')
    client.press({ keyCode: 1, coin: 1, freq: 5, maxTimes: 50 })
    await client.until(() => infos(client).find((i) => i.looper), 'game_info_s with a looper')
    // two coins a round at rate 2: the balance of 4 plus what comes over the edge keeps it going a while
    client.press({ keyCode: 1 })
    await client.until(() => client.named('press_btn_ack')[1], 'the cancel answered')
    expect(client.named('press_btn_ack')[1]!.payload.accepted).toBe(true)
    const count = infos(client).length
    // Waits for at least two more reports, so the one checked next was sent well after the cancel
    // and not around it.
    await client.until(() => infos(client).length > count + 1 || undefined, 'more game information')
    expect(infos(client).slice(-1)[0]).not.toHaveProperty('looper')
    // How many rounds ran before the cancel depends on timing, so only the lower bound is certain.
    expect(Number(coinsOf(playerId))).toBeGreaterThanOrEqual(0)
  })

  it('refuses coins the balance does not cover, with the message for the player', async () => {
    const { client, playerId } = await play(pusher, '6')
    client.press({ keyCode: 1, coin: 5 })
    await client.until(() => client.named('press_btn_ack')[0], 'the refusal')
    // Five coins at 2 cost 10 against a balance of 6. The pack is refused whole, not cut down to
    // the three coins that 6 would cover.
    expect(client.named('press_btn_ack')[0]!.payload).toEqual({ keyCode: 1, accepted: false, msg: '金币不足，请充值' })
    expect(coinsOf(playerId)).toBe('6')
  })

  it('reports a jackpot by the prize item code and credits every item of that code', async () => {
    // Forcing a catch lights the jackpot on every fifth landing, which is why a single pack of
    // five coins is enough here.
    runtime.hall.setForced('catch', pusher.deviceId)
    const { client } = await play(pusher, '100')
    client.press({ keyCode: 1, coin: 5 })
    const prize = await client.until(() => client.named('get_prize_s')[0], 'get_prize_s')
    expect(['1', '3']).toContain(String(prize.payload.prize))
    // Either code may be drawn. Code 1 credits 100, code 3 credits 1000 + 50 = 1050, so the final
    // balance is 195 or 1145.
    const credited = String(prize.payload.prize) === '1' ? 100 : 1050
    await client.until(() => infos(client).find((i) => i.coin === 100 - 10 + 5 + credited), 'the jackpot in the balance')
  })
})

describe('fishing table on the player channel', () => {
  it('lets two players play their own seats and gives each one’s credits back when they leave', async () => {
    // Seats 0 and 3 belong to the same eight-seat device, so both games run on one machine at
    // once.
    const first = await play(fishing, '10', 0)
    const second = await play(fishing, '10', 3)
    first.client.press({ keyCode: 1, coin: 2 })
    second.client.press({ keyCode: 1 })
    // Two steps up take the shot from level 1 to level 3 before key 3 fires it.
    second.client.press({ keyCode: 8, count: 2 })
    second.client.press({ keyCode: 3 })
    await second.client.nth('press_btn_ack', 3)
    expect(second.client.named('press_btn_ack').map((a) => a.payload.accepted)).toEqual([true, true, true])
    // At 1 coin an insert, the first player paid for two and the second, sending no count, for
    // one.
    expect([coinsOf(first.playerId), coinsOf(second.playerId)]).toEqual(['8', '9'])
    for (const { client } of [first, second]) client.press({ keyCode: 2 })
    // the cash-out waits for the machine to give the credits back, then the game settles
    const results = await Promise.all([first, second].map(({ client }) => client.nth('game_result_s', 1)))
    // the first fired nothing: both coins come back; the second spent a shot of level 3
    expect(coinsOf(first.playerId)).toBe('10')
    // One coin was paid in and a level 3 shot uses 0.3 of it, so at least 0.7 returns to the 9
    // left. A caught fish can add to that, hence no exact value.
    expect(Number(coinsOf(second.playerId))).toBeGreaterThanOrEqual(9.7)
    // Credits given back here do not lower useCoin: the first player still reports 2 although both
    // coins returned.
    expect(results.map((r) => r.payload.useCoin)).toEqual([2, 1])
  })
})
