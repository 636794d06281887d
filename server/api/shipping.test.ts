/*
 * Drives the address and shipping routes through requests, as a logged-in player would, and reads
 * the database directly only where an answer cannot show the result. A case usually logs in a
 * player, saves an address, puts prizes in the bag and turns them into an order, which then moves
 * through the statuses "0" unpaid, "1" waiting to ship, "2" shipped, "3" received or "4"
 * cancelled. Payment is confirmed on the payment page, while shipping and delivery are triggered
 * through `/__test` routes. The arcade and its clock are replaced before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { givePrize, player, pressOnPayPage } from '../testing/shop.ts'

/**
 * Reassigned before each case. Helpers and table functions read it when they are called, so they
 * reach the current arcade.
 */
let a: TestArcade
// Cases rely on starting without orders: one counts the whole `shipping_orders` table, and the
// table-driven cases log in with the same phone number for each row.
beforeEach(async () => {
  a = await makeArcade()
})
afterEach(async () => {
  await a.app.close()
})

/**
 * In milliseconds, the unit of `a.clock`.
 */
const DAY = 24 * 3600 * 1000
/**
 * A complete address that the cases spread and override. `data` is JSON text, not an object, and
 * comes back as the same string. `isDefault` is true, so an address added from it unchanged asks
 * to become the default.
 */
const HOME = { recipientName: '林小满', recipientPhone: '13912345678', province: '浙江省', city: '杭州市', area: '西湖区', detail: '文三路 100 号', isDefault: true, postalCode: '310012', data: '{"tag":"家"}' }

/**
 * Throws the server's message when the address is refused, so a broken set-up fails here and not
 * later with an undefined id. Cases about refusals post to the route themselves.
 */
async function addAddress(token: string, fields: object = HOME): Promise<number> {
  const res = (await a.post('/tog/mall/addAddress', fields, token)).json()
  if (res.code !== 200) throw new Error(res.msg)
  return res.data.id
}

/**
 * Ids in the order the route lists them; comparisons with `toEqual` depend on that order.
 */
const bagIds = async (token: string) =>
  (await a.get('/tog/asset/getAssets?assetType=1&page=0&size=1000', token)).json().data.map((e: { id: number }) => e.id)

