/*
 * Each test drives the arcade over HTTP, then checks the effect in the answer's envelope or
 * straight in the ledger. A fresh arcade is built per test, so the expected ids, amounts and dates
 * rest on its starting data and starting clock. Requests carry a player's token, `data` unwraps
 * the answer, and balances read before and after a claim show what it paid. Days pass only when a
 * test moves the clock, and some states are written directly into the database because playing up
 * to them would take many requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf } from '../db/ledger.ts'
import { drawPrize } from '../db/promotions.ts'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { fund, player, pressOnPayPage } from '../testing/shop.ts'

/**
 * Reassigned before each test. The helpers below read it when they are called, not when they are
 * defined, so they follow the current arcade.
 */
let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const HOUR = 3_600_000
/**
 * Gives back the whole envelope, not just its `data` field, so a test can compare `code` and `msg`
 * as well. The HTTP status is not looked at.
 */
const data = async (res: Promise<{ json(): { code: number; data: unknown; msg: string } }>) => (await res).json()
/**
 * Balances are decimal strings, as the comparison with '53' further down shows. Tests that do
 * arithmetic wrap the result in Number first.
 */
const coins = (id: number) => balanceOf(a.db, id, 'coin')
/**
 * pluck() makes get() return the count itself instead of a row object holding it.
 */
const records = (id: number) => a.db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ?').pluck().get(id) as number

describe('gift packs', () => {
  it('gives each pack once, the daily one again on the next day of the arcade time zone', async () => {
    const p = await player(a, '13900000101')
    const list = async () => (await data(a.get('/promotion/getGiftPck?popup=true&available=true&unclaimed=true', p.token))).data as { id: number }[]
    expect((await list()).map((g) => g.id)).toEqual([1, 2])
    // Read after the player exists, so coins given at the start are already in it and the
    // difference is the pack's 100 alone.
    const before = Number(coins(p.id))
    const claim = await data(a.get('/promotion/claimGiftPck?id=1', p.token))
    expect([claim.code, claim.msg]).toEqual([200, '领取成功'])
    expect(Number(coins(p.id))).toBe(before + 100)
    const again = await data(a.get('/promotion/claimGiftPck?id=1', p.token))
    expect([again.code, again.msg]).toEqual([409, '该礼包已领取'])
    await a.get('/promotion/claimGiftPck?id=2', p.token)
    expect(await list()).toEqual([])
    // 16:00 in Shanghai: eight hours on it is the next day there, still the same day in UTC
    a.clock.advance(8 * HOUR)
    // Pack 1 stays claimed for good while pack 2 returns with the new date. Counting days in UTC
    // would still give the 15th here and leave the list empty.
    expect((await list()).map((g) => g.id)).toEqual([2])
  })
})

