/*
 * Drives the player channel end to end: real socket clients against a live game app, with each
 * outcome checked both in the messages received and in the database rows. A test usually goes
 * through startGame, which adds a player, gets a ticket over HTTP, connects with its token and
 * waits for the conn_ack; presses then go out on the socket and the answers are awaited by message
 * name and count. The app, database and machine are built once and shared by all tests, which play
 * on the same seat. The teardown after each test therefore has to leave the machine idle, the seat
 * free and no game running.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { clawOf } from '../machines/clawFamily.ts'
import { TestPlayer } from './gameClient.testkit.ts'
import type { GameRuntime } from './index.ts'
import { addPlayer, liveGameApp, type gameApp, type Hall } from './testFixture.ts'

const FAST_CLAW = { dropMs: 60, liftMs: 60, returnMs: 60 }

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies and the it.each
 * table are evaluated; use them only inside hooks and tests.
 */
let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db
let hall: Hall
let runtime: GameRuntime
let url: string
/**
 * Every client a test opens belongs in here, since the teardown closes only what it finds in this
 * list.
 */
const players: TestPlayer[] = []

beforeAll(async () => {
  ;({ app, db, hall, runtime, url } = await liveGameApp({ clawTiming: FAST_CLAW, infoEveryMs: 200 }))
})

afterAll(async () => {
  await app.close()
})

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with no
  // clients of this one.
  for (const p of players.splice(0)) p.close()
  // A short idle time left behind would settle the next test's game in the middle of its presses.
  runtime.idleMs = undefined
  runtime.hall.setForced('auto')
  // Finish what a test left running so the next one finds the machine idle and the seat free.
  clawOf(runtime.hall, hall.deviceId)!.advance(Number.MAX_SAFE_INTEGER)
  // The seat and the game are released straight in the tables, without a settlement, so no totals
  // are booked and no result message is produced. A game left at status 0 would still count as
  // running for the hub.
  db.prepare("UPDATE seats SET player_id = NULL, app_id = ''").run()
  db.prepare('UPDATE game_records SET status = 1 WHERE status = 0').run()
})

async function ticket(token: string) {
  const answer = await app.inject({ method: 'POST', url: '/tog/game/createGameToken', headers: { token }, payload: { roomId: hall.roomId, position: 0 } })
  const body = answer.json()
  // Checked here so that a refused ticket fails at its cause and not later as a missing conn_ack.
  expect(body.msg).toBe('操作成功')
  return body.data as { socketUrl: string; token: string; recordId: number }
}

/**
 * The default of 100 pays for ten inserts at 10 each. The hub binds the socket before it sends
 * conn_ack, so the returned client can press at once.
 */
async function startGame(coins = '100') {
  const player = addPlayer(db, coins)
  const t = await ticket(player.token)
  const client = new TestPlayer(url, t.token)
  players.push(client)
  // Any first answer ends this wait, a refusal too; tests that care about the value check acks
  // themselves.
  await client.until(() => client.acks[0], 'conn_ack')
  return { ...player, ticket: t, client }
}

function coinBalance(playerId: number): string {
  return balanceOf(db, playerId, 'coin')
}

