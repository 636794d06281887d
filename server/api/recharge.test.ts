/*
 * Follows purchases from the list of options to the credited coins. A test creates an order, then
 * pays it either by posting to the local payment page or by sending a store receipt for
 * verification, and compares the coin balance before and after. The recurring rule is that a
 * payment delivers once at most, whatever is repeated, cancelled or replayed. Each test has its
 * own arcade, so purchase limits start unused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf } from '../db/ledger.ts'
import { purgeUnregistered } from '../db/players.ts'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { pathOf, player, pressOnPayPage } from '../testing/shop.ts'

let a: TestArcade
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

/**
 * Holds just the fields the tests read, not the whole answer. limitBuy true means the option
 * cannot be bought now.
 */
interface Option {
  id: number
  name: string
  payProductId: string
  limitBuy: boolean
  limitType: number
  maxLimitCount: number
  nowBuyTimes: number
  matchVipLimit: { limitCount: number; vipLevel: { level: number } } | null
  vipLimits: unknown[]
}
interface Group {
  name: string
  introduce: string
  isComb: number
  options: Option[]
}

/**
 * Without a token the list is the one a visitor sees, with no purchases counted.
 */
const groups = async (category: string, token?: string): Promise<Group[]> => (await a.get(`/recharge/getGroups?parentSymbol=${category}`, token)).json().data
/**
 * Searches all groups of the category by name. A name that is not there gives undefined in spite
 * of the "!", and the test then fails where the option is used.
 */
const option = async (category: string, name: string, token?: string) => (await groups(category, token)).flatMap((g) => g.options).find((o) => o.name === name)!
/**
 * The channel is chosen by id. In the tests below, 2 is the one with the 5% bonus and 3 is the App
 * Store.
 */
const order = (token: string, rechargeOptionId: number, payChannelId = 1) => a.post('/recharge/createOrder', { rechargeOptionId, payChannelId }, token)
/**
 * Balances are kept as text, so they are converted before the tests add to them.
 */
const coins = (id: number) => Number(balanceOf(a.db, id, 'coin'))

/**
 * Ordering alone delivers nothing; the press on the page does. The answer to the press is not
 * checked here, so a refused payment shows only in what the test asserts next.
 */
async function buy(token: string, optionId: number, channel = 1) {
  const pay = (await order(token, optionId, channel)).json().data
  await pressOnPayPage(a, pay.payInfo, 'confirm')
  return pay
}

describe('recharge groups', () => {
  it('lists the groups of a category with their options, rewards and limits', async () => {
    const list = await groups('GoldShop')
    expect(list.map((g) => [g.name, g.introduce])).toEqual([
      ['金币充值', ''],
      ['周卡月卡', 'weekAndMonth'],
    ])
    expect(list[0].options[0]).toMatchObject({
      name: '首充特惠',
      price: '1',
      limitBuy: false,
      limitType: 1,
      maxLimitCount: 1,
      nowBuyTimes: 0,
      reward: { rewardAssets: [{ quantity: '100', asset: { symbol: 'coin' } }] },
    })
    // The App Store channel hands this id to the app, so an empty one would leave nothing to buy
    // there.
    expect(list[0].options[0].payProductId).not.toBe('')
  })

  it('opens a chained group one option at a time, in order', async () => {
    const me = await player(a, '13600000201')
    const chain = async () => (await groups('coinComb', me.token))[0].options.map((o) => o.limitBuy)
    // Before any purchase only the first option is open. The other two wait for the one before
    // them.
    expect(await chain()).toEqual([false, true, true])
    const [first, second] = (await groups('coinComb', me.token))[0].options
    // The order route enforces the sequence itself, so a client that ignores limitBuy gets no
    // further.
    expect((await order(me.token, second.id)).json()).toMatchObject({ code: 400, msg: '请先购买前一档连充' })
    await buy(me.token, first.id)
    // Buying the first option uses up its limit and opens the second, while the third still waits.
    expect(await chain()).toEqual([true, false, true])
  })

  it('sets the limit by the highest VIP level the player reached', async () => {
    const me = await player(a, '13600000202')
    // Asks the server again on each call, since the limit depends on the player's current level.
    const pack = async () => option('propShop', '挑战卡礼包', me.token)
    expect(await pack()).toMatchObject({ maxLimitCount: 2, matchVipLimit: { vipLevel: { level: 0 } } })
    a.db.prepare('UPDATE players SET vip_level = 3 WHERE id = ?').run(me.id)
    // No limit is set for level 3 itself, so the highest one not above it applies: the level 2
    // entry, which allows 5 purchases.
    expect(await pack()).toMatchObject({ maxLimitCount: 5, matchVipLimit: { limitCount: 5, vipLevel: { level: 2 } } })
  })

  it('refuses an option whose limit is reached, and opens it again in the next period', async () => {
    const me = await player(a, '13600000203')
    // Read with the player's token, although at this point the count is still zero.
    const week = await option('GoldShop', '周卡', me.token)
    await buy(me.token, week.id)
    expect(await option('GoldShop', '周卡', me.token)).toMatchObject({ limitBuy: true, nowBuyTimes: 1 })
    expect((await order(me.token, week.id)).json()).toMatchObject({ code: 400, msg: '该充值项已达购买上限' })
    // Seven days on is in the next weekly period whichever day the test starts from.
    a.clock.advance(7 * 24 * 3600 * 1000)
    expect((await order(me.token, week.id)).json().code).toBe(200)
  })
})

