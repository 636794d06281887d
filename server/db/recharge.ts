/**
 * Top-up groups and options: what each option costs and gives, and how often a player may buy it
 * (lifetime, per day, week or month, by VIP level; chained groups are bought in order, each option once).
 */
import type { Db } from './database.ts'
import { PaymentStatus } from './paymentOrders.ts'
import { limitAnswer, type LimitAnswer, periodStart, type VipLimitAnswer } from './purchaseLimits.ts'
import { Refusal } from './refusal.ts'
import { rewardPackAnswer, type RewardPackAnswer } from './rewards.ts'

export interface RechargeGroupRow {
  id: number
  parent_symbol: string
  name: string
  introduce: string
  symbol: string
  is_comb: number
  sort: number
}

export interface RechargeOptionRow {
  id: number
  group_id: number
  pay_product_id: string
  name: string
  title: string
  sub_title: string
  introduce: string
  price: string
  ori_price: string
  pack_id: number
  limit_type: number
  max_limit_count: number
  sort: number
}

export interface RechargeOptionAnswer extends LimitAnswer {
  id: number
  payProductId: string
  name: string
  title: string
  subTitle: string
  introduce: string
  price: string
  oriPrice: string
  reward: RewardPackAnswer
}

export interface RechargeGroupAnswer {
  id: number
  name: string
  introduce: string
  symbol: string
  isComb: number
  options: RechargeOptionAnswer[]
}

export function rechargeOptionById(db: Db, id: number): RechargeOptionRow | undefined {
  return db.prepare('SELECT * FROM recharge_options WHERE id = ?').get(id) as RechargeOptionRow | undefined
}

function vipLimitsOf(db: Db, optionId: number): VipLimitAnswer[] {
  const rows = db
    .prepare(
      `SELECT l.limit_count, v.level, v.name FROM recharge_vip_limits l JOIN vip_levels v ON v.level = l.vip_level
       WHERE l.option_id = ? ORDER BY v.level`,
    )
    .all(optionId) as { limit_count: number; level: number; name: string }[]
  return rows.map((r) => ({ limitCount: r.limit_count, vipLevel: { level: r.level, name: r.name } }))
}

/** Paid top-ups of the option by the player in the current period of its limit (all of them for none). */
function purchasesInPeriod(db: Db, playerId: number, option: RechargeOptionRow, now: number, excludeOrderId = 0): number {
  const since = periodStart(option.limit_type, now) ?? 0
  return db
    .prepare(
      `SELECT COUNT(*) FROM payment_orders WHERE player_id = ? AND purpose = 'recharge' AND ref_id = ? AND status = ?
       AND paid_at >= ? AND id <> ?`,
    )
    .pluck()
    .get(playerId, option.id, PaymentStatus.paid, since, excludeOrderId) as number
}

function vipLevelOf(db: Db, playerId: number): number {
  return (db.prepare('SELECT vip_level FROM players WHERE id = ?').pluck().get(playerId) as number | undefined) ?? 0
}

/**
 * The options of a group with the player's limits. In a chained group only the earliest option not yet
 * bought can be bought; later ones are locked until it is.
 */
function groupOptions(db: Db, group: RechargeGroupRow, playerId: number, now: number, excludeOrderId = 0): RechargeOptionAnswer[] {
  const vip = playerId ? vipLevelOf(db, playerId) : 0
  const rows = db.prepare('SELECT * FROM recharge_options WHERE group_id = ? ORDER BY sort, id').all(group.id) as RechargeOptionRow[]
  let open = false
  return rows.map((o) => {
    const bought = playerId ? purchasesInPeriod(db, playerId, o, now, excludeOrderId) : 0
    const limit = limitAnswer({ limitType: o.limit_type, maxLimitCount: o.max_limit_count, vipLimits: vipLimitsOf(db, o.id) }, bought, vip)
    if (group.is_comb) {
      if (open) limit.limitBuy = true
      else if (!limit.limitBuy) open = true
    }
    return {
      id: o.id,
      payProductId: o.pay_product_id,
      name: o.name,
      title: o.title,
      subTitle: o.sub_title,
      introduce: o.introduce,
      price: o.price,
      oriPrice: o.ori_price,
      reward: rewardPackAnswer(db, o.pack_id),
      ...limit,
    }
  })
}

export function rechargeGroups(db: Db, parentSymbol: string, playerId: number, now: number): RechargeGroupAnswer[] {
  const groups = db
    .prepare('SELECT * FROM recharge_groups WHERE parent_symbol = ? ORDER BY sort, id')
    .all(parentSymbol) as RechargeGroupRow[]
  return groups
    .map((g) => ({ id: g.id, name: g.name, introduce: g.introduce, symbol: g.symbol, isComb: g.is_comb, options: groupOptions(db, g, playerId, now) }))
    .filter((g) => g.options.length > 0)
}

export const LIMIT_REACHED = '该充值项已达购买上限'
export const CHAIN_LOCKED = '请先购买前一档连充'

/**
 * The option, refusing it when the player may not buy it now: the limit of its period or VIP level is
 * reached, or (chained groups) an earlier option is still to be bought. `excludeOrderId` leaves the payment
 * being confirmed out of the count.
 */
export function buyableOption(db: Db, playerId: number, optionId: number, now: number, excludeOrderId = 0): RechargeOptionRow {
  const option = rechargeOptionById(db, optionId)
  if (!option) throw new Refusal(404, '充值项不存在')
  const group = db.prepare('SELECT * FROM recharge_groups WHERE id = ?').get(option.group_id) as RechargeGroupRow
  const answer = groupOptions(db, group, playerId, now, excludeOrderId).find((o) => o.id === option.id)!
  if (answer.limitBuy) {
    const ownLimitReached = limitAnswer(
      { limitType: option.limit_type, maxLimitCount: option.max_limit_count, vipLimits: vipLimitsOf(db, option.id) },
      purchasesInPeriod(db, playerId, option, now, excludeOrderId),
      vipLevelOf(db, playerId),
    ).limitBuy
    throw new Refusal(400, ownLimitReached ? LIMIT_REACHED : CHAIN_LOCKED)
  }
  return option
}

export interface RechargeRecordAnswer {
  id: number
  createTime: number
  option: { id: number; name: string; title: string; subTitle: string; introduce: string; price: string }
  payOrder: { orderNo: string; amount: string; status: number; payTime: number | null }
}

/** The player's paid top-ups, newest first. */
export function rechargeRecords(db: Db, playerId: number, page: number, size: number): RechargeRecordAnswer[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.order_no, p.amount, p.status, p.created_at, p.paid_at, o.id AS option_id, o.name, o.title, o.sub_title, o.introduce, o.price
       FROM payment_orders p JOIN recharge_options o ON o.id = p.ref_id
       WHERE p.player_id = ? AND p.purpose = 'recharge' AND p.status = ? ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, PaymentStatus.paid, size, page * size) as {
    id: number
    order_no: string
    amount: string
    status: number
    created_at: number
    paid_at: number | null
    option_id: number
    name: string
    title: string
    sub_title: string
    introduce: string
    price: string
  }[]
  return rows.map((r) => ({
    id: r.id,
    createTime: r.paid_at ?? r.created_at,
    option: { id: r.option_id, name: r.name, title: r.title, subTitle: r.sub_title, introduce: r.introduce, price: r.price },
    payOrder: { orderNo: r.order_no, amount: r.amount, status: r.status, payTime: r.paid_at },
  }))
}