describe('conn', () => {
  it('accepts the ticket token with "ok", reports the start once and the game information', async () => {
    const { client } = await startGame()
    expect(client.acks).toEqual(['ok'])
    await client.nth('game_info_s', 1)
    // The hub sends start_game before the first game_info_s of a connection, so once the
    // information is here a start would have arrived as well.
    expect(client.named('start_game')).toHaveLength(1)
    const info = client.named('game_info_s')[0]!.payload
    expect(info).toMatchObject({ coin: 100, score: 0 })
    // No automatic insertion runs on a claw: the looper is left out.
    expect(info).not.toHaveProperty('looper')
    expect(info.expiredTime as number).toBeGreaterThan(info.systemTime as number)
    // Without a challenge the timed end falls back to the expiry time, so the two are equal.
    expect(info.timedEnd).toBe(info.expiredTime)
  })

  it.each([
    ['an unknown token', '1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty token', ''],
    ['a login token', 'login'],
  ])('refuses %s', async (_name, token) => {
    const player = addPlayer(db, '0')
    // The table is built before a player exists, so the login case picks up its real token here.
    const client = new TestPlayer(url, token === 'login' ? player.token : token)
    players.push(client)
    const ack = await client.until(() => client.acks[0], 'conn_ack')
    expect(ack).not.toBe('ok')
    client.press({ keyCode: '1', coin: 1 })
    // A refused socket is bound to no game and its presses get no answer at all, so the only proof
    // is a quiet spell.
    await new Promise((r) => setTimeout(r, 200))
    expect(client.named('press_btn_ack')).toEqual([])
  })

  it('refuses the token of another game once it is settled', async () => {
    const { client, ticket: t } = await startGame()
    // Key 2 cashes out. The client is connected when the result falls, so nothing is kept for
    // later and the token has no further use.
    client.press({ keyCode: '2' })
    await client.nth('game_result_s', 1)
    const again = new TestPlayer(url, t.token)
    players.push(again)
    expect(await again.until(() => again.acks[0], 'conn_ack')).not.toBe('ok')
  })
})

describe('presses', () => {
  it('acknowledges every key code, a machine code included', async () => {
    const { client } = await startGame()
    // The 103 is a number on purpose: the acknowledgement returns the key code as it was sent, and
    // toEqual would fail on the string '103'.
    const codes = ['4', '5', '6', '7', '8', 103]
    for (const keyCode of codes) client.press({ keyCode, count: 3 })
    await client.nth('press_btn_ack', codes.length)
    expect(client.named('press_btn_ack').map((m) => m.payload.keyCode)).toEqual(codes)
  })

  it('ignores messages that are not JSON or have another name, and answers game_info', async () => {
    const { client } = await startGame()
    await client.nth('game_info_s', 1)
    // Emitted on the raw socket to get a string through that is not JSON.
    client.socket.emit('message', 'not json')
    client.send('bogus', {})
    const before = client.named('game_info_s').length
    client.send('game_info')
    await client.nth('game_info_s', before + 1)
    expect(client.named('press_btn_ack')).toEqual([])
  })
})

describe('inserts', () => {
  it('charges one insert once, even when the coin message is sent again', async () => {
    const { client, playerId } = await startGame()
    client.press({ keyCode: '1', coin: 1 })
    // The claw still holds the first coin, so this press is acknowledged with accepted false and
    // charges nothing: 100 - 10 = 90, not 80.
    client.press({ keyCode: '1', coin: 1 })
    await client.nth('press_btn_ack', 2)
    expect(client.named('press_btn_ack').map((m) => m.payload.accepted)).toEqual([true, false])
    expect(coinBalance(playerId)).toBe('90')
    const bills = db.prepare('SELECT biz_type, change_type, quantity, balance_after FROM balance_records WHERE player_id = ? AND biz_type = 101').all(playerId)
    expect(bills).toEqual([{ biz_type: 101, change_type: 1, quantity: '10', balance_after: '90' }])
    // Earlier information messages still carry 100, so this looks for the one with the new balance
    // instead of counting messages.
    await client.until(() => client.named('game_info_s').find((m) => m.payload.coin === 90), 'game_info_s with the new balance')
  })

  it('charges nothing when the balance does not cover an insert, and says why', async () => {
    // A balance of 10 covers exactly one insert.
    const { client, playerId } = await startGame('10')
    client.press({ keyCode: '1' })
    client.press({ keyCode: '3' })
    await client.nth('press_btn_ack', 2)
    // First coin taken, the claw then drops and returns; a second coin finds no balance.
    await client.nth('get_score_s', 1)
    client.press({ keyCode: '1' })
    await client.nth('press_btn_ack', 3)
    // The hub builds this text from the game's currency name, and only for a press the machine
    // answered as unpaid.
    expect(client.named('press_btn_ack')[2]!.payload).toMatchObject({ accepted: false, msg: '金币不足，请充值' })
    expect(coinBalance(playerId)).toBe('0')
  })
})