describe('payment channels and orders', () => {
  it('lists the channels, or only the App Store one', async () => {
    // The second value is the bonus in percent that a channel adds to a recharge.
    expect((await a.get('/pay/getChannels')).json().data.map((c: { symbol: string; rechargeBonus: number }) => [c.symbol, c.rechargeBonus])).toEqual([
      ['LocalPay', 0],
      ['LocalWallet', 5],
      ['ApplePay', 0],
    ])
    expect((await a.get('/pay/getChannels?symbol=ApplePay')).json().data.map((c: { symbol: string }) => c.symbol)).toEqual(['ApplePay'])
  })

  it('credits the reward and the channel bonus once, however often the page is confirmed or reloaded', async () => {
    const me = await player(a, '13600000204')
    const six = await option('GoldShop', '600金币')
    const pay = (await order(me.token, six.id, 2)).json().data
    expect(pay).toMatchObject({ payFunc: 'link', amount: '6' })
    // Ordering the same option through the same channel again returns the waiting order. A double
    // tap therefore does not open a second payment.
    expect((await order(me.token, six.id, 2)).json().data.payOrderNo).toBe(pay.payOrderNo)
    // Taken after both order calls, so the later difference comes from confirming alone.
    const start = coins(me.id)

    const page = await a.get(pathOf(pay.payInfo))
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('￥6')
    expect(page.body).toContain('额外赠送 5%')
    // Two presses at the same time. Both get the redirect, because confirming an order that is
    // already paid is not an error, but just one may deliver.
    const presses = await Promise.all([pressOnPayPage(a, pay.payInfo, 'confirm'), pressOnPayPage(a, pay.payInfo, 'confirm')])
    expect(presses.map((p) => p.statusCode)).toEqual([303, 303])
    await pressOnPayPage(a, pay.payInfo, 'confirm')
    const after = await a.get(pathOf(pay.payInfo))
    expect(after.body).toContain('支付成功')
    // Once the order is paid the page no longer offers the confirm button.
    expect(after.body).not.toContain('确认支付')

    // 600 coins plus the channel's 5%, which is 30, make 630. Delivering on each of the three
    // presses would have added 1890.
    expect(coins(me.id)).toBe(start + 630)
    const records = (await a.get('/recharge/getOrders?page=0&size=20', me.token)).json().data
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ option: { name: '600金币', subTitle: '600金币' }, payOrder: { amount: '6', orderNo: pay.payOrderNo } })
    // The ledger agrees with the balance: three presses left a single entry of this type.
    expect(a.db.prepare('SELECT COUNT(*) FROM balance_records WHERE player_id = ? AND biz_type = 3').pluck().get(me.id)).toBe(1)
  })

  it('takes nothing when the player cancels on the page, and a cancelled payment cannot be confirmed', async () => {
    const me = await player(a, '13600000205')
    const pay = (await order(me.token, (await option('GoldShop', '600金币')).id)).json().data
    const start = coins(me.id)
    expect((await pressOnPayPage(a, pay.payInfo, 'cancel')).statusCode).toBe(303)
    const refused = await pressOnPayPage(a, pay.payInfo, 'confirm')
    // A refusal shows the page with its message and status 409, where a successful press
    // redirects.
    expect(refused.statusCode).toBe(409)
    expect(refused.body).toContain('支付订单已取消')
    expect(coins(me.id)).toBe(start)
    // A cancelled order does not appear in the player's purchase list.
    expect((await a.get('/recharge/getOrders?page=0&size=20', me.token)).json().data).toEqual([])
  })

  it('refuses on the page a payment whose limit another payment reached meanwhile', async () => {
    const me = await player(a, '13600000206')
    const first = await option('GoldShop', '首充特惠', me.token)
    const viaLocal = (await order(me.token, first.id, 1)).json().data
    // The option may be bought once, yet both orders can be created: a different channel gives a
    // separate order, and an order still waiting does not use up the limit.
    const viaWallet = (await order(me.token, first.id, 2)).json().data
    await pressOnPayPage(a, viaLocal.payInfo, 'confirm')
    // Read after the first payment, so the coins it brought are not mistaken for an effect of the
    // second.
    const start = coins(me.id)
    // The limit has to be checked again at confirmation, because this order was acceptable when it
    // was created.
    const refused = await pressOnPayPage(a, viaWallet.payInfo, 'confirm')
    expect(refused.body).toContain('该充值项已达购买上限')
    expect(coins(me.id)).toBe(start)
  })

  it('shows what is paid as text, never as markup', async () => {
    const me = await player(a, '13600000212')
    const six = await option('GoldShop', '600金币')
    // The title is part of what the page shows as paid, so markup stored there reaches the page's
    // escaping.
    a.db.prepare("UPDATE recharge_options SET title = '<img src=x onerror=alert(1)>' WHERE id = ?").run(six.id)
    const pay = (await order(me.token, six.id)).json().data
    const page = await a.get(pathOf(pay.payInfo))
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The policy is a second barrier: with default-src 'none', the browser loads and runs only
    // what the page explicitly allows.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('shows an unknown order as not found', async () => {
    // The number has the form the page accepts, so it reaches the database lookup and is refused
    // because no such order exists.
    const res = await a.get('/pay/local/LPNOSUCHORDER')
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('支付订单不存在')
  })
})