describe('prize wheel', () => {
  it('draws by weight and never a prize of weight 0', () => {
    const prizes = [{ id: 1, weight: 0 }, { id: 2, weight: 3 }, { id: 3, weight: 1 }]
    // The weights add up to 4, so prize 2 owns the numbers below 3/4 and prize 3 the rest: 0.74 ×
    // 4 = 2.96 falls to prize 2, and 0.75 × 4 = 3 is the first to fall to prize 3. The draw of 0
    // checks that the weightless prize at the front is passed over.
    expect([0, 0.5, 0.74, 0.75, 0.999].map((r) => drawPrize(prizes, r)?.id)).toEqual([2, 2, 2, 3, 3])
    // With no weight at all there is nothing to draw, and the result is undefined rather than some
    // fallback prize.
    expect(drawPrize([{ id: 1, weight: 0 }], 0.5)).toBeUndefined()
  })

  it('hands out the daily spins once a day; each turn spends one and gives a prize that is on the wheel', async () => {
    const p = await player(a, '13900000102')
    // Opening the wheel is also what hands out the day's spins, so this request has to come before
    // any turn.
    const wheel = (await data(a.get('/promotion/getLuckyWheel?symbol=dayWheel', p.token))).data as {
      id: number
      consumeAsset: { id: number }
      prizes: { id: number; quantity: string; asset: { symbol: string } }[]
    }
    expect(wheel.prizes).toHaveLength(8)
    // A second opening on the same day must add nothing: the balance below is 3, not 6.
    await a.get('/promotion/getLuckyWheel?symbol=dayWheel', p.token)
    // Reads the spins as an ordinary asset, using the id the wheel itself names as its price. One
    // id is asked for, so the first element is the answer.
    const spins = async () => ((await data(a.get(`/tog/asset/getAssets?assetIdStr=${wheel.consumeAsset.id}&ignoreHideAsset=false`, p.token))).data as { quantity: string }[])[0].quantity
    expect(await spins()).toBe('3')
    const ids = new Set(wheel.prizes.map((x) => x.id))
    for (let i = 0; i < 3; i++) {
      const turn = await data(a.get(`/promotion/startLuckyWheel?wheelId=${wheel.id}`, p.token))
      expect(turn.msg).toBe('抽奖成功')
      // Which prize comes up is left open; what matters is that the player can find it among the
      // prizes the wheel listed.
      expect(ids.has((turn.data as { id: number }).id)).toBe(true)
    }
    expect(await spins()).toBe('0')
    const refused = await data(a.get(`/promotion/startLuckyWheel?wheelId=${wheel.id}`, p.token))
    expect([refused.code, refused.msg]).toEqual([400, '抽奖次数不足'])
    // The size of 50 leaves ample room, so a length of 3 means one entry per successful turn and
    // none for the refused fourth.
    const recent = (await data(a.get(`/promotion/getLuckyWheelRecent?wheelId=${wheel.id}&maxLevel=3&size=50`, p.token))).data as unknown[]
    expect(recent).toHaveLength(3)
    // The new day alone changes nothing the test relies on; the wheel is opened again because that
    // request gives the spins. The balance was 0, so 0 + 3 gives the expected 3.
    a.clock.advance(24 * HOUR)
    await a.get('/promotion/getLuckyWheel?symbol=dayWheel', p.token)
    expect(await spins()).toBe('3')
  })

  it('a turn whose prize cannot be given spends nothing', async () => {
    const p = await player(a, '13900000103')
    // Gives the player 3 tickets first. Without them the turn could be refused for lack of
    // tickets, and the test would say nothing about a failed draw.
    await a.get('/promotion/getLuckyWheel?symbol=dayWheel', p.token)
    a.db.prepare('UPDATE wheel_prizes SET weight = 0').run()
    const turn = await data(a.get('/promotion/startLuckyWheel?wheelId=1', p.token))
    expect(turn.code).not.toBe(200)
    // Taking the ticket and giving the prize must stand or fall together: still 3 after the failed
    // turn, not 2.
    expect(balanceOf(a.db, p.id, 'wheelTicket')).toBe('3')
  })
})

describe('sign-in campaign', () => {
  it('buys a pack through the payment page, checks in once a day and claims the reward once', async () => {
    const p = await player(a, '13900000104')
    const campaign = async () =>
      (await data(a.get('/cicb/getById?id=1', p.token))).data as { items: { id: number; purchased: boolean; curCheckInCount: number; checkInCount: number; status: number }[] }
    const pack = (await campaign()).items[0]
    expect(pack).toMatchObject({ purchased: false, checkInCount: 3, status: 0 })
    expect((await data(a.get('/cicb/checkIn?id=1', p.token))).msg).toBe('请先购买签到礼包')
    const order = await data(a.post('/cicb/createOrder', { cicbId: 1, cicbItemId: pack.id, payChannelId: 1 }, p.token))
    expect(order.msg).toBe('下单成功')
    // Placing the order is not yet the purchase; the pack is expected to count as bought once the
    // payment is confirmed on the page that `payInfo` leads to.
    await pressOnPayPage(a, (order.data as { payInfo: string }).payInfo, 'confirm')
    expect((await campaign()).items[0].purchased).toBe(true)

    // Each round checks in, is refused a second check-in on the same date, then moves on a day.
    // The last round moves the clock too, so the reward is claimed on the 18th, a day after the
    // final check-in.
    for (let day = 0; day < 3; day++) {
      expect((await data(a.get('/cicb/checkIn?id=1', p.token))).msg).toBe('签到成功')
      expect((await data(a.get('/cicb/checkIn?id=1', p.token))).msg).toBe('今日已签到')
      // Skipped in the last round: with counts 1 and 2 the claim is refused, but with 3 of 3 it
      // would succeed here and spoil the balance comparison below.
      if (day < 2) expect((await data(a.get(`/cicb/claimReward?id=1&itemId=${pack.id}`, p.token))).msg).toBe('签到天数未满')
      a.clock.advance(24 * HOUR)
    }
    // Six check-in requests were made after the purchase, and the three repeats did not count.
    expect((await campaign()).items[0].curCheckInCount).toBe(3)
    const before = Number(coins(p.id))
    const claim = await data(a.get(`/cicb/claimReward?id=1&itemId=${pack.id}`, p.token))
    expect(claim.msg).toBe('领取成功')
    expect(Number(coins(p.id))).toBe(before + 300)
    expect((await data(a.get(`/cicb/claimReward?id=1&itemId=${pack.id}`, p.token))).msg).toBe('奖励已领取')
    expect((await campaign()).items[0].status).toBe(2)
    const rows = (await data(a.get(`/cicb/getCheckins?id=1&itemId=${pack.id}&page=0&size=20`, p.token))).data as { date: string }[]
    // Newest first. The 18th is absent because the clock reached it without a check-in.
    expect(rows.map((r) => r.date)).toEqual(['2026-01-17', '2026-01-16', '2026-01-15'])
  })
})