describe('grabs and settlement', () => {
  it('puts a caught prize in the bag, reports it and settles with the totals', async () => {
    const forced = await app.inject({ method: 'POST', url: '/__test/claw/outcome', payload: { outcome: 'catch' } })
    expect(forced.json().data).toEqual({ outcome: 'catch', deviceId: null })
    const { client, playerId, ticket: t } = await startGame()
    client.press({ keyCode: '1', coin: 1 })
    client.press({ keyCode: '7', count: 5 })
    client.press({ keyCode: '3' })
    const score = await client.nth('get_score_s', 1)
    expect(score.payload).toEqual({ score: 1 })
    const bag = db.prepare('SELECT quantity, game_record_id, status FROM bag_items WHERE player_id = ?').all(playerId)
    expect(bag).toEqual([{ quantity: '1', game_record_id: t.recordId, status: 0 }])
    const catches = db.prepare('SELECT reward_score FROM catch_records WHERE player_id = ?').pluck().all(playerId)
    expect(catches).toEqual([1])

    // Changed only after the first score has arrived, so the catch above is already decided.
    runtime.hall.setForced('miss')
    client.press({ keyCode: '1' })
    client.press({ keyCode: '3' })
    // A miss is reported too, with score 0, which is why the count reaches two.
    expect((await client.nth('get_score_s', 2)).payload).toEqual({ score: 0 })

    client.press({ keyCode: '2' })
    const result = await client.nth('game_result_s', 1)
    // Two inserts at 10 make useCoin 20; one catch and one miss make rewardScore 1.
    expect(result.payload).toEqual({ useCoin: 20, rewardCoin: 0, rewardScore: 1 })
    // Settling sends stop_game_ack ahead of game_result_s, so it needs no wait of its own.
    expect(client.named('stop_game_ack')).toHaveLength(1)
    const record = db.prepare('SELECT status, consume_quantity, reward_quantity, stopped_at FROM game_records WHERE id = ?').get(t.recordId) as Record<string, unknown>
    expect(record).toMatchObject({ status: 1, consume_quantity: '20', reward_quantity: '1' })
    expect(db.prepare('SELECT player_id FROM seats WHERE device_id = ?').pluck().get(hall.deviceId)).toBeNull()
  })

  it('finishes a grab under way before it settles a cash-out', async () => {
    runtime.hall.setForced('catch')
    const { client } = await startGame()
    client.press({ keyCode: '1' })
    await client.nth('press_btn_ack', 1)
    // The coin is in but the claw was never dropped. Ending the seat leaves the machine busy, so
    // the hub only notes the request; the grab's report then sends the score and settles the game.
    client.press({ keyCode: '2' })
    const result = await client.nth('game_result_s', 1)
    expect(client.named('get_score_s')).toHaveLength(1)
    expect(result.payload).toEqual({ useCoin: 10, rewardCoin: 0, rewardScore: 1 })
  })

  it('settles a game left idle by itself', async () => {
    await app.inject({ method: 'POST', url: '/__test/game/idle', payload: { seconds: 0.4 } })
    const { client, ticket: t } = await startGame()
    const result = await client.nth('game_result_s', 1, 5000)
    // No coin was inserted, so every total is zero; the periodic tick settles the game once it has
    // been idle for 0.4 seconds.
    expect(result.payload).toEqual({ useCoin: 0, rewardCoin: 0, rewardScore: 0 })
    expect(db.prepare('SELECT status FROM game_records WHERE id = ?').pluck().get(t.recordId)).toBe(1)
  })

  it('settles by itself only a game of the device given its own idle time', async () => {
    await app.inject({ method: 'POST', url: '/__test/game/idle', payload: { seconds: null } })
    const { client, ticket: t } = await startGame()
    const deviceId = db.prepare('SELECT device_id FROM game_records WHERE id = ?').pluck().get(t.recordId) as number
    // The idle time goes to a device this game is not on. The 1500 ms wait is more than seven
    // times the 200 ms given, so a time applied to the wrong device would show.
    await app.inject({ method: 'POST', url: '/__test/game/idle', payload: { seconds: 0.2, deviceId: deviceId + 1000 } })
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(client.named('game_result_s')).toHaveLength(0)
    await app.inject({ method: 'POST', url: '/__test/game/idle', payload: { seconds: 0.2, deviceId } })
    await client.nth('game_result_s', 1, 5000)
    // The teardown resets only the general idle time, so the device's own is cleared here.
    await app.inject({ method: 'POST', url: '/__test/game/idle', payload: { seconds: null, deviceId } })
  })
})

