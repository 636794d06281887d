/*
 * Plays challenges from entry to result against one app and database shared by all tests.
 * Entering, polling and reading results go through the HTTP routes, while grabs and the end of a
 * game are written directly through the store functions, so no real machine is needed. Seats, open
 * games and unread results outlive a test, which is why the later tests begin by clearing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { createGamePlugin } from '../game/index.ts'
import { gameById, markStarted, recordGrab, settleGame } from '../game/store.ts'
import { finishChallengeGame } from '../db/challenge.ts'
import { balanceOf } from '../db/ledger.ts'
import { CHALLENGE_ROOMS } from '../db/seedChallenge.ts'

let a: TestArcade
beforeAll(async () => {
  // The log function does nothing, which keeps the plugin's messages out of the test output.
  a = await makeArcade({}, [createGamePlugin({ settings: { payout: 0, iceAddress: '127.0.0.1' }, log: () => undefined })])
})
afterAll(async () => {
  await a.app.close()
})

let phones = 0
/**
 * Each call logs in with the next phone number, so a test starts with an account that has no
 * history. The first is 13700000001; the padding keeps numbers at 11 digits up to 9999 players.
 */
async function player(): Promise<{ token: string; id: number }> {
  phones += 1
  const token = await a.login(`1370000${String(phones).padStart(4, '0')}`)
  const info = (await a.get('/tog/player/getInfo', token)).json().data
  return { token, id: Number(info.id) }
}
const body = async (res: Promise<{ json(): { code: number; data: unknown; msg: string } }>) => (await res).json()
interface Level {
  name: string
  consumeAsset: { symbol: string }
  consumeNum: string
  passPoints: number
  timeLimit: number
  reward: { rewardAssets: { quantity: string; asset: { symbol: string } }[] }
}
// Answers are read loosely: each test states the fields it expects.
interface Loose {
  /**
   * The index signature refers to itself, so a test can reach down through nested fields without
   * casts. The compiler therefore does not notice a misspelt field; only the expectations do.
   */
  [key: string]: Loose
}
/**
 * Checks for code 200 before handing out the data, with the URL as the failure message, so a
 * refused request shows up here and not as a missing field later.
 */
const data = async <T = Loose>(url: string, token: string): Promise<T> => {
  const answer = await body(a.get(url, token))
  expect(answer, url).toMatchObject({ code: 200 })
  return answer.data as T
}
/**
 * The level id is left untyped so that the tests can also send missing and malformed values.
 */
const enter = (levelId: unknown, token: string) => body(a.post('/challenge/createChallenge', { levelId }, token))
const polled = (roomId: number, token: string) => data(`/tog/game/polling?roomId=${roomId}`, token)

