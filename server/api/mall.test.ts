/*
 * Drives the mall and redeem-code endpoints over HTTP and checks both the JSON answers and the
 * rows left in the database. A new arcade is built before each test and closed after it, so
 * balances, stock and used codes do not carry over. The helpers read the shared variable `a` when
 * called, which means they work inside a test but not while the tests are being declared. A
 * typical test logs a player in, funds them, redeems, and then compares balances, bag and records.
 * Refusals are read from `code` and `msg` in the answer body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, BizType } from '../db/ledger.ts'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { assetId as assetOf, fund as giveFunds, givePrize as putPrize, player as makePlayer } from '../testing/shop.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

const player = (phone: string) => makePlayer(a, phone)
const fund = (playerId: number, symbol: string, amount: string) => giveFunds(a, playerId, symbol, amount)
const assetId = (symbol: string) => assetOf(a, symbol)
const givePrize = (playerId: number, symbol: string) => putPrize(a, playerId, symbol)
/**
 * Finds a shelf by what it gives and what it takes, because one product can stand on several
 * shelves: `plush_bear` is sold for energy and for coins. `pluck()` makes `get` return the bare id
 * instead of a row. A pair without a shelf gives undefined, which the cast hides.
 */
const shelfOf = (product: string, token: string) =>
  a.db
    .prepare('SELECT id FROM mall_shelves WHERE product_asset_id = ? AND token_asset_id = ?')
    .pluck()
    .get(assetId(product), assetId(token)) as number

/**
 * `num` may be text, since a client can send "1" and the route is expected to accept it as an
 * integer. `extra` carries optional body fields such as `requestId`.
 */
const redeem = (token: string, shelfId: number, num: number | string, extra: object = {}) =>
  a.post('/tog/mall/redeem', { shelfId, num, ...extra }, token)

describe('categories and shelves', () => {
  it('lists each shop tab\'s categories and the shelves of a category, with the caller\'s holding', async () => {
    const me = await player('13800000001')
    fund(me.id, 'energy', '399')
    const cats = (await a.get('/tog/mall/categories?parentSymbol=leafShop')).json().data
    expect(cats.map((c: { name: string }) => c.name)).toEqual(['毛绒公仔', '生活好物'])

    // With `hasToken=0` the holding does not filter the list, so all six shelves come back
    // although 399 energy does not reach each price.
    const shelves = (await a.get(`/tog/mall/getShelf?cateId=${cats[0].id}&page=0&size=20&showToken=1&hasToken=0`, me.token)).json().data
    expect(shelves).toHaveLength(6)
    expect(shelves[0]).toMatchObject({
      productSymbol: 'plush_bear',
      tokenSymbol: 'energy',
      transPrice: '300',
      transUnit: '1',
      tokenQuantity: '399',
      shelfCapacity: 0,
      limitBuy: false,
      limitType: 0,
    })
    // Only the first two plush shelves (300 and 350 energy) are within reach of 399 energy.
    const affordable = (await a.get(`/tog/mall/getShelf?cateId=${cats[0].id}&showToken=1&hasToken=1`, me.token)).json().data
    expect(affordable.map((s: { transPrice: string }) => s.transPrice)).toEqual(['300', '350'])
  })

  // Both requests go out without a token, so the holding is "0" even in the first row, which asks
  // for it with `showToken=1`. The second row relies on asset id 11 being `plush_bear` in the
  // seeded data.
  it.each([
    ['the points exchange, by symbol', 'shelfSymbol=point_coin&showToken=1', { tokenSymbol: 'point', productSymbol: 'coin', transPrice: '10', transUnit: '1' }],
    ['what a prize is worth in points, as the claw room asks', 'productSymbol=point&tokenId=11', { tokenSymbol: 'plush_bear', productSymbol: 'point', transUnit: '120' }],
  ])('finds %s, also for a guest', async (_name, params, expected) => {
    const res = (await a.get(`/tog/mall/getShelf?${params}`)).json()
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(1)
    expect(res.data[0]).toMatchObject({ ...expected, tokenQuantity: '0' })
  })

  it('keeps shelves outside the shop out of the shop list, and pages it', async () => {
    // An empty `cateId` counts as no category, so with no other filter given this is the general
    // shop list.
    const all = (await a.get('/tog/mall/getShelf?cateId=&page=0&size=100')).json().data
    expect(all.some((s: { shelfSymbol: string }) => s.shelfSymbol === 'point_coin')).toBe(false)
    const second = (await a.get('/tog/mall/getShelf?page=1&size=5')).json().data
    // Pages count from 0: page 1 of size 5 skips entries 0 to 4 and begins at `all[5]`. This holds
    // only while both requests list the shelves in the same order.
    expect(second[0].shelfId).toBe(all[5].shelfId)
  })

  it('answers an unknown shelf with a message', async () => {
    expect((await a.get('/tog/mall/getShelfById?shelfId=99999')).json()).toMatchObject({ code: 404, msg: '商品不存在' })
  })
})

