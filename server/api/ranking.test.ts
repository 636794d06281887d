/*
 * Checks how a board's period is worked out, then the board routes against a small set of catches.
 * One arcade serves the whole file and its rows are added once, so tests share state: reading a
 * past period pays rewards and changes a balance for whatever runs later. Expected scores follow
 * from the catches inserted before the board tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { balanceOf } from '../db/ledger.ts'
import { parseDay, periodOf } from '../db/ranking.ts'

let a: TestArcade
beforeAll(async () => {
  a = await makeArcade()
})
afterAll(async () => {
  await a.app.close()
})

const DAY = 86_400_000
/**
 * Uses the local calendar fields, not toISOString, because periods begin at local midnight and the
 * UTC date can be a day off.
 */
const dayText = (at: number) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const get = async (url: string, token?: string) => (await a.get(url, token)).json()

describe('periods of a board', () => {
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
  // The end is the start of the next period: Sunday 22 March 2026 belongs to the week from Monday
  // the 16th up to Monday the 23rd. A fixed span ignores the day asked for and returns its own
  // bounds.
  it.each([
    ['a day', 0, local(2026, 3, 18), [local(2026, 3, 18), local(2026, 3, 19)]],
    ['a week asked for on a Sunday starts on the Monday before', 1, local(2026, 3, 22), [local(2026, 3, 16), local(2026, 3, 23)]],
    ['a week asked for on its Monday', 1, local(2026, 3, 16), [local(2026, 3, 16), local(2026, 3, 23)]],
    ['a month asked for on its last day', 2, local(2026, 3, 31), [local(2026, 3, 1), local(2026, 4, 1)]],
    ['a fixed span', 3, local(2020, 1, 1), [5, 9]],
  ])('%s', (_case, dateType, at, span) => {
    expect(periodOf({ date_type: dateType, custom_start: 5, custom_end: 9 }, at)).toEqual({ start: span[0], end: span[1] })
  })
  // 2026-02-30 has the right shape but is no real day, and 2026-2-3 lacks the leading zeros.
  it.each(['2026-02-30', '2026-2-3', 'today', ''])('reads %j as no date', (text) => expect(parseDay(text)).toBeUndefined())
})

describe('leader boards', () => {
  let boards: { id: number; name: string; dateType: number; maxRank: number; indicatorName: string; rewardAssets: unknown[] }[]
  const players: { token: string; id: number }[] = []
  // Runs after the outer beforeAll, so the arcade already exists here.
  beforeAll(async () => {
    boards = (await get('/rank/getRanks?cateSymbol=game')).data
    for (const phone of ['13700001001', '13700001002', '13700001003']) {
      const token = await a.login(phone)
      players.push({ token, id: Number((await get('/tog/player/getInfo', token)).data.id) })
    }
    // catches: player 1 twice today, player 0 once today and three times yesterday
    const catchAt = a.db.prepare('INSERT INTO catch_records (room_id, player_id, reward_score, created_at) VALUES (101, ?, ?, ?)')
    catchAt.run(players[1].id, 1, a.clock.now - 1000)
    catchAt.run(players[1].id, 1, a.clock.now - 500)
    catchAt.run(players[0].id, 1, a.clock.now - 800)
    // A catch with reward_score 0 adds nothing: player 0 has two rows today but a score of 1.
    catchAt.run(players[0].id, 0, a.clock.now - 700)
    // Three catches exactly one day earlier give player 0 a score of 3 on yesterday's board and
    // none on today's.
    for (let i = 0; i < 3; i++) catchAt.run(players[0].id, 1, a.clock.now - DAY)
  })

  it('lists the boards of a category with their periods, places and reward tiers', () => {
    expect(boards.map((b) => [b.name, b.dateType, b.maxRank, b.indicatorName])).toEqual([
      ['抓娃娃日榜', 0, 10, '抓中数'],
      ['抓娃娃周榜', 1, 20, '抓中数'],
      ['消费月榜', 2, 20, '消耗金币'],
    ])
    expect(boards[0].rewardAssets[0]).toMatchObject({ rank: '1', reward: { rewardAssets: [{ quantity: '100', asset: { symbol: 'coin' } }] } })
  })

  it('ranks today by caught prizes, best first, with the player own score', async () => {
    const answer = await get(`/v2/rank/getRankRecord?rankId=${boards[0].id}&date=`, players[0].token)
    expect(answer.data.rankData.rewardStatus).toBe(false)
    const details = answer.data.rankData.details as { score: number; user: { id: number } }[]
    // Keeps only this file's players, so other entries on the board cannot disturb the comparison.
    const mine = details.filter((d) => players.some((p) => p.id === d.user.id))
    expect(mine.map((d) => [d.user.id, d.score])).toEqual([
      [players[1].id, 2],
      [players[0].id, 1],
    ])
    expect(answer.data.selfData).toMatchObject({ score: 1 })
    // Without a date the current period is used, as with an empty one. A player with no catches
    // gets score 0 and rank 0, not a missing entry.
    expect((await get(`/v2/rank/getRankRecord?rankId=${boards[0].id}`, players[2].token)).data.selfData).toEqual({ score: 0, rank: 0 })
  })

  it('makes a past period final and pays its tiers once', async () => {
    const url = `/v2/rank/getRankRecord?rankId=${boards[0].id}&date=${dayText(a.clock.now - DAY)}`
    // Taken before the first request, because reading the finished period is what pays its reward.
    const before = Number(balanceOf(a.db, players[0].id, 'coin'))
    const first = await get(url, players[0].token)
    // toMatchObject compares array lengths too, so player 0 must be the only entry for yesterday.
    expect(first.data.rankData).toMatchObject({ rewardStatus: true, details: [{ rank: 1, score: 3, user: { id: players[0].id } }] })
    await get(url, players[0].token)
    // Two reads but one payment: first place earns 100 coins, not 200.
    expect(Number(balanceOf(a.db, players[0].id, 'coin'))).toBe(before + 100)
  })

  // Each row fails at a different step: the board lookup, the date parser (2026-13-01 fits the
  // schema's 10 characters) and the schema, which requires rankId. The date row names an existing
  // board because the board is looked up first.
  it.each([
    ['an unknown board', 'rankId=999', 404],
    ['a date that is no day', 'rankId=1&date=2026-13-01', 400],
    ['no board', 'date=', 400],
  ])('refuses %s', async (_case, q, code) => {
    expect(await get(`/v2/rank/getRankRecord?${q}`, players[0].token)).toMatchObject({ code })
  })

  it('asks for a login before it ranks', async () => {
    expect(await get(`/v2/rank/getRankRecord?rankId=${boards[0].id}`)).toMatchObject({ code: 401 })
  })
})