describe('challenge groups', () => {
  it('lists the group with its levels, prices, points, minutes and rewards', async () => {
    const { token } = await player()
    const groups = await data<{ name: string; levels: Level[] }[]>('/challenge/getGroups', token)
    expect(groups).toHaveLength(1)
    expect(groups[0]).toMatchObject({ name: '娃娃挑战赛', image: expect.stringMatching(/^\/erupt-attachment\//) })
    // The order of the levels is part of the expectation. Prices are text, while points and
    // minutes are numbers.
    expect(groups[0].levels.map((l) => [l.name, l.consumeAsset.symbol, l.consumeNum, l.passPoints, l.timeLimit])).toEqual([
      ['新手关', 'coin', '20', 1, 3],
      ['进阶关', 'coin', '50', 2, 5],
      ['大师关', 'challengeKa', '1', 3, 5],
    ])
    expect(groups[0].levels[1].reward.rewardAssets.map((r) => [r.asset.symbol, r.quantity])).toEqual([
      ['coin', '150'],
      ['point', '20'],
    ])
  })
})

describe('entering a challenge', () => {
  // The first two cases stop at the route's own check: undefined drops out of the JSON body and
  // 'abc' turns into NaN. The other two are valid numbers and are refused only by createChallenge.
  it.each([
    ['no level', undefined, 400, '缺少参数：levelId'],
    ['a level that is no number', 'abc', 400, '缺少参数：levelId'],
    ['an unknown level', 99, 404, '挑战关卡不存在'],
    ['a level paid with challenge cards the player lacks', 3, 400, '挑战卡不足'],
  ])('refuses %s and charges nothing', async (_case, levelId, code, msg) => {
    const { token, id } = await player()
    const answer = await enter(levelId, token)
    expect(answer).toMatchObject({ code, msg })
    // A new player starts with 500 coins, so an unchanged balance shows that the refusal cost
    // nothing.
    expect(balanceOf(a.db, id, 'coin')).toBe('500')
    // An empty object is the answer when no game is open.
    expect(await data('/tog/game/getUnFinishGame', token)).toEqual({})
  })

  it('charges the price, reserves a challenge machine and leaves the game the room resumes', async () => {
    const { token, id } = await player()
    const answer = await enter(1, token)
    expect(answer).toMatchObject({ code: 200, data: { roomId: expect.any(Number), deviceTypeSymbol: 'claw_std' } })
    const { roomId, id: challengeId } = answer.data as { roomId: number; id: number }
    expect(CHALLENGE_ROOMS).toContain(roomId)
    // The first level costs 20 coins: 500 - 20 = 480.
    expect(balanceOf(a.db, id, 'coin')).toBe('480')
    // The newest record is the entry price; its quantity is stored without a minus sign although
    // coins were spent.
    const bill = a.db.prepare('SELECT biz_type, quantity FROM balance_records WHERE player_id = ? ORDER BY id DESC LIMIT 1').get(id)
    expect(bill).toEqual({ biz_type: 108, quantity: '20' })
    expect(await data('/tog/game/getUnFinishGame', token)).toMatchObject({ roomId, token: expect.any(String) })
    const room = await polled(roomId, token)
    expect(room.challenge).toMatchObject({ id: challengeId, name: '娃娃挑战赛', levelName: '新手关', getPoints: 0, passPoints: 1, timeLimit: 3, pass: false })
    // the machine is taken: neither an ordinary game nor another challenge gets it
    const other = await player()
    expect(await body(a.post('/tog/game/createGameToken', { roomId }, other.token))).toMatchObject({ code: 403, msg: '比赛机器，请前往比赛页参加比赛。' })
    expect((await enter(1, other.token)).data).not.toMatchObject({ roomId })
    // one game at a time
    expect(await enter(1, token)).toMatchObject({ code: 409 })
  })

  it('tells the player when every challenge machine is in use', async () => {
    // Takes only free seats, so seats still held by players of earlier tests keep their owner and
    // are not released by the cleanup at the end.
    const busy = a.db.prepare('UPDATE seats SET player_id = ? WHERE device_id = ? AND player_id IS NULL')
    const filler = await player()
    for (const room of CHALLENGE_ROOMS) busy.run(filler.id, room)
    const { token, id } = await player()
    expect(await enter(1, token)).toMatchObject({ code: 409, msg: '比赛机器都在使用中，请稍后再试' })
    // With no machine to reserve, the price must not be taken either.
    expect(balanceOf(a.db, id, 'coin')).toBe('500')
    a.db.prepare('UPDATE seats SET player_id = NULL WHERE player_id = ?').run(filler.id)
  })
})

describe('playing a challenge', () => {
  // Enters a level on a clean hall and returns what a test needs to drive the game. Without the
  // three updates, seats and games left by earlier tests could leave no machine free for this
  // entry.
  async function entered(levelId = 2) {
    a.db.prepare("UPDATE seats SET player_id = NULL, app_id = '' WHERE device_id IN (151, 152, 153)").run()
    a.db.prepare('UPDATE game_records SET status = 1 WHERE status = 0').run()
    // Unread results are closed too, because a room goes on showing an ended challenge until its
    // result has been read.
    a.db.prepare('UPDATE challenges SET status = 2, result_read_at = 1 WHERE status = 0 OR result_read_at IS NULL').run()
    const p = await player()
    const answer = await enter(levelId, p.token)
    const { id, roomId } = answer.data as { id: number; roomId: number }
    // The entry's answer names the challenge and the room but not the game record, so its id is
    // taken from the unfinished game.
    const gameId = Number((await data('/tog/game/getUnFinishGame', p.token)).recordId)
    // The game is read again for each grab, so a grab does not work on a record from before the
    // previous one.
    const grab = (caught: boolean) => recordGrab(a.db, gameById(a.db, gameId)!, caught, a.clock.now)
    return { ...p, challengeId: id, roomId, gameId, grab }
  }

  it('counts caught prizes as points and passes once they reach the level, paying rewards and stars once', async () => {
    const c = await entered(2)
    c.grab(true)
    c.grab(false)
    expect((await polled(c.roomId, c.token)).challenge).toMatchObject({ getPoints: 1, pass: false })
    c.grab(true)
    expect((await polled(c.roomId, c.token)).challenge).toMatchObject({ getPoints: 2, pass: true })
    // An extra poll after passing must not pay again. A second payment would leave 750 coins, 40
    // points and 4 stars in place of the sums below.
    await polled(c.roomId, c.token)
    expect(balanceOf(a.db, c.id, 'coin')).toBe('600') // 500 - 50 + 150
    expect(balanceOf(a.db, c.id, 'point')).toBe('20')
    expect(balanceOf(a.db, c.id, 'challengeStar')).toBe('2')
    // the room keeps the challenge until the result was read after the game's end
    settleGame(a.db, c.gameId, a.clock.now)
    finishChallengeGame(a.db, c.gameId, a.clock.now)
    expect((await polled(c.roomId, c.token)).challenge).toMatchObject({ id: c.challengeId, pass: true })
    // Reading the result after the game has ended is what releases the challenge from the room, so
    // the next poll answers null.
    const result = await data(`/challenge/getResult?id=${c.challengeId}`, c.token)
    expect(result).toMatchObject({ name: '娃娃挑战赛', pass: true, level: { name: '进阶关', reward: { rewardAssets: [{ quantity: '150' }, { quantity: '20' }] } } })
    expect((await polled(c.roomId, c.token)).challenge).toBeNull()
  })

  // The columns after the name are whether the game started, the coins left from 500 after a price
  // of 20, and the number of refund records.
  it.each([
    ['a game that started', true, '480', 0],
    ['a game that never started: the entry price comes back', false, '500', 1],
  ])('fails a challenge that ends without points after %s', async (_case, started, coins, refunds) => {
    const c = await entered(1)
    if (started) markStarted(a.db, c.gameId, a.clock.now)
    settleGame(a.db, c.gameId, a.clock.now)
    finishChallengeGame(a.db, c.gameId, a.clock.now)
    expect(balanceOf(a.db, c.id, 'coin')).toBe(coins)
    // Counting the records as well as the balance shows that the price came back as one booked
    // refund.
    expect(a.db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ? AND biz_type = 25').pluck().get(c.id)).toBe(refunds)
    expect(await data(`/challenge/getResult?id=${c.challengeId}`, c.token)).toMatchObject({ pass: false })
  })

  it('fails a challenge whose game ends short of the points, and keeps the result private', async () => {
    const c = await entered(1)
    markStarted(a.db, c.gameId, a.clock.now)
    // The level needs one point and this grab misses, so the started game ends at 0 and the price
    // stays spent.
    c.grab(false)
    settleGame(a.db, c.gameId, a.clock.now)
    finishChallengeGame(a.db, c.gameId, a.clock.now)
    expect(balanceOf(a.db, c.id, 'coin')).toBe('480')
    expect(await data(`/challenge/getResult?id=${c.challengeId}`, c.token)).toMatchObject({ pass: false, level: { name: '新手关' } })
    const stranger = await player()
    // Another player's entry is answered like one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await body(a.get(`/challenge/getResult?id=${c.challengeId}`, stranger.token))).toMatchObject({ code: 404 })
    const records = await data('/challenge/getRecords?page=0&size=10', c.token)
    // Both times are equal because the clock stands still between entry and end.
    expect(records).toEqual([
      { id: c.challengeId, status: 2, group: { name: '娃娃挑战赛' }, level: { name: '新手关' }, gameRecord: { createTime: a.clock.now, stopTime: a.clock.now } },
    ])
  })

  it('answers the hall and the player standing for the day and the season', async () => {
    const c = await entered(1)
    c.grab(true)
    // The poll after the grab lets the pass and its star be booked before the standing is read.
    await polled(c.roomId, c.token)
    const home = await data('/challenge/getHome', c.token)
    // The hall's figures include players of earlier tests on the same day, so only lower bounds
    // can be expected. The player's own figures below are exact.
    expect(home.times).toBeGreaterThanOrEqual(1)
    expect(home.reward).toBeGreaterThanOrEqual(60)
    expect(home.userChallenge).toMatchObject({ times: 1, winTimes: 1, rewardStar: 1 })
    // Earlier players share the board, so the exact place is not fixed; a rank above 0 shows that
    // the player is among its places.
    expect(home.userChallenge.todayRank).toMatchObject({ rank: { maxRank: 100 }, details: [{ rank: expect.any(Number), score: 1, user: { id: c.id } }] })
    expect(home.userChallenge.todayRank.details[0].rank).toBeGreaterThan(0)
    const end = new Date(Number(home.userChallenge.seasonRank.endTime))
    // The season ends on the last millisecond of a month: the date is at least 28, and one
    // millisecond later it is the 1st. For example, 31 January 23:59:59.999 becomes 1 February.
    expect([end.getDate() + 1 > 28, new Date(end.getTime() + 1).getDate()]).toEqual([true, 1])
    // A player without any challenge still gets a line, with rank 0 and score 0, not an empty
    // list.
    const newcomer = await player()
    expect((await data('/challenge/getHome', newcomer.token)).userChallenge).toMatchObject({
      times: 0,
      todayRank: { details: [{ rank: 0, score: 0, user: { id: newcomer.id } }] },
    })
  })
})