describe('redemption', () => {
  it('takes the price, gives the product into the bag and writes the record, in one step', async () => {
    const me = await player('13800000002')
    fund(me.id, 'energy', '1000')
    const shelfId = shelfOf('goods_mug', 'energy')
    const res = (await redeem(me.token, shelfId, '1')).json()
    // The mug costs 500, so 1000 energy leaves 500. `tokenQuantity` in a redemption record is the
    // amount charged, while on a shelf it is what the player still holds; here both happen to be
    // 500.
    expect(res).toMatchObject({ code: 200, msg: '兑换成功', data: { productQuantity: '1', tokenQuantity: '500', product: { symbol: 'goods_mug' } } })
    expect(balanceOf(a.db, me.id, 'energy')).toBe('500')

    const bag = (await a.get('/tog/asset/getAssets?assetType=1&page=0&size=10000', me.token)).json().data
    expect(bag).toHaveLength(1)
    expect(bag[0]).toMatchObject({ bizType: 1, asset: { symbol: 'goods_mug' } })
    const shelf = (await a.get(`/tog/mall/getShelfById?shelfId=${shelfId}`, me.token)).json().data
    // `shelfQuantity` counts units taken, not units left, so it rises to 1 while the capacity
    // stays 50.
    expect(shelf).toMatchObject({ shelfQuantity: 1, shelfCapacity: 50, tokenQuantity: '500' })
    const records = (await a.get('/tog/mall/getRedeemRecords?page=0&size=20', me.token)).json().data
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ createTime: a.clock.now, token: { name: '能量' }, tokenQuantity: '500' })
    // Newest first, so `get` returns the entry written by the redemption and not an earlier one.
    const bill = a.db.prepare('SELECT biz_type, change_type, quantity FROM balance_records WHERE player_id = ? ORDER BY id DESC').get(me.id)
    expect(bill).toEqual({ biz_type: BizType.exchangeCost, change_type: 1, quantity: '500' })
  })

  it('exchanges points for coins at the shelf\'s rate: the charge is num × rate, nothing rounded', async () => {
    const me = await player('13800000003')
    fund(me.id, 'point', '95')
    const shelfId = shelfOf('coin', 'point')
    // Read before redeeming, so that the check is on the gain of 9 and does not depend on the
    // coins a new player starts with.
    const coins = balanceOf(a.db, me.id, 'coin')
    // 9 exchanges at 10 points cost 90, and 95 − 90 leaves 5, too little for another exchange.
    const res = (await redeem(me.token, shelfId, 9)).json()
    expect(res.data).toMatchObject({ tokenQuantity: '90', productQuantity: '9' })
    expect(balanceOf(a.db, me.id, 'point')).toBe('5')
    expect(Number(balanceOf(a.db, me.id, 'coin'))).toBe(Number(coins) + 9)
  })

  it('sells a prize from the bag back for points', async () => {
    const me = await player('13800000004')
    // Two bears are given so that the choice between them can be seen; the id of the first is
    // compared with the bag's entries after the sale.
    const kept = givePrize(me.id, 'plush_bear')
    givePrize(me.id, 'plush_bear')
    const shelfId = shelfOf('point', 'plush_bear')
    // When the token is a prize, the holding is the number of such items in the bag.
    expect((await a.get(`/tog/mall/getShelfById?shelfId=${shelfId}`, me.token)).json().data.tokenQuantity).toBe('2')
    expect((await redeem(me.token, shelfId, 1)).json().code).toBe(200)
    expect(balanceOf(a.db, me.id, 'point')).toBe('120')
    const bag = (await a.get('/tog/asset/getAssets?assetType=1', me.token)).json().data
    expect(bag.map((e: { id: number }) => e.id)).not.toContain(kept) // the oldest item went
    expect(bag).toHaveLength(1)
  })

  // Each row isolates one reason. 499 energy is one short of the mug's 500. Four giant bears at
  // 5000 cost 20000, well within 100000 coins, so stock decides. Three keychains exceed a limit of
  // 2 with none bought yet, hence "0/2". A count of 101 passes the route's schema, which allows up
  // to 100000, and is refused by the separate cap on physical items.
  it.each([
    ['not enough of the token', 'goods_mug', 'energy', '499', 1, '能量不足'],
    ['more than the stock', 'goods_bear_giant', 'coin', '100000', 4, '库存不足'],
    ['a daily limit', 'goods_keychain', 'energy', '1000', 3, '已达到限购次数（0/2）'],
    ['a prize the player does not hold', 'point', 'plush_cat', '0', 1, '橘猫公仔不足'],
    ['more physical items than one redemption gives', 'plush_bear', 'coin', '1000', 101, '实物单次最多兑换100件'],
  ])('refuses %s and changes nothing', async (_name, product, token, funds, num, message) => {
    const me = await player('13800000005')
    // The row with "0" pays with a prize, which is held as a bag item, so no balance is funded.
    if (funds !== '0') fund(me.id, token, funds)
    const shelfId = shelfOf(product, token)
    const held = balanceOf(a.db, me.id, token)
    const before = a.db.prepare('SELECT quantity FROM mall_shelves WHERE id = ?').pluck().get(shelfId)
    const res = (await redeem(me.token, shelfId, num)).json()
    expect(res).toMatchObject({ code: 400, msg: message })
    expect(a.db.prepare('SELECT quantity FROM mall_shelves WHERE id = ?').pluck().get(shelfId)).toBe(before)
    expect(balanceOf(a.db, me.id, token)).toBe(held)
    expect(a.db.prepare('SELECT COUNT(*) FROM redeem_records WHERE player_id = ?').pluck().get(me.id)).toBe(0)
  })

  it('counts the limit per period: the daily limit opens again the next day, and shows on the shelf', async () => {
    const me = await player('13800000006')
    fund(me.id, 'energy', '1000')
    const shelfId = shelfOf('goods_keychain', 'energy')
    // One request with `num` 2 uses up the limit of 2: the limit counts exchanges, not requests.
    expect((await redeem(me.token, shelfId, 2)).json().code).toBe(200)
    expect((await a.get(`/tog/mall/getShelfById?shelfId=${shelfId}`, me.token)).json().data).toMatchObject({
      limitBuy: true,
      limitType: 2,
      maxLimitCount: 2,
      nowBuyTimes: 2,
    })
    expect((await redeem(me.token, shelfId, 1)).json().msg).toBe('已达到限购次数（2/2）')
    // A full 24 hours reaches the next calendar day whatever time the clock started at.
    a.clock.advance(24 * 3600 * 1000)
    expect((await redeem(me.token, shelfId, 1)).json().code).toBe(200)
  })

  it('gives the last unit to exactly one of two players racing for it', async () => {
    const [p1, p2] = [await player('13800000007'), await player('13800000008')]
    const shelfId = shelfOf('goods_bear_giant', 'coin')
    // Leaves exactly one unit, as `quantity` is the number already taken.
    a.db.prepare('UPDATE mall_shelves SET quantity = capacity - 1 WHERE id = ?').run(shelfId)
    // Both players can pay the price of 5000, so only the stock can refuse one of them.
    for (const p of [p1, p2]) fund(p.id, 'coin', '5000')
    const answers = (await Promise.all([redeem(p1.token, shelfId, 1), redeem(p2.token, shelfId, 1)])).map((r) => r.json())
    // Sorted because either player may win.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    expect(answers.find((r) => r.code === 400).msg).toBe('商品已售罄')
    const giants = a.db.prepare('SELECT COUNT(*) FROM bag_items WHERE asset_id = ?').pluck().get(assetId('goods_bear_giant'))
    expect(giants).toBe(1)
    const coins = [balanceOf(a.db, p1.id, 'coin'), balanceOf(a.db, p2.id, 'coin')].map(Number).sort((x, y) => x - y)
    // Both began with equal coins, so a gap of exactly one price shows that the loser was not
    // charged.
    expect(coins[1] - coins[0]).toBe(5000)
  })

  it('answers a retried request with its first result and charges once', async () => {
    const me = await player('13800000009')
    fund(me.id, 'point', '100')
    const shelfId = shelfOf('coin', 'point')
    // Both requests carry the same id and are sent without waiting for each other. Three exchanges
    // cost 30 points once, leaving 70; a second charge would leave 40.
    const [first, again] = await Promise.all([
      redeem(me.token, shelfId, 3, { requestId: 'ex-1' }),
      redeem(me.token, shelfId, 3, { requestId: 'ex-1' }),
    ])
    expect(again.json().data.id).toBe(first.json().data.id)
    expect(balanceOf(a.db, me.id, 'point')).toBe('70')
    // The same id with a different count is a conflict, not a retry. The 70 points left would have
    // covered the 40 needed, so funds are not the reason.
    expect((await redeem(me.token, shelfId, 4, { requestId: 'ex-1' })).json()).toMatchObject({ code: 409 })
  })

  it.each([
    ['a guest', undefined, { shelfId: 1, num: 1 }, 401],
    ['no count', 'token', { shelfId: 1 }, 400],
    ['a count of zero', 'token', { shelfId: 1, num: 0 }, 400],
    ['an unknown shelf', 'token', { shelfId: 99999, num: 1 }, 404],
  ])('refuses a redemption by %s', async (_name, who, body, code) => {
    // `who` is just a flag: any text means "log in first", and undefined sends the request as a
    // guest.
    const token = who ? await a.login('13800000010') : undefined
    expect((await a.post('/tog/mall/redeem', body, token)).json().code).toBe(code)
  })
})

