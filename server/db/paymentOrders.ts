/** Payment channels and payment orders: what a player is about to pay, through which channel. */
import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'
import { Refusal } from './refusal.ts'

export const APPLE_PAY = 'ApplePay'

export interface PayChannelRow {
  id: number
  symbol: string
  name: string
  image: string
  recharge_bonus: number
  sort: number
}

export const PaymentStatus = { waiting: 0, paid: 1, cancelled: 2, refunded: 3 } as const
/** 'recharge' and 'postage' are delivered by db/payments.ts; other parts register their own (`onPaid`). */
export type PaymentPurpose = string

export interface PaymentOrderRow {
  id: number
  order_no: string
  player_id: number
  purpose: PaymentPurpose
  ref_id: number
  channel_id: number
  amount: string
  bonus_percent: number
  status: number
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

/** Channels in display order; with a symbol, only that channel. */
export function payChannels(db: Db, symbol?: string): PayChannelRow[] {
  if (symbol) return db.prepare('SELECT * FROM pay_channels WHERE symbol = ?').all(symbol) as PayChannelRow[]
  return db.prepare('SELECT * FROM pay_channels ORDER BY sort, id').all() as PayChannelRow[]
}

export function payChannelById(db: Db, id: number): PayChannelRow | undefined {
  return db.prepare('SELECT * FROM pay_channels WHERE id = ?').get(id) as PayChannelRow | undefined
}

export function channelOrRefuse(db: Db, id: number): PayChannelRow {
  const channel = payChannelById(db, id)
  if (!channel) throw new Refusal(404, '支付渠道不存在')
  return channel
}

export function paymentByNo(db: Db, orderNo: string): PaymentOrderRow | undefined {
  return db.prepare('SELECT * FROM payment_orders WHERE order_no = ?').get(orderNo) as PaymentOrderRow | undefined
}

export function paymentById(db: Db, id: number): PaymentOrderRow | undefined {
  return db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(id) as PaymentOrderRow | undefined
}

/** A random order number: the payment page is reached by it, so it must not be guessable. */
function newOrderNo(now: number): string {
  const d = new Date(now)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `LP${day}${randomBytes(12).toString('hex').toUpperCase()}`
}

export interface NewPayment {
  playerId: number
  purpose: PaymentPurpose
  refId: number
  channel: PayChannelRow
  amount: string
  now: number
}

/**
 * A waiting payment for the thing and channel: the one already waiting when there is one (a double tap or
 * a retried request opens no second order), else a new one. Runs inside the caller's transaction.
 */
export function openPayment(db: Db, p: NewPayment): PaymentOrderRow {
  const waiting = db
    .prepare(
      `SELECT * FROM payment_orders WHERE player_id = ? AND purpose = ? AND ref_id = ? AND channel_id = ? AND status = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(p.playerId, p.purpose, p.refId, p.channel.id, PaymentStatus.waiting) as PaymentOrderRow | undefined
  if (waiting && waiting.amount === p.amount) return waiting
  const bonus = p.purpose === 'recharge' ? p.channel.recharge_bonus : 0
  const row = db
    .prepare(
      `INSERT INTO payment_orders (order_no, player_id, purpose, ref_id, channel_id, amount, bonus_percent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newOrderNo(p.now), p.playerId, p.purpose, p.refId, p.channel.id, p.amount, bonus, p.now)
  return paymentById(db, Number(row.lastInsertRowid))!
}

/** Closes every waiting payment of the thing (its order was cancelled or paid another way). */
export function closeWaitingPayments(db: Db, purpose: PaymentPurpose, refId: number, now: number): void {
  db.prepare('UPDATE payment_orders SET status = ?, closed_at = ? WHERE purpose = ? AND ref_id = ? AND status = ?').run(
    PaymentStatus.cancelled,
    now,
    purpose,
    refId,
    PaymentStatus.waiting,
  )
}

/** Marks a paid payment of the thing as refunded (its order was cancelled after the postage was paid). */
export function refundPaid(db: Db, purpose: PaymentPurpose, refId: number, now: number): number {
  return db
    .prepare('UPDATE payment_orders SET status = ?, closed_at = ? WHERE purpose = ? AND ref_id = ? AND status = ?')
    .run(PaymentStatus.refunded, now, purpose, refId, PaymentStatus.paid).changes
}