describe('reconnection', () => {
  it('resumes the same game after a game server restart without a second start or charge', async () => {
    const { client, playerId, token, ticket: t } = await startGame()
    client.press({ keyCode: '1' })
    await client.nth('press_btn_ack', 1)
    expect(coinBalance(playerId)).toBe('90')

    const restarted = await app.inject({ method: 'POST', url: '/__test/game-server/restart' })
    expect(restarted.json().data).toEqual({ running: true })
    // The stop closes the transport and the client reconnects by itself; the game is still at
    // status 0 in the database, so its token is accepted again.
    await client.until(() => client.acks.length >= 2 && client.connections >= 2, 'a second conn_ack')
    expect(client.acks).toEqual(['ok', 'ok'])

    // The coin sent again after the reconnection finds the claw armed: no second charge.
    client.press({ keyCode: '1' })
    client.press({ keyCode: '3' })
    await client.nth('get_score_s', 1)
    expect(coinBalance(playerId)).toBe('90')
    // The start is repeated only while no coin went in and the machine is idle; here the claw held
    // a coin at the reconnection.
    expect(client.named('start_game')).toHaveLength(1)

    const unfinished = await app.inject({ url: '/tog/game/getUnFinishGame', headers: { token } })
    expect(unfinished.json().data).toMatchObject({ token: t.token, recordId: t.recordId, roomId: hall.roomId })
  })

  it('reports the start again to a player who lost the link before the first coin', async () => {
    const { client, playerId } = await startGame()
    await client.nth('start_game', 1)
    await app.inject({ method: 'POST', url: '/__test/game-server/restart' })
    // No coin was inserted and the claw is idle, so the new connection gets a second start_game,
    // unlike in the test above.
    await client.nth('start_game', 2)
    expect(client.acks).toEqual(['ok', 'ok'])
    expect(coinBalance(playerId)).toBe('100')
  })

  it('hands over a grab result that fell while the game server restarted', async () => {
    runtime.hall.setForced('catch')
    const { client } = await startGame()
    client.press({ keyCode: '1' })
    client.press({ keyCode: '3' })
    // Both presses must be answered before the restart, or there would be no grab under way to
    // lose.
    await client.nth('press_btn_ack', 2)
    await app.inject({ method: 'POST', url: '/__test/game-server/restart' })
    expect((await client.nth('get_score_s', 1)).payload).toEqual({ score: 1 })
    // Leaves time for a duplicate to show up, for instance a kept copy delivered besides a live
    // one.
    await new Promise((r) => setTimeout(r, 300))
    expect(client.named('get_score_s')).toHaveLength(1)
  })

  it('takes the token of a game settled while its player was away once, to hand over the result', async () => {
    runtime.idleMs = 300
    const { client, ticket: t } = await startGame()
    // The client has to be gone before the game settles: the hub keeps a result only while no
    // socket is bound to the game.
    client.close()
    // The game is due after 300 ms and ticks come every 200 ms, so it should settle by about 500
    // ms.
    await new Promise((r) => setTimeout(r, 700))
    expect(db.prepare('SELECT status FROM game_records WHERE id = ?').pluck().get(t.recordId)).toBe(1)
    const back = new TestPlayer(url, t.token)
    players.push(back)
    const result = await back.nth('game_result_s', 1)
    expect(back.acks).toEqual(['ok'])
    expect(result.payload).toEqual({ useCoin: 0, rewardCoin: 0, rewardScore: 0 })
    // The result was handed over to the previous socket, so the settled game has nothing left to
    // deliver and its token is refused.
    const later = new TestPlayer(url, t.token)
    players.push(later)
    expect(await later.until(() => later.acks[0], 'conn_ack')).not.toBe('ok')
  })

  it('keeps the result of a game settled while its player was away across a restart of the game server', async () => {
    runtime.idleMs = 300
    const { client, ticket: t } = await startGame()
    client.close()
    await new Promise((r) => setTimeout(r, 700))
    // Kept messages live in the database and not in the hub, so the hub built by the restart finds
    // them.
    await app.inject({ method: 'POST', url: '/__test/game-server/restart' })
    const back = new TestPlayer(url, t.token)
    players.push(back)
    expect((await back.nth('game_result_s', 1)).payload).toEqual({ useCoin: 0, rewardCoin: 0, rewardScore: 0 })
  })

  it('refuses connections while the game server is stopped and takes them again after the start', async () => {
    const { client } = await startGame()
    await app.inject({ method: 'POST', url: '/__test/game-server/stop' })
    await client.until(() => !client.socket.connected, 'the disconnection')
    const status = await app.inject({ url: '/__test/game-server/status' })
    expect(status.json().data.running).toBe(false)
    // Gives the client time to try again while the server is down; a second acknowledgement here
    // would mean it got in.
    await new Promise((r) => setTimeout(r, 300))
    expect(client.acks).toEqual(['ok'])
    await app.inject({ method: 'POST', url: '/__test/game-server/start' })
    await client.until(() => client.acks.length >= 2, 'conn_ack after the start')
    expect(client.acks).toEqual(['ok', 'ok'])
  })
})

