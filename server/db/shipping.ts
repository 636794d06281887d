/**
 * Shipping orders: items of the bag sent together to an address. An order holds its items (they leave the
 * bag while it is open and come back when it is cancelled), a copy of the address, and moves through
 * 0 postage not paid → 1 waiting to be shipped → 2 shipped → 3 received, or to 4 cancelled from 0 or 1.
 */
import Big from 'big.js'
import { randomInt } from 'node:crypto'
import { addressOf } from './addresses.ts'
import { assetAnswer, assetById, type AssetAnswer } from './assets.ts'
import { shippingValidUntil } from './bag.ts'
import type { Db } from './database.ts'
import { BagStatus } from './holdings.ts'
import { closeWaitingPayments, refundPaid } from './paymentOrders.ts'
import { Refusal } from './refusal.ts'

/**
 * These numbers are stored in the status column, and openOrderHolding writes 0 and 1 straight into
 * its SQL as the open states. Renumbering here must change that query and the stored rows
 * together.
 */
export const ShippingStatus = { unpaid: 0, waiting: 1, shipped: 2, received: 3, cancelled: 4 } as const

/**
 * Limits read on each order creation. `onceMaxNum` is the most distinct items one order may hold,
 * `freeLimit` the item count from which postage is waived, and `postage` a decimal string that is
 * copied into the order, so a later change of price leaves existing orders as they were.
 */
export interface ShippingConfig {
  onceMaxNum: number
  freeLimit: number
  postage: string
}

/**
 * Reads the single row with id 1. A missing row refuses with 500 instead of falling back to a
 * default, so no order is created at a guessed price.
 */
export function shippingConfig(db: Db): ShippingConfig {
  const row = db.prepare('SELECT once_max_num, free_limit, postage FROM shipping_config WHERE id = 1').get() as
    | { once_max_num: number; free_limit: number; postage: string }
    | undefined
  if (!row) throw new Refusal(500, '邮费配置缺失，请联系客服')
  return { onceMaxNum: row.once_max_num, freeLimit: row.free_limit, postage: row.postage }
}

/**
 * An order as stored. `free` is 0 or 1, times are in milliseconds, and `recipient_name` through
 * `detail` are the address copy taken at creation. The nullable times are filled by the transition
 * they belong to; `paid_at` stays null on an order that was free from the start.
 */
export interface ShippingOrderRow {
  id: number
  order_sn: string
  player_id: number
  status: number
  free: number
  postage: string
  recipient_name: string
  recipient_phone: string
  province: string
  city: string
  area: string
  detail: string
  tracking_no: string | null
  express: string | null
  created_at: number
  paid_at: number | null
  shipment_time: number | null
  receipt_time: number | null
  cancelled_at: number | null
}

/**
 * The player id is part of the lookup, so another player's order looks exactly like one that does
 * not exist.
 */
export function shippingOrderOf(db: Db, playerId: number, id: number): ShippingOrderRow | undefined {
  return db.prepare('SELECT * FROM shipping_orders WHERE id = ? AND player_id = ?').get(id, playerId) as ShippingOrderRow | undefined
}

/**
 * Looks up by id alone, without checking the owner. Functions acting for a player go through
 * orderOrRefuse first and use this one to reread the row after their updates.
 */
export function shippingOrderById(db: Db, id: number): ShippingOrderRow | undefined {
  return db.prepare('SELECT * FROM shipping_orders WHERE id = ?').get(id) as ShippingOrderRow | undefined
}

export const ORDER_NOT_FOUND = '订单不存在'

function orderOrRefuse(db: Db, playerId: number, id: number): ShippingOrderRow {
  const order = shippingOrderOf(db, playerId, id)
  if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
  return order
}

/**
 * The order number is SO, the UTC day and eight digits: month 3 and day 5 become 0305, and a draw
 * of 4217 becomes 00004217. The upper bound of randomInt is exclusive, so a draw never has more
 * than eight digits. A number already in use is drawn again.
 */
