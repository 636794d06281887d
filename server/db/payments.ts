/**
 * Completing payments: a confirmed payment delivers what was paid for (the top-up's reward and its channel
 * bonus, or the postage of a shipping order) exactly once. The waiting → paid step is a conditional update
 * inside the same transaction as the delivery, so confirming twice, reloading the page or two confirmations
 * at once deliver once.
 */
import { createHash } from 'node:crypto'
import type { Db } from './database.ts'
import { BizType } from './ledger.ts'
import { APPLE_PAY, payChannelById, paymentById, paymentByNo, type PaymentOrderRow, PaymentStatus } from './paymentOrders.ts'
import { buyableOption, rechargeOptionById, type RechargeOptionRow } from './recharge.ts'
import { Refusal } from './refusal.ts'
import { grantRewardPack } from './rewards.ts'
import { markPostagePaid } from './shipping.ts'

export const PAYMENT_NOT_FOUND = '支付订单不存在'
export const PAYMENT_CANCELLED = '支付订单已取消'

export interface Completed {
  order: PaymentOrderRow
  /** False when the order had been paid before: nothing was delivered this time. */
  delivered: boolean
}

/** Delivers what a paid order of one purpose paid for, inside the payment's transaction; a refusal undoes the payment. */
export type Deliverer = (db: Db, order: PaymentOrderRow, now: number) => void

const deliverers = new Map<string, Deliverer>()

/** Registers how paid orders of a purpose are delivered (a sign-in pack, a gift pack…). */
export function onPaid(purpose: string, deliverer: Deliverer): void {
  deliverers.set(purpose, deliverer)
}

/** Credits a paid top-up: the option's reward with the bonus of the order's channel. */
function creditTopUp(db: Db, order: PaymentOrderRow, option: RechargeOptionRow, now: number): void {
  grantRewardPack(db, {
    playerId: order.player_id,
    packId: option.pack_id,
    bizType: BizType.topUp,
    description: `充值 ${option.name}`,
    at: now,
    bonusPercent: order.bonus_percent,
  })
}

onPaid('postage', (db, order, now) => markPostagePaid(db, order.ref_id, now))
// A limit may have been reached by another order paid since this one was opened.
onPaid('recharge', (db, order, now) => creditTopUp(db, order, buyableOption(db, order.player_id, order.ref_id, now, order.id), now))

function deliver(db: Db, order: PaymentOrderRow, now: number): void {
  const deliverer = deliverers.get(order.purpose)
  if (!deliverer) throw new Error(`no delivery for payments of ${order.purpose}`)
  deliverer(db, order, now)
}

/** Confirms a waiting payment and delivers it; a paid one answers as it is; a cancelled one is refused. */
export function confirmPayment(db: Db, orderNo: string, now: number): Completed {
  return db.transaction(() => {
    const order = paymentByNo(db, orderNo)
    if (!order) throw new Refusal(404, PAYMENT_NOT_FOUND)
    if (order.status === PaymentStatus.paid) return { order, delivered: false }
    if (order.status !== PaymentStatus.waiting) throw new Refusal(400, PAYMENT_CANCELLED)
    const moved = db
      .prepare('UPDATE payment_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
      .run(PaymentStatus.paid, now, order.id, PaymentStatus.waiting).changes
    if (moved !== 1) return { order: paymentById(db, order.id)!, delivered: false }
    deliver(db, order, now)
    return { order: paymentById(db, order.id)!, delivered: true }
  })()
}

/** The player turned the payment down: a waiting order is cancelled; a paid one cannot be. */
export function cancelPayment(db: Db, orderNo: string, now: number): PaymentOrderRow {
  return db.transaction(() => {
    const order = paymentByNo(db, orderNo)
    if (!order) throw new Refusal(404, PAYMENT_NOT_FOUND)
    if (order.status === PaymentStatus.paid) throw new Refusal(400, '订单已支付，无法取消')
    db.prepare('UPDATE payment_orders SET status = ?, closed_at = ? WHERE id = ? AND status = ?').run(
      PaymentStatus.cancelled,
      now,
      order.id,
      PaymentStatus.waiting,
    )
    return paymentById(db, order.id)!
  })()
}

/** An in-app purchase receipt the store vouched for, and what it says was bought. */
export interface VerifiedReceipt {
  transactionId: string
  productId: string
  receipt: string
}

export const RECEIPT_USED = '该购买凭证已使用'

/**
 * Accepts an in-app purchase whose receipt the store vouched for: the receipt pays the player's App Store
 * order of that product (the given order, or with none given, the oldest waiting one). A receipt is accepted
 * once: presented again for the order it paid it answers that order (a purchase verified before its
 * transaction was finished is verified again on restore); for any other order it is refused.
 */
export function acceptReceipt(db: Db, playerId: number, r: VerifiedReceipt, orderNo: string, now: number): Completed {
  return db.transaction(() => {
    const receiptHash = createHash('sha256').update(r.receipt).digest('hex')
    const seen = db
      .prepare('SELECT order_id FROM iap_receipts WHERE transaction_id = ? OR receipt_hash = ?')
      .pluck()
      .all(r.transactionId, receiptHash) as (number | null)[]
    if (seen.length > 0) {
      const paid = seen[0] === null ? undefined : paymentById(db, seen[0])
      const sameOrder = paid && seen.every((id) => id === paid.id) && (!orderNo || paid.order_no === orderNo) && paid.player_id === playerId
      if (!sameOrder) throw new Refusal(409, RECEIPT_USED)
      return { order: paid, delivered: false }
    }

    const order = orderNo
      ? paymentByNo(db, orderNo)
      : (db
          .prepare(
            `SELECT p.* FROM payment_orders p JOIN pay_channels c ON c.id = p.channel_id JOIN recharge_options o ON o.id = p.ref_id
             WHERE p.player_id = ? AND p.purpose = 'recharge' AND p.status = ? AND c.symbol = ? AND o.pay_product_id = ?
             ORDER BY p.id LIMIT 1`,
          )
          .get(playerId, PaymentStatus.waiting, APPLE_PAY, r.productId) as PaymentOrderRow | undefined)
    if (!order || order.player_id !== playerId) throw new Refusal(404, PAYMENT_NOT_FOUND)
    if (payChannelById(db, order.channel_id)?.symbol !== APPLE_PAY) throw new Refusal(400, '该订单不是 App Store 订单')
    const option = order.purpose === 'recharge' ? rechargeOptionById(db, order.ref_id) : undefined
    if (!option || option.pay_product_id !== r.productId) throw new Refusal(400, '购买的商品与订单不符')
    if (order.status === PaymentStatus.paid) throw new Refusal(409, '订单已由另一笔购买支付')

    db.prepare('INSERT INTO iap_receipts (transaction_id, receipt_hash, order_id, created_at) VALUES (?, ?, ?, ?)').run(
      r.transactionId,
      receiptHash,
      order.id,
      now,
    )
    // A waiting or cancelled order is paid now: the store has taken the money.
    const moved = db
      .prepare('UPDATE payment_orders SET status = ?, paid_at = ?, closed_at = NULL WHERE id = ? AND status IN (?, ?)')
      .run(PaymentStatus.paid, now, order.id, PaymentStatus.waiting, PaymentStatus.cancelled).changes
    if (moved !== 1) throw new Refusal(409, '订单已由另一笔购买支付')
    creditTopUp(db, order, option, now)
    return { order: paymentById(db, order.id)!, delivered: true }
  })()
}