describe('in-app purchase verification', () => {
  // Prepares a purchase as the app would make it: an order through channel 3, then a receipt from
  // the test store for the order's product. The returned verify sends the two together.
  async function appStoreOrder(token: string) {
    const six = await option('GoldShop', '600金币')
    const pay = (await order(token, six.id, 3)).json().data
    const receipt = (await a.post('/__test/appstore/receipt', { productId: pay.payInfo.productId })).json().data
    // Both arguments default to this order and its receipt. Passing undefined keeps the default,
    // while an empty string is sent as it is and means that no order number is given.
    const verify = (orderNo = pay.payOrderNo, r = receipt) =>
      a.post('/pay/applepay/verify', { transactionId: r.transactionIdentifier, receiptData: r.transactionReceipt, productId: r.productId, orderNo }, token)
    return { pay, receipt, verify, productId: six.payProductId }
  }

  it('credits a store receipt once, answers its replay for the same order, and refuses it for another', async () => {
    const me = await player(a, '13600000207')
    const { pay, verify, productId } = await appStoreOrder(me.token)
    expect(pay).toMatchObject({ payFunc: 'ApplePay', payInfo: { productId } })
    const start = coins(me.id)
    expect((await verify()).json()).toMatchObject({ code: 200, data: { delivered: true } })
    // The replay succeeds as well, and delivered false tells the client that nothing was credited
    // this time.
    expect((await verify()).json()).toMatchObject({ code: 200, data: { delivered: false } })
    expect(coins(me.id)).toBe(start + 600)

    // The first order is paid and no longer waiting, so the same option and channel now give a new
    // order.
    const second = (await order(me.token, (await option('GoldShop', '600金币')).id, 3)).json().data
    expect(second.payOrderNo).not.toBe(pay.payOrderNo)
    // A receipt stays tied to the order it paid, so it cannot pay for a second one, even for the
    // same player and product.
    expect((await verify(second.payOrderNo)).json()).toMatchObject({ code: 409, msg: '该购买凭证已使用' })
    expect(coins(me.id)).toBe(start + 600)
  })

  it('finds the waiting order of a restored purchase that carries no order number', async () => {
    const me = await player(a, '13600000208')
    const { verify } = await appStoreOrder(me.token)
    const start = coins(me.id)
    // Without an order number the server has to find the player's waiting order from the rest of
    // the purchase.
    expect((await verify('')).json().data.delivered).toBe(true)
    expect(coins(me.id)).toBe(start + 600)
  })

  // Each row changes one field of a valid receipt: the part of the receipt text after the first
  // dot, the transaction or the product. All three get the same message, so the answer does not
  // tell which check failed.
  it.each([
    ['a receipt the store never issued', (r: { transactionReceipt: string }) => ({ ...r, transactionReceipt: `${r.transactionReceipt.split('.')[0]}.forged` }), '购买凭证无效'],
    ['a receipt of another transaction', (r: object) => ({ ...r, transactionIdentifier: '1000999' }), '购买凭证无效'],
    ['a receipt of another product', (r: object) => ({ ...r, productId: 'com.lumora.arcade.other' }), '购买凭证无效'],
  ])('refuses %s', async (_name, alter, message) => {
    const me = await player(a, '13600000209')
    const { verify, receipt } = await appStoreOrder(me.token)
    const start = coins(me.id)
    // undefined keeps the player's own order number, so the altered receipt is the only thing
    // wrong.
    expect((await verify(undefined, alter(receipt) as typeof receipt)).json()).toMatchObject({ code: 400, msg: message })
    expect(coins(me.id)).toBe(start)
  })

  it('erases an account with its purchases and shipping, and still refuses its receipt afterwards', async () => {
    const [me, other] = [await player(a, '13600000213'), await player(a, '13600000214')]
    // This and the next steps leave a purchase, an address, a shipped item and a used redeem code.
    // Each refers to the player, and the deletion must get past all of them.
    const mine = await appStoreOrder(me.token)
    await mine.verify()
    const addressId = (await a.post('/tog/mall/addAddress', { recipientName: '林', recipientPhone: '13900000000', detail: '一号', isDefault: true }, me.token)).json().data.id
    const item = Number(a.db.prepare('INSERT INTO bag_items (player_id, asset_id, created_at) VALUES (?, 11, ?)').run(me.id, a.clock.now).lastInsertRowid)
    expect((await a.post('/tog/shipping/createOrder', { addressId, items: [item] }, me.token)).json().code).toBe(200)
    expect((await a.get('/promotion/useRedeemCode?code=WELCOME50', me.token)).json().code).toBe(200)

    // A request dated at time 0 is long past the cooling period, so the clock need not be moved.
    a.db.prepare('UPDATE players SET unregister_at = 0 WHERE id = ?').run(me.id)
    // The result is the number of accounts erased. The other player has made no request and stays.
    expect(purgeUnregistered(a.db, a.clock.now)).toBe(1)
    const theirs = await appStoreOrder(other.token)
    // The record of a used receipt must outlive the account. Otherwise deleting the account would
    // free the receipt to be credited again elsewhere.
    expect((await theirs.verify(theirs.pay.payOrderNo, mine.receipt)).json()).toMatchObject({ code: 409, msg: '该购买凭证已使用' })
  })

  it('refuses another player\'s receipt for this player\'s order', async () => {
    const [me, other] = [await player(a, '13600000210'), await player(a, '13600000211')]
    const mine = await appStoreOrder(me.token)
    await mine.verify()
    // The second player's order is genuine and waiting, so the refusal can only come from the
    // receipt, which has already been used by the first player.
    const theirs = await appStoreOrder(other.token)
    expect((await theirs.verify(theirs.pay.payOrderNo, mine.receipt)).json()).toMatchObject({ code: 409, msg: '该购买凭证已使用' })
  })
})