describe('mailbox', () => {
  it('gives the attachments once, with a balance record, and marks the message read', async () => {
    const p = await player(a, '13900000105')
    const list = (await data(a.get('/email/getMineList?unread=false&page=0&size=20', p.token))).data as { id: number; isRead: boolean; isReceivedAttach: boolean; email: { hasAttach: number } }[]
    expect(list[0]).toMatchObject({ isRead: false, isReceivedAttach: false, email: { hasAttach: 1 } })
    const before = Number(coins(p.id))
    // Counted just before the claim, so that the balance change can be tied to exactly one new
    // record.
    const n = records(p.id)
    expect((await data(a.post('/email/claimById', { id: list[0].id }, p.token))).msg).toBe('领取成功')
    expect(Number(coins(p.id))).toBe(before + 50)
    expect(records(p.id)).toBe(n + 1)
    const second = await data(a.post('/email/claimById', { id: list[0].id }, p.token))
    expect([second.code, second.msg]).toEqual([409, '附件已领取'])
    expect(Number(coins(p.id))).toBe(before + 50)
    // No request to `/email/read` was made: claiming the attachments is enough to mark the message
    // read.
    expect((await data(a.get(`/email/getById?id=${list[0].id}`, p.token))).data).toMatchObject({ isRead: true, isReceivedAttach: true })
    const other = await player(a, '13900000106')
    // Another player's message answers as not found, so a mail id works only together with its
    // owner.
    expect((await data(a.post('/email/claimById', { id: list[0].id }, other.token))).code).toBe(404)
  })
})

describe('VIP', () => {
  it('levels up from what the player paid; each claim once; flags are booleans', async () => {
    const p = await player(a, '13900000107')
    const info = async () => (await data(a.get('/vip/getInfo', p.token))).data as Record<string, unknown>
    // toEqual compares strictly, so a 0 or 1 passed through from SQLite in place of a flag would
    // fail here.
    expect(await info()).toEqual({ level: 0, levelName: '普通玩家', curExp: 0, hasDailyReward: false, dailyReward: false, hasBkSupply: true, bkSupply: false, canBkSupply: false })
    // Writes a paid order directly, bypassing the payment page. Its 30 yuan become 30 experience,
    // which reaches level 2 but not level 3.
    a.db.prepare("INSERT INTO payment_orders (order_no, player_id, purpose, ref_id, channel_id, amount, status, created_at, paid_at) VALUES ('T1', ?, 'recharge', 1, 1, '30', 1, 0, 0)").run(p.id)
    expect(await info()).toMatchObject({ level: 2, curExp: 30, hasDailyReward: true })
    const levels = (await data(a.get('/vip/getLevels', p.token))).data as { level: number; reachedLevel: boolean; claimedReward: boolean }[]
    expect(levels.map((l) => [l.level, l.reachedLevel])).toEqual([[0, true], [1, true], [2, true], [3, false]])
    // Level 1 has not been claimed at this point: a reached level can be claimed without claiming
    // the ones below it first.
    expect((await data(a.get('/vip/claimReward?levelId=2', p.token))).msg).toBe('领取成功')
    expect((await data(a.get('/vip/claimReward?levelId=2', p.token))).code).toBe(409)
    expect((await data(a.get('/vip/claimReward?levelId=3', p.token))).msg).toBe('未达到该等级')
    expect((await data(a.get('/vip/claimDailyReward', p.token))).msg).toBe('领取成功')
    expect((await data(a.get('/vip/claimDailyReward', p.token))).code).toBe(409)
    expect((await data(a.get('/vip/claimBkSupply', p.token))).msg).toBe('未破产')
    // Drops the coins to 3 so that the player counts as broke; the relief claim just above was
    // refused while the balance was higher.
    a.db.prepare("UPDATE balances SET quantity = '3' WHERE player_id = ? AND asset_id = 1").run(p.id)
    // `dailyReward` says that today's reward has been taken, while `canBkSupply` says that relief
    // is open and `bkSupply` that it has not been taken yet.
    expect(await info()).toMatchObject({ dailyReward: true, canBkSupply: true, bkSupply: false })
    expect((await data(a.get('/vip/claimBkSupply', p.token))).msg).toBe('领取成功')
    // The 3 coins left plus the relief of 50.
    expect(coins(p.id)).toBe('53')
    expect((await data(a.get('/vip/claimBkSupply', p.token))).code).toBe(409)
  })
})