function newOrderSn(db: Db, now: number): string {
  const d = new Date(now)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  for (;;) {
    const sn = `SO${day}${String(randomInt(1e8)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM shipping_orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * What createShippingOrder needs of a bag item: status and creation time for its checks, asset and
 * quantity to copy into the order.
 */
interface ItemRow {
  id: number
  asset_id: number
  quantity: string
  status: number
  created_at: number
}

/** The open order (0 or 1) that holds exactly these items, if a request for them was answered before. */
function openOrderHolding(db: Db, playerId: number, itemIds: number[]): ShippingOrderRow | undefined {
  // DISTINCT folds several matching items of one order into a single id. The caller has already
  // removed duplicate ids and refused an empty list, and the length comparison below relies on
  // that.
  const orderIds = db
    .prepare(
      `SELECT DISTINCT o.id FROM shipping_order_items i JOIN shipping_orders o ON o.id = i.order_id
       WHERE o.player_id = ? AND o.status IN (0, 1) AND i.bag_item_id IN (${itemIds.map(() => '?').join(',')})`,
    )
    .pluck()
    .all(playerId, ...itemIds) as number[]
  // No match means the request is new; two or more mean its items are spread over several orders,
  // which is no repeat of one request.
  if (orderIds.length !== 1) return undefined
  const held = db.prepare('SELECT bag_item_id FROM shipping_order_items WHERE order_id = ?').pluck().all(orderIds[0]) as number[]
  // Both sets must be equal, not merely overlap. If the open order holds 5, 6 and 7, a request for
  // 5 and 6 compares 3 with 2 and is no replay; createShippingOrder then refuses it because those
  // items have left the bag.
  if (held.length !== itemIds.length || !itemIds.every((id) => held.includes(id))) return undefined
  return shippingOrderById(db, orderIds[0])
}

/**
 * `itemIds` are ids of bag_items rows and may repeat. `now` is in milliseconds and serves the
 * expiry check, the day in the order number and the creation time.
 */
export interface NewShippingOrder {
  playerId: number
  addressId: number
  itemIds: number[]
  now: number
}

/**
 * Creates a shipping order in one transaction: the items leave the bag (a conditional update, so an item
 * is never in two open orders), the address is copied, and the order is free from `freeLimit` items on.
 * Asking again for the same items while their order is open answers that order (a retried request).
 */
export function createShippingOrder(db: Db, req: NewShippingOrder): ShippingOrderRow {
  return db.transaction(() => {
    const config = shippingConfig(db)
    // Repeated ids count once, so [5, 5, 6] is two items for both the maximum and the free limit.
    const ids = [...new Set(req.itemIds)]
    if (ids.length === 0) throw new Refusal(400, '至少选择一个宝贝，才可以发货')
    if (ids.length > config.onceMaxNum) throw new Refusal(400, `最多可寄${config.onceMaxNum}件`)
    const address = addressOf(db, req.playerId, req.addressId)
    if (!address) throw new Refusal(404, '请选择收货地址')

    // This has to come before the item checks: the first request already moved these items out of
    // the bag, so the loop below would refuse a retry. The answered order keeps its first address
    // even when the retry names another one.
    const replay = openOrderHolding(db, req.playerId, ids)
    if (replay) return replay

    // Every item is checked before anything is written. The player id in the query keeps items of
    // other players out of the order.
    const items = ids.map((id) => {
      const item = db.prepare('SELECT id, asset_id, quantity, status, created_at FROM bag_items WHERE id = ? AND player_id = ?').get(id, req.playerId) as
        | ItemRow
        | undefined
      if (!item || item.status !== BagStatus.inBag) throw new Refusal(400, '物品不在背包中，请刷新后重试')
      // The limit itself is already too late: an item valid until exactly `now` is refused.
      if (shippingValidUntil(item.created_at) <= req.now) {
        throw new Refusal(400, `${assetById(db, item.asset_id)?.name ?? '物品'}已过期，无法发货`)
      }
      return item
    })

    // Counts bag items, not their quantities. With a `freeLimit` of 3, two items pay postage and
    // three go free. A free order starts as waiting with postage '0' and so never passes through
    // markPostagePaid.
    const free = ids.length >= config.freeLimit
    const order = db
      .prepare(
        `INSERT INTO shipping_orders (order_sn, player_id, status, free, postage, recipient_name, recipient_phone, province, city, area, detail, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderSn(db, req.now),
        req.playerId,
        free ? ShippingStatus.waiting : ShippingStatus.unpaid,
        free ? 1 : 0,
        free ? '0' : config.postage,
        address.recipient_name,
        address.recipient_phone,
        address.province,
        address.city,
        address.area,
        address.detail,
        req.now,
        null,
      )
    const orderId = Number(order.lastInsertRowid)
    const leave = db.prepare('UPDATE bag_items SET status = ? WHERE id = ? AND status = ?')
    const insertItem = db.prepare('INSERT INTO shipping_order_items (order_id, bag_item_id, asset_id, quantity) VALUES (?, ?, ?, ?)')
    for (const item of items) {
      // The status condition makes the update itself decide: no changed row means the item is no
      // longer in the bag. The throw rolls back the whole transaction, including the order row and
      // the items already moved.
      if (leave.run(BagStatus.shippingRequested, item.id, BagStatus.inBag).changes !== 1) throw new Refusal(409, '物品不在背包中，请刷新后重试')
      insertItem.run(orderId, item.id, item.asset_id, item.quantity)
    }
    return shippingOrderById(db, orderId)!
  })()
}