describe('redeem codes', () => {
  it('gives the reward once per player, whatever the case typed, and refuses a second use', async () => {
    const [me, other] = [await player('13800000011'), await player('13800000012')]
    const coins = Number(balanceOf(a.db, me.id, 'coin'))
    // The code is sent in lower case with a space on either side, and still has to match.
    const res = (await a.get('/promotion/useRedeemCode?code=%20lumora2026%20', me.token)).json()
    expect(res).toMatchObject({ code: 200, msg: '领取成功' })
    expect(res.data.reward.rewardAssets.map((r: { asset: { symbol: string }; quantity: string }) => [r.asset.symbol, r.quantity])).toEqual([
      ['coin', '100'],
      ['energy', '50'],
    ])
    expect(Number(balanceOf(a.db, me.id, 'coin'))).toBe(coins + 100)

    // The other spelling counts as the same code, so this is a second use.
    expect((await a.get('/promotion/useRedeemCode?code=LUMORA2026', me.token)).json()).toMatchObject({ code: 409, msg: '该兑换码已使用过' })
    expect(Number(balanceOf(a.db, me.id, 'coin'))).toBe(coins + 100)
    expect((await a.get('/promotion/useRedeemCode?code=LUMORA2026', other.token)).json().code).toBe(200)
  })

  it('puts a physical reward in the bag as a gift', async () => {
    const me = await player('13800000013')
    expect((await a.get('/promotion/useRedeemCode?code=BEARHUG', me.token)).json().code).toBe(200)
    const bag = (await a.get('/tog/asset/getAssets?assetType=1', me.token)).json().data
    expect(bag).toHaveLength(1)
    // A gift is marked `bizType` 4, where the bought mug in the redemption test has 1.
    expect(bag[0]).toMatchObject({ bizType: 4, asset: { symbol: 'plush_bear' } })
  })

  // `%20` decodes to a single space, which is treated as no code at all and gets a prompt to enter
  // one, not the "unknown code" message.
  it.each([
    ['an unknown code', 'NOPE', '兑换码不存在'],
    ['an expired code', 'SUMMER2025', '兑换码已过期'],
    ['an empty code', '%20', '请输入兑换码'],
  ])('refuses %s', async (_name, code, message) => {
    const token = await a.login('13800000014')
    expect((await a.get(`/promotion/useRedeemCode?code=${code}`, token)).json().msg).toBe(message)
  })

  it('stops a player who tries many unknown codes for ten minutes, and only that player', async () => {
    const [me, other] = [await a.login('13800000017'), await a.login('13800000018')]
    // All ten wrong guesses still get the ordinary answer; the pause shows from the eleventh
    // attempt on, even though that one uses a valid code.
    for (let i = 0; i < 10; i++) expect((await a.get(`/promotion/useRedeemCode?code=GUESS${i}`, me)).json().msg).toBe('兑换码不存在')
    expect((await a.get('/promotion/useRedeemCode?code=LUMORA2026', me)).json()).toMatchObject({ code: 429, msg: '尝试次数过多，请稍后再试' })
    expect((await a.get('/promotion/useRedeemCode?code=LUMORA2026', other)).json().code).toBe(200)
    // One millisecond past ten minutes, so the result does not hang on how the exact boundary is
    // treated. The attempt refused during the pause did not use up the code, as the same player
    // can now redeem it.
    a.clock.advance(10 * 60 * 1000 + 1)
    expect((await a.get('/promotion/useRedeemCode?code=LUMORA2026', me)).json().code).toBe(200)
  })

  it('refuses a code whose uses are all taken, and counts no use for the refused player', async () => {
    a.db.prepare("UPDATE redeem_codes SET max_uses = 1 WHERE code = 'BEARHUG'").run()
    const [first, second] = [await a.login('13800000015'), await a.login('13800000016')]
    expect((await a.get('/promotion/useRedeemCode?code=BEARHUG', first)).json().code).toBe(200)
    expect((await a.get('/promotion/useRedeemCode?code=BEARHUG', second)).json().msg).toBe('兑换码已被领完')
    // The one row belongs to the first player; the refused attempt left none behind.
    expect(a.db.prepare("SELECT COUNT(*) FROM redeem_code_uses WHERE code = 'BEARHUG'").pluck().get()).toBe(1)
  })
})