describe('invitations', () => {
  it('shows the code and config, and pays one activity reward per 30 yuan a friend tops up, once', async () => {
    const inviter = await player(a, '13900000108')
    const info = (await data(a.get('/tog/player/getInviteInfo', inviter.token))).data as { inviteCode: string }
    const friend = await player(a, '13900000109')
    expect((await data(a.get(`/tog/player/bindInviter?inviteCode=${info.inviteCode}`, friend.token))).msg).toBe('绑定成功')
    const config = (await data(a.get('/tog/player/getInviteConfig', inviter.token))).data
    expect(config).toMatchObject({ inviterQuantify: '200', inviteeQuantity: '100', rechargeActivity: true, rechargeAmount: '30' })
    fund(a, friend.id, 'coin', '0')
    // 68 yuan contain 30 twice, so two rewards of 100 wait, 200 in all. The remaining 8 yuan earn
    // nothing.
    a.db.prepare("INSERT INTO payment_orders (order_no, player_id, purpose, ref_id, channel_id, amount, status, created_at, paid_at) VALUES ('T2', ?, 'recharge', 1, 1, '68', 1, ?, ?)").run(friend.id, a.clock.now, a.clock.now)
    expect((await data(a.get('/tog/player/getInviterRewardInfo', inviter.token))).data).toEqual({ claimedQuantity: '0', waitQuantity: '200' })
    const rows = (await data(a.get('/tog/player/getInvitees?page=0&size=20', inviter.token))).data as { payAmount: string; player: { id: number } }[]
    expect(rows).toMatchObject([{ payAmount: '68', player: { id: friend.id } }])
    // Taken after the friend was bound, so whatever the binding itself paid is not mistaken for
    // part of this reward.
    const before = Number(coins(inviter.id))
    expect((await data(a.get('/tog/player/claimRechargeReward', inviter.token))).data).toEqual({ claimedQuantity: '200' })
    expect(Number(coins(inviter.id))).toBe(before + 200)
    expect((await data(a.get('/tog/player/claimRechargeReward', inviter.token))).msg).toBe('无奖励可领取！')
    // toMatchObject also requires equal array lengths, so both rewards must appear as one record
    // of 200 and not as two of 100.
    expect((await data(a.get('/tog/player/getInviterRewardRecord?page=0&size=20', inviter.token))).data).toMatchObject([{ quantity: '200' }])
  })
})

describe('activity pages and the clock control', () => {
  it('lists pages with their action-string links for guests', async () => {
    // No token is passed, which is the point: these routes must answer without a player.
    const pages = (await data(a.get('/activity/getPages?page=0&size=100'))).data as { id: number; link: string }[]
    expect(pages[0].link).toBe('dialog:luckWheel?symbol=dayWheel')
    expect((await data(a.get(`/activity/getPageById?id=${pages[2].id}`))).data).toMatchObject({ title: '邀请好友' })
    expect((await data(a.get('/activity/getPageById?id=999'))).code).toBe(404)
  })

  it('has no clock or content controls outside local mode', async () => {
    const production = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) })
    // Each control gets a filled-in body, and any code other than 200 counts as a refusal.
    for (const [url, body] of [['/__test/clock', { days: 1 }], ['/__test/mail', { playerId: 1, title: 't', content: 'c' }], ['/__test/activity', { title: 't', content: 'c' }]] as const) {
      expect((await production.post(url, body)).json().code).not.toBe(200)
    }
    // The shared teardown closes only `a`, so this second arcade is closed here.
    await production.app.close()
  })

  it('moves one player to tomorrow without moving the others', async () => {
    const p = await player(a, '13900000110')
    const q = await player(a, '13900000111')
    // Both players use up today's daily pack first, so a later success can come only from a change
    // of date.
    await a.get('/promotion/claimGiftPck?id=2', p.token)
    await a.get('/promotion/claimGiftPck?id=2', q.token)
    const moved = await data(a.post('/__test/clock', { days: 1, playerId: p.id }, ''))
    expect((moved.data as { today: string }).today).toBe('2026-01-16')
    // The same request now succeeds for the player moved to the 16th and is still a repeat for the
    // one left on the 15th.
    expect((await data(a.get('/promotion/claimGiftPck?id=2', p.token))).msg).toBe('领取成功')
    expect((await data(a.get('/promotion/claimGiftPck?id=2', q.token))).code).toBe(409)
  })
})