/**
 * Pages count from 0, newest order first: page 2 of size 10 skips 20 rows. The filter is left out
 * only for undefined, since status 0 is a real value to filter by.
 */
export function listShippingOrders(db: Db, playerId: number, status: number | undefined, page: number, size: number): ShippingOrderRow[] {
  if (status === undefined) {
    return db
      .prepare('SELECT * FROM shipping_orders WHERE player_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(playerId, size, page * size) as ShippingOrderRow[]
  }
  return db
    .prepare('SELECT * FROM shipping_orders WHERE player_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(playerId, status, size, page * size) as ShippingOrderRow[]
}

/**
 * Cancels an order not yet shipped: its items go back to the bag, waiting payments close, and paid postage
 * is marked refunded, in one transaction. Cancelling a cancelled order again succeeds and changes nothing.
 */
export function cancelShippingOrder(db: Db, playerId: number, orderId: number, now: number): ShippingOrderRow {
  return db.transaction(() => {
    const order = orderOrRefuse(db, playerId, orderId)
    // Returns before any update, so a repeated cancel keeps the first `cancelled_at` and does not
    // touch the payments again.
    if (order.status === ShippingStatus.cancelled) return order
    if (order.status !== ShippingStatus.unpaid && order.status !== ShippingStatus.waiting) {
      throw new Refusal(400, '订单已发货，无法取消')
    }
    db.prepare('UPDATE shipping_orders SET status = ?, cancelled_at = ? WHERE id = ?').run(ShippingStatus.cancelled, now, order.id)
    // Only items still marked as requested return to the bag. The shipping_order_items rows stay,
    // so a cancelled order can still list its contents, while openOrderHolding skips it by status
    // and the items can be ordered again.
    db.prepare(
      `UPDATE bag_items SET status = ? WHERE status = ? AND id IN (SELECT bag_item_id FROM shipping_order_items WHERE order_id = ?)`,
    ).run(BagStatus.inBag, BagStatus.shippingRequested, order.id)
    // Both payment calls run whichever of the two open states the order was in. They find its
    // payments by the purpose 'postage' and the order id, and sharing this transaction keeps the
    // order, the bag and the payments in step.
    closeWaitingPayments(db, 'postage', order.id, now)
    refundPaid(db, 'postage', order.id, now)
    return shippingOrderById(db, order.id)!
  })()
}

/** The player confirms receipt of a shipped order; confirming again succeeds and changes nothing. */
export function confirmReceived(db: Db, playerId: number, orderId: number, now: number): ShippingOrderRow {
  return db.transaction(() => {
    const order = orderOrRefuse(db, playerId, orderId)
    if (order.status === ShippingStatus.received) return order
    if (order.status !== ShippingStatus.shipped) throw new Refusal(400, '订单尚未发货')
    markReceived(db, order.id, now)
    return shippingOrderById(db, order.id)!
  })()
}

/**
 * Shared end of confirmReceived and deliverOrder. Both check that the order is shipped and call
 * this inside their own transaction, which keeps the two updates together.
 */
function markReceived(db: Db, orderId: number, now: number): void {
  db.prepare('UPDATE shipping_orders SET status = ?, receipt_time = ? WHERE id = ? AND status = ?').run(
    ShippingStatus.received,
    now,
    orderId,
    ShippingStatus.shipped,
  )
  // The bag items become shipped only here, at receipt. shipOrder leaves them alone, so they keep
  // the requested status while the parcel is on its way.
  db.prepare('UPDATE bag_items SET status = ? WHERE id IN (SELECT bag_item_id FROM shipping_order_items WHERE order_id = ?)').run(
    BagStatus.shipped,
    orderId,
  )
}

/** The postage of an unpaid order was paid: it now waits to be shipped. Inside the payment's transaction. */
export function markPostagePaid(db: Db, orderId: number, now: number): void {
  // Moves the order only if it is still unpaid. If it was paid or cancelled since the payment was
  // opened, no row changes and the throw reaches the payment's transaction.
  const changed = db
    .prepare('UPDATE shipping_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(ShippingStatus.waiting, now, orderId, ShippingStatus.unpaid).changes
  if (changed !== 1) throw new Refusal(409, '该订单无需支付邮费（已支付或已取消）')
}

/** The postage still to pay for an order, refusing orders that need no payment. */
export function postageDue(db: Db, playerId: number, orderId: number): { order: ShippingOrderRow; amount: string } {
  const order = orderOrRefuse(db, playerId, orderId)
  // The amount is a decimal string, so it is compared through Big; '0' and '0.00' both count as
  // nothing to pay. This is only a check at the time of asking, and markPostagePaid tests the
  // status again when the money arrives.
  if (order.status !== ShippingStatus.unpaid || new Big(order.postage).lte(0)) {
    throw new Refusal(400, '该订单无需支付邮费（已支付或已取消）')
  }
  return { order, amount: order.postage }
}

const COURIER = '顺丰速运'

/** The courier takes a waiting order (local test control): it gets a waybill number. */
export function shipOrder(db: Db, orderId: number, now: number): ShippingOrderRow {
  return db.transaction(() => {
    const order = shippingOrderById(db, orderId)
    if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
    // A second call answers the order as it is, so the waybill number and shipment time from the
    // first call stay.
    if (order.status === ShippingStatus.shipped) return order
    if (order.status !== ShippingStatus.waiting) throw new Refusal(400, '只有待发货的订单可以发货')
    // The last eight digits of the time followed by the order id, padded to at least four digits:
    // a time ending in 12345678 and order 42 give SF123456780042. Ids above 9999 make the number
    // longer.
    const trackingNo = `SF${String(now).slice(-8)}${String(order.id).padStart(4, '0')}`
    db.prepare('UPDATE shipping_orders SET status = ?, shipment_time = ?, tracking_no = ?, express = ? WHERE id = ?').run(
      ShippingStatus.shipped,
      now,
      trackingNo,
      COURIER,
      order.id,
    )
    return shippingOrderById(db, order.id)!
  })()
}

/** The parcel was delivered and the order completes without the player's confirmation (local test control). */
export function deliverOrder(db: Db, orderId: number, now: number): ShippingOrderRow {
  return db.transaction(() => {
    const order = shippingOrderById(db, orderId)
    if (!order) throw new Refusal(404, ORDER_NOT_FOUND)
    if (order.status === ShippingStatus.received) return order
    if (order.status !== ShippingStatus.shipped) throw new Refusal(400, '只有已发货的订单可以签收')
    markReceived(db, order.id, now)
    return shippingOrderById(db, order.id)!
  })()
}

/**
 * The order as sent to the client. `status` is the number as a string, such as "1", and `express`
 * is null until the order ships.
 */
export interface ShippingOrderAnswer {
  id: number
  orderSn: string
  status: string
  free: boolean
  postage: string
  createTime: number
  paidTime: number | null
  shipmentTime: number | null
  receiptTime: number | null
  trackingNo: string | null
  express: { name: string; description: string } | null
  recipientName: string
  recipientPhone: string
  province: string
  city: string
  area: string
  detail: string
  items: { id: number; bagItemId: number; quantity: string; product: AssetAnswer }[]
}

export function shippingOrderAnswer(db: Db, o: ShippingOrderRow): ShippingOrderAnswer {
  // Items come from the order's own rows, so asset and quantity are those recorded at creation,
  // listed in the order they were added. Each asset is looked up without a fallback, so it must
  // still exist.
  const items = db.prepare('SELECT id, bag_item_id, asset_id, quantity FROM shipping_order_items WHERE order_id = ? ORDER BY id').all(o.id) as {
    id: number
    bag_item_id: number
    asset_id: number
    quantity: string
  }[]
  return {
    id: o.id,
    orderSn: o.order_sn,
    status: String(o.status),
    free: o.free === 1,
    postage: o.postage,
    createTime: o.created_at,
    paidTime: o.paid_at,
    shipmentTime: o.shipment_time,
    receiptTime: o.receipt_time,
    trackingNo: o.tracking_no,
    express: o.express ? { name: o.express, description: o.express } : null,
    recipientName: o.recipient_name,
    recipientPhone: o.recipient_phone,
    province: o.province,
    city: o.city,
    area: o.area,
    detail: o.detail,
    items: items.map((i) => ({ id: i.id, bagItemId: i.bag_item_id, quantity: i.quantity, product: assetAnswer(assetById(db, i.asset_id)!) })),
  }
}
