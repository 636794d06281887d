// Coin-fed games (slot, pinball, bet-and-start) through the real player channel: packs of coins, the
// families' own keys, wins paid and reported with absolute balances, coins not played given back as cash back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { TestPlayer } from './gameClient.testkit.ts'
import { addPlayer, liveGameApp, seedFamilyRoom, type gameApp } from './testFixture.ts'

let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db
let url: string
const rooms: Record<string, number> = {}
const players: TestPlayer[] = []

/** A one-seat room of the family at 5 coins an insert, paying points at 2 a unit, with the prize item "1" of 20 points. */
function seedCoinFedRoom(seeded: Db, family: string): number {
  const { roomId } = seedFamilyRoom(seeded, `${family}_t`, 1, '5', [['1', '20']])
  const point = seeded.prepare("INSERT INTO assets (symbol, name, kind) VALUES ('point', '积分', 'currency') ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id").pluck().get()
  seeded.prepare("UPDATE rooms SET reward_asset_id = ?, reward_rate = '2' WHERE id = ?").run(point, roomId)
  seeded.prepare('UPDATE prize_items SET asset_id = ? WHERE room_id = ?').run(point, roomId)
  return roomId
}

beforeAll(async () => {
  // 0.5 sends a strong marble into the jackpot hole and stops the reels on three lemons.
  const options = { random: () => 0.5, infoEveryMs: 200, timing: { fruit: { spinMs: 40 }, pin: { flightMs: 40 }, dia: { spinMs: 40 } } }
  ;({ app, db, url } = await liveGameApp(options, (seeded) => {
    for (const family of ['fruit', 'pin', 'dia']) rooms[family] = seedCoinFedRoom(seeded, family)
  }))
})

afterAll(async () => {
  await app.close()
})

afterEach(() => {
  for (const p of players.splice(0)) p.close()
})

/** Cashes the game out and waits for its settlement, so the next test finds the seat free. */
async function leave(client: TestPlayer) {
  client.press({ keyCode: '2' })
  return client.nth('game_result_s', 1)
}

async function play(family: string, coins = '100') {
  const player = addPlayer(db, coins)
  const answer = await app.inject({
    method: 'POST',
    url: '/tog/game/createGameToken',
    headers: { token: player.token },
    payload: { roomId: rooms[family], position: 0 },
  })
  const client = new TestPlayer(url, (answer.json().data as { token: string }).token)
  players.push(client)
  await client.until(() => client.acks[0] === 'ok', 'conn_ack')
  const acks = () => client.named('press_btn_ack').map((m) => m.payload)
  return { ...player, client, acks }
}

const balance = (playerId: number, symbol: string) => Number(balanceOf(db, playerId, symbol))

describe('coin-fed games on the player channel', () => {
  it('slot: a pack of coins, bets on all eight items, a spin paid at the reward rate, the unplayed coins back at the end', async () => {
    const { playerId, client, acks } = await play('fruit')
    client.press({ keyCode: '1', coin: 10 })
    await client.until(() => acks().length === 1, 'coin ack')
    expect(balance(playerId, 'coin')).toBe(50)
    for (let k = 101; k <= 108; k++) client.press({ keyCode: k })
    client.press({ keyCode: 3 })
    const win = await client.nth('get_score_s', 1)
    expect(acks().slice(1).every((a) => a.accepted === true)).toBe(true)
    const points = balance(playerId, 'point')
    expect(points).toBe(2 * Number(win.payload.score))
    await client.until(() => client.named('game_info_s').some((m) => m.payload.score === points && m.payload.coin === 50), 'absolute balances')
    const result = await leave(client)
    // Two of the ten coins were never bet: they come back as cash back (a win of the consume asset), after the game's
    // inserts are counted as they went in.
    expect(balance(playerId, 'coin')).toBe(60)
    expect(result.payload).toEqual({ useCoin: 50, rewardCoin: 0, rewardScore: points })
    expect(client.named('get_score_s').at(-1)?.payload).toEqual({ score: 10 })
  })

  it('refuses a pack the balance does not cover with a message, charging nothing', async () => {
    const { playerId, client, acks } = await play('fruit', '12')
    client.press({ keyCode: '1', coin: 3 })
    await client.until(() => acks()[0], 'coin ack')
    expect(acks()[0]).toMatchObject({ accepted: false, msg: '金币不足，请充值' })
    expect(balance(playerId, 'coin')).toBe(12)
    await leave(client)
  })

  it('pinball: a strong launch reaches the jackpot hole, paying its cards and the prize items of its code', async () => {
    const { playerId, client } = await play('pin')
    client.press({ keyCode: '1', coin: 5 })
    client.press({ keyCode: 203 })
    const prize = await client.nth('get_prize_s', 1)
    expect(prize.payload).toEqual({ prize: 1 })
    // 20 cards at 2 points each, and the prize item's 20 points.
    await client.until(() => balance(playerId, 'point') === 60, 'the win booked')
    await leave(client)
  })

  it('bet-and-start: the bet key raises the bet, start plays a round for it; leaving mid-round waits for its win and the cash back', async () => {
    const { playerId, client, acks } = await play('dia')
    client.press({ keyCode: '1', coin: 4 })
    client.press({ keyCode: '8' })
    client.press({ keyCode: '3' })
    await client.until(() => acks().length === 3, 'three acks')
    const result = await leave(client)
    expect(acks().map((a) => a.accepted)).toEqual([true, true, true, true])
    // Three lemons pay five times the bet of 2, at 2 points a unit; the two coins not played come back.
    expect(client.named('get_score_s').map((m) => m.payload)).toEqual([{ score: 10 }, { score: 10 }])
    expect([balance(playerId, 'point'), balance(playerId, 'coin')]).toEqual([20, 90])
    expect(result.payload).toEqual({ useCoin: 20, rewardCoin: 0, rewardScore: 20 })
  })
})