describe('floods', () => {
  it('answers a socket within its budget and drops the rest of a flood unread', async () => {
    const { client } = await startGame()
    client.press({ keyCode: '1' })
    await client.until(() => client.named('press_btn_ack')[0], 'the coin')
    for (let i = 0; i < 500; i++) client.press({ keyCode: '6' })
    await new Promise((r) => setTimeout(r, 500))
    const answered = client.named('press_btn_ack').length
    // With the default budget of 60 at once and 30 a second, conn and the coin cost two messages;
    // the flood gets the rest plus what refills in half a second, roughly 60 to 75 answers. The
    // bounds are wide to allow for slow machines.
    expect(answered).toBeGreaterThan(30)
    expect(answered).toBeLessThan(120)
    // The budget fills again: a press a moment later is answered.
    await new Promise((r) => setTimeout(r, 300))
    // Dropped messages take nothing from the budget, so 300 ms at 30 a second gives back about
    // nine messages.
    client.press({ keyCode: '7' })
    await client.until(() => client.named('press_btn_ack').length > answered, 'a press after the flood')
  })

  it('keeps at most three sockets on one game and lets the oldest go', async () => {
    const first = await startGame()
    // The first client was bound before these connect, so it is the oldest whatever order they
    // arrive in. The fourth socket exceeds the cap of three and pushes it out.
    const others = [1, 2, 3].map(() => new TestPlayer(url, first.ticket.token))
    players.push(...others)
    for (const other of others) await other.until(() => other.acks[0], 'conn_ack')
    await first.client.until(() => !first.client.socket.connected, 'the oldest socket let go')
    others[2]!.press({ keyCode: '1' })
    await others[2]!.until(() => others[2]!.named('press_btn_ack')[0], 'the coin')
    // Only the oldest may go; the three that came later must all stay connected.
    expect(others.every((o) => o.socket.connected)).toBe(true)
  })
})