describe('addresses', () => {
  it('keeps what was sent, also postal code and data, and only the caller sees it', async () => {
    const me = await player(a, '13700000101')
    const other = await player(a, '13700000102')
    const id = await addAddress(me.token, { ...HOME, recipientName: '  林小满 ' })
    const held = (await a.get(`/tog/mall/getAddressById?id=${id}`, me.token)).json().data
    // The name was sent with spaces around it, so equality with `HOME` shows that it was trimmed
    // and the other fields were left alone.
    expect(held).toEqual({ id, ...HOME })
    expect((await a.get(`/tog/mall/getAddressById?id=${id}`, other.token)).json()).toMatchObject({ code: 404, msg: '地址不存在' })
    expect((await a.get('/tog/mall/getAddress?page=0&size=20', other.token)).json().data).toEqual([])
  })

  it('edits what is sent and keeps the fields left out, postal code and data among them', async () => {
    const me = await player(a, '13700000103')
    const id = await addAddress(me.token)
    // The id and the default flag go as text here and as a number and a boolean below; the route
    // must take both forms.
    const res = (await a.post('/tog/mall/updateAddress', { id: String(id), detail: '文三路 200 号', isDefault: '1' }, me.token)).json()
    expect(res).toMatchObject({ code: 200, msg: '修改成功', data: { ...HOME, detail: '文三路 200 号' } })
    const sent = (await a.post('/tog/mall/updateAddress', { id, ...HOME, postalCode: '310013', data: '{"tag":"公司"}' }, me.token)).json()
    expect(sent.data).toMatchObject({ postalCode: '310013', data: '{"tag":"公司"}' })
  })

  it('keeps one default: a new default clears the old one, clearing the switch leaves none', async () => {
    const me = await player(a, '13700000104')
    const first = await addAddress(me.token)
    const second = await addAddress(me.token, { ...HOME, detail: '公司', isDefault: 1 })
    const list = (await a.get('/tog/mall/getAddress?page=0&size=20', me.token)).json().data
    // Both were sent as default, the first with `true` through `HOME` and the second with `1`. The
    // later one wins and is listed first.
    expect(list.map((x: { id: number; isDefault: boolean }) => [x.id, x.isDefault])).toEqual([[second, true], [first, false]])
    expect((await a.get('/tog/mall/getAddress?page=0&size=1&isDefault=1', me.token)).json().data.map((x: { id: number }) => x.id)).toEqual([second])

    await a.post('/tog/mall/updateAddress', { id: second, isDefault: false }, me.token)
    // Clearing the default does not hand it back to the first address.
    expect((await a.get('/tog/mall/getAddress?page=0&size=1&isDefault=1', me.token)).json().data).toEqual([])
  })

  it('deletes an address; its orders keep their copy', async () => {
    const me = await player(a, '13700000105')
    const id = await addAddress(me.token)
    // The order has to exist before the address is deleted: it is read back afterwards to show
    // that it holds its own name and detail.
    const item = givePrize(a, me.id, 'plush_bear')
    const order = (await a.post('/tog/shipping/createOrder', { addressId: id, items: [item] }, me.token)).json().data
    expect((await a.post('/tog/mall/deleteAddress', { id }, me.token)).json()).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await a.get('/tog/mall/getAddress?page=0&size=20', me.token)).json().data).toEqual([])
    expect((await a.get(`/tog/shipping/getOrderById?orderId=${order.orderId}`, me.token)).json().data).toMatchObject({ recipientName: '林小满', detail: '文三路 100 号' })
  })

  // Each row spoils one field of `HOME`. The undefined detail drops out of the JSON body, so it
  // stands for a missing field, `[1,2]` is valid JSON but not an object, and 21 characters is one
  // over the name limit.
  it.each([
    ['no recipient', { ...HOME, recipientName: '   ' }, '请输入收货人'],
    ['no phone', { ...HOME, recipientPhone: '' }, '请输入联系电话'],
    ['no detail', { ...HOME, detail: undefined }, '请输入详细地址'],
    ['a phone that is no number', { ...HOME, recipientPhone: 'call me' }, '请输入正确的联系电话'],
    ['data that is no JSON object', { ...HOME, data: '[1,2]' }, '地址附加信息格式不正确'],
    ['a name too long', { ...HOME, recipientName: '名'.repeat(21) }, '收货人最多20个字'],
  ])('refuses an address with %s', async (_name, fields, message) => {
    const token = await a.login('13700000106')
    expect((await a.post('/tog/mall/addAddress', fields, token)).json()).toMatchObject({ code: 400, msg: message })
  })

  it('takes an address without a region (English interface)', async () => {
    const token = await a.login('13700000107')
    // Takes the three region fields out of the body altogether; the answer must give them as empty
    // strings.
    const { province: _p, city: _c, area: _a, ...rest } = HOME
    expect((await a.post('/tog/mall/addAddress', rest, token)).json().data).toMatchObject({ province: '', city: '', area: '' })
  })
})

describe('shipping orders', () => {
  it('answers the free-shipping configuration', async () => {
    const token = await a.login('13700000108')
    // Other cases build on these numbers: one item costs 12 in postage, two go free and eleven are
    // too many.
    expect((await a.get('/tog/shipping/getFreeConfig', token)).json().data).toEqual({ onceMaxNum: 10, freeLimit: 2, postage: '12' })
  })

  it('follows a paid order from the bag to received: postage on the payment page, shipped, confirmed', async () => {
    const me = await player(a, '13700000109')
    const addressId = await addAddress(me.token)
    const item = givePrize(a, me.id, 'plush_cat')
    // Ids are sent as strings here and as numbers in later cases; both are accepted.
    const created = (await a.post('/tog/shipping/createOrder', { addressId: String(addressId), items: [String(item)] }, me.token)).json()
    expect(created).toMatchObject({ code: 200, msg: '提交成功', data: { free: false, postage: '12', status: '0' } })
    const orderId = created.data.orderId
    // Items leave the bag when the order is created, before any postage is paid.
    expect(await bagIds(me.token)).toEqual([])

    const pay = (await a.post('/tog/shipping/payPostage', { orderId, payChannelId: 1 }, me.token)).json().data
    expect(pay).toMatchObject({ payFunc: 'link', amount: '12' })
    expect(pay.payInfo).toMatch(/^http:\/\/localhost:8080\/pay\/local\/LP\w+$/)
    // Asking again while the payment waits must return the same payment, or the player could pay
    // the postage twice.
    const again = (await a.post('/tog/shipping/payPostage', { orderId, payChannelId: 1 }, me.token)).json().data
    expect(again.payOrderNo).toBe(pay.payOrderNo)

    expect((await pressOnPayPage(a, pay.payInfo, 'confirm')).statusCode).toBe(303)
    const order = () => a.get(`/tog/shipping/getOrderById?orderId=${orderId}`, me.token).then((r) => r.json().data)
    expect(await order()).toMatchObject({ status: '1', paidTime: a.clock.now })
    expect((await a.post('/tog/shipping/payPostage', { orderId, payChannelId: 1 }, me.token)).json().msg).toBe('该订单无需支付邮费（已支付或已取消）')

    // Each step is tried out of turn around the shipping call: confirming receipt is refused
    // before it, cancelling after it.
    expect((await a.post('/tog/shipping/confirmReceived', { orderId }, me.token)).json().msg).toBe('订单尚未发货')
    expect((await a.post('/__test/shipping/ship', { orderId })).json().code).toBe(200)
    expect(await order()).toMatchObject({ status: '2', trackingNo: expect.stringMatching(/^SF\d+$/), express: { description: '顺丰速运' } })
    expect((await a.post('/tog/shipping/cancelOrder', { orderId }, me.token)).json().msg).toBe('订单已发货，无法取消')

    // Moves the clock so that the receipt time differs from the paid time checked above.
    a.clock.advance(3 * DAY)
    // The second round repeats the confirmation, which is answered as a success with the same
    // state.
    for (let i = 0; i < 2; i++) {
      expect((await a.post('/tog/shipping/confirmReceived', { orderId }, me.token)).json()).toMatchObject({ code: 200, data: { status: '3', receiptTime: a.clock.now } })
    }
    expect((await a.get('/tog/shipping/getOrders?status=3&page=0&size=20', me.token)).json().data.map((o: { id: number }) => o.id)).toEqual([orderId])
    // Status 0 is a real filter value although it is falsy: treated as no filter, it would list
    // the received order here.
    expect((await a.get('/tog/shipping/getOrders?status=0&page=0&size=20', me.token)).json().data).toEqual([])
  })

  it('ships an order of freeLimit items free at once, and the courier can deliver it', async () => {
    const me = await player(a, '13700000110')
    const addressId = await addAddress(me.token)
    const items = [givePrize(a, me.id, 'plush_bear'), givePrize(a, me.id, 'plush_duck')]
    const created = (await a.post('/tog/shipping/createOrder', { addressId, items }, me.token)).json().data
    // Two items meet `freeLimit`, so the order starts at "1" without a `payPostage` call.
    expect(created).toMatchObject({ free: true, postage: '0', status: '1' })
    await a.post('/__test/shipping/ship', { orderId: created.orderId })
    // Delivery by the courier reaches "3" without the player confirming receipt.
    expect((await a.post('/__test/shipping/deliver', { orderId: created.orderId })).json().data.status).toBe('3')
    const detail = (await a.get(`/tog/shipping/getOrderById?orderId=${created.orderId}`, me.token)).json().data
    expect(detail.items.map((i: { product: { symbol: string }; quantity: string }) => [i.product.symbol, i.quantity])).toEqual([
      ['plush_bear', '1'],
      ['plush_duck', '1'],
    ])
  })

  it('answers a repeated request for the same items with the same order', async () => {
    const me = await player(a, '13700000111')
    const addressId = await addAddress(me.token)
    const items = [givePrize(a, me.id, 'plush_bear')]
    // Both requests are sent before either is answered. Whichever is handled later finds the item
    // already out of the bag, and must still answer with the existing order instead of a refusal.
    const [first, second] = await Promise.all([
      a.post('/tog/shipping/createOrder', { addressId, items }, me.token),
      a.post('/tog/shipping/createOrder', { addressId, items }, me.token),
    ])
    expect(second.json().data.orderId).toBe(first.json().data.orderId)
    // `pluck` makes `get` return the bare count instead of a row object.
    expect(a.db.prepare('SELECT COUNT(*) FROM shipping_orders WHERE player_id = ?').pluck().get(me.id)).toBe(1)
  })

  it('cancels an unpaid order with its items back in the bag, and closes its payment', async () => {
    const me = await player(a, '13700000112')
    const addressId = await addAddress(me.token)
    const item = givePrize(a, me.id, 'plush_bunny')
    const { orderId } = (await a.post('/tog/shipping/createOrder', { addressId, items: [item] }, me.token)).json().data
    // The payment is opened before the cancellation, so there is a waiting payment for it to
    // close.
    const pay = (await a.post('/tog/shipping/payPostage', { orderId, payChannelId: 2 }, me.token)).json().data
    // Cancelling again succeeds too, and the bag check below shows that the item came back only
    // once, under its old id.
    for (let i = 0; i < 2; i++) {
      expect((await a.post('/tog/shipping/cancelOrder', { orderId }, me.token)).json()).toMatchObject({ code: 200, msg: '操作成功', data: { status: '4' } })
    }
    expect(await bagIds(me.token)).toEqual([item])
    // The payment page of the cancelled order no longer takes money.
    const page = await a.get(new URL(pay.payInfo).pathname)
    expect(page.body).toContain('订单已取消')
    expect(page.body).not.toContain('确认支付')
    // A page opened before the cancellation can still send its form, so the confirmation itself
    // must be refused, not just its button removed.
    expect((await pressOnPayPage(a, pay.payInfo, 'confirm')).body).toContain('支付订单已取消')
    // The column holds a number, while the routes answer the status as text.
    expect(a.db.prepare("SELECT status FROM shipping_orders WHERE id = ?").pluck().get(orderId)).toBe(4)
  })

  it('refunds paid postage when a waiting order is cancelled', async () => {
    const me = await player(a, '13700000113')
    const addressId = await addAddress(me.token)
    const { orderId } = (await a.post('/tog/shipping/createOrder', { addressId, items: [givePrize(a, me.id, 'plush_dino')] }, me.token)).json().data
    const pay = (await a.post('/tog/shipping/payPostage', { orderId, payChannelId: 1 }, me.token)).json().data
    // Postage is paid this time, so cancelling must turn the payment into a refund, where an
    // unpaid one is merely cancelled.
    await pressOnPayPage(a, pay.payInfo, 'confirm')
    await a.post('/tog/shipping/cancelOrder', { orderId }, me.token)
    expect((await a.get(new URL(pay.payInfo).pathname)).body).toContain('订单已退款')
  })

  // The items come from functions because they need the player's id and the current arcade, which
  // exist only once the case runs.
  it.each([
    ['an item past its shipping time', (id: number) => [givePrize(a, id, 'plush_bear', a.clock.now - 31 * DAY)], '抱抱熊公仔已过期，无法发货'],
    ['an item already asked to be shipped', (id: number) => {
      const item = givePrize(a, id, 'plush_bear')
      // Sets the status directly instead of placing an order, so the check for zero orders below
      // holds for this row too.
      a.db.prepare('UPDATE bag_items SET status = 1 WHERE id = ?').run(item)
      return [item]
    }, '物品不在背包中，请刷新后重试'],
    ['another player\'s item', () => [givePrize(a, 100001, 'plush_bear')], '物品不在背包中，请刷新后重试'],
    ['no item', () => [], '至少选择一个宝贝，才可以发货'],
    ['more items than one order holds', (id: number) => Array.from({ length: 11 }, () => givePrize(a, id, 'plush_cat')), '最多可寄10件'],
  ])('refuses to ship %s and leaves the bag as it was', async (_name, pick, message) => {
    const me = await player(a, '13700000114')
    const addressId = await addAddress(me.token)
    const items = pick(me.id)
    // Read after the items are given, and compared with itself later, because `items` may be empty
    // or belong to someone else.
    const before = await bagIds(me.token)
    expect((await a.post('/tog/shipping/createOrder', { addressId, items }, me.token)).json()).toMatchObject({ msg: message })
    expect(await bagIds(me.token)).toEqual(before)
    // A refusal must not leave a half-made order behind.
    expect(a.db.prepare('SELECT COUNT(*) FROM shipping_orders').pluck().get()).toBe(0)
  })

  it('refuses another player\'s address and another player\'s order', async () => {
    const me = await player(a, '13700000115')
    const other = await player(a, '13700000116')
    const theirs = await addAddress(other.token)
    // Someone else's address gets the message that asks the player to choose one, without saying
    // that it exists.
    expect((await a.post('/tog/shipping/createOrder', { addressId: theirs, items: [givePrize(a, me.id, 'plush_cat')] }, me.token)).json().msg).toBe('请选择收货地址')
    const { orderId } = (await a.post('/tog/shipping/createOrder', { addressId: theirs, items: [givePrize(a, other.id, 'plush_cat')] }, other.token)).json().data
    // The order is still unpaid, so its owner could cancel it or pay for it. The refusal therefore
    // comes from ownership, not from the order's status.
    for (const [url, body] of [['/tog/shipping/cancelOrder', { orderId }], ['/tog/shipping/payPostage', { orderId, payChannelId: 1 }]] as const) {
      expect((await a.post(url, body, me.token)).json()).toMatchObject({ code: 404, msg: '订单不存在' })
    }
  })
})
