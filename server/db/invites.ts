/**
 * The invitation programme: what inviter and invitee get on binding (players.ts), and the recharge activity in
 * which an inviter earns one reward for every `recharge_amount` yuan an invited friend pays within the period.
 */
import Big from 'big.js'
import { assetAnswer, assetById, assetBySymbol } from './assets.ts'
import type { Db } from './database.ts'
import { give } from './holdings.ts'
import { BizType } from './ledger.ts'
import { PaymentStatus } from './paymentOrders.ts'
import { INVITE_REWARD } from './players.ts'
import { Refusal } from './refusal.ts'

interface ConfigRow {
  id: number
  name: string
  recharge_activity: number
  recharge_amount: string
  /**
   * Null means no asset is set for the activity: the config then answers a null `rechargeAsset`,
   * and claiming is refused.
   */
  recharge_asset_id: number | null
  recharge_quantity: string
  start_at: number
  /**
   * Both bounds belong to the period: a payment made exactly at `start_at` or `end_at` still
   * counts.
   */
  end_at: number
}

/**
 * The row with the lowest id is the one in force. Without a row, `inviteConfig` and claiming
 * refuse, while the reward lists go on with zero earnings.
 */
function config(db: Db): ConfigRow | undefined {
  return db.prepare('SELECT * FROM invite_config ORDER BY id LIMIT 1').get() as ConfigRow | undefined
}

export function inviteInfo(db: Db, playerId: number) {
  const code = db.prepare('SELECT invite_code FROM players WHERE id = ?').pluck().get(playerId) as string | undefined
  const count = db.prepare('SELECT COUNT(*) FROM players WHERE inviter_id = ?').pluck().get(playerId) as number
  return { inviteCode: code ?? '', inviteCount: count }
}

export function inviteConfig(db: Db) {
  const c = config(db)
  if (!c) throw new Refusal(404, '邀请活动未配置')
  // The binding rewards come from the `INVITE_REWARD` constant, not from the config row, so both
  // of its symbols must exist as assets.
  const asset = (symbol: string) => assetAnswer(assetBySymbol(db, symbol)!)
  const recharge = c.recharge_asset_id != null ? assetById(db, c.recharge_asset_id) : undefined
  return {
    id: c.id,
    name: c.name,
    inviterAsset: asset(INVITE_REWARD.inviter.symbol),
    inviterQuantify: INVITE_REWARD.inviter.quantity,
    inviteeAsset: asset(INVITE_REWARD.invitee.symbol),
    inviteeQuantity: INVITE_REWARD.invitee.quantity,
    rechargeActivity: c.recharge_activity === 1,
    rechargeAmount: c.recharge_amount,
    rechargeAsset: recharge ? assetAnswer(recharge) : null,
    rechargeQuantity: c.recharge_quantity,
    startTime: c.start_at,
    endTime: c.end_at,
  }
}

/** Per invited friend: paid in the period, and activity rewards earned (units × quantity). */
function earnings(db: Db, playerId: number) {
  // Nothing earned is stored: each call works it out again from the paid orders and the current
  // config, so a changed config also changes past earnings.
  const c = config(db)
  const friends = db.prepare('SELECT id, name, avatar, created_at FROM players WHERE inviter_id = ? ORDER BY id DESC').all(playerId) as {
    id: number
    name: string
    avatar: string
    created_at: number
  }[]
  return friends.map((f) => {
    // The order by `paid_at` matters: `lastPaid` below takes the last element as the most recent
    // payment.
    const paid = db
      .prepare('SELECT amount, paid_at FROM payment_orders WHERE player_id = ? AND status = ? ORDER BY paid_at')
      .all(f.id, PaymentStatus.paid) as { amount: string; paid_at: number }[]
    const total = paid.reduce((sum, p) => sum.plus(p.amount), new Big(0))
    // With the activity switched off this list is empty, so nobody has earned anything, while
    // `total` still counts each paid order whatever its date.
    const inPeriod = c?.recharge_activity ? paid.filter((p) => p.paid_at >= c.start_at && p.paid_at <= c.end_at) : []
    const periodTotal = inPeriod.reduce((sum, p) => sum.plus(p.amount), new Big(0))
    // Rounded down for each friend apart, so leftovers of two friends never add up to a unit. With
    // an amount of 100 and a quantity of 5, payments of 60 and 190 make 250, which is 2 units and
    // earns 10. The check above zero also keeps `div` from throwing on a zero divisor.
    const units = c && Number(c.recharge_amount) > 0 ? periodTotal.div(c.recharge_amount).round(0, Big.roundDown) : new Big(0)
    const earned = units.times(c?.recharge_quantity ?? '0')
    return { friend: f, payAmount: total.toFixed(), earned, lastPaid: inPeriod.at(-1)?.paid_at ?? f.created_at }
  })
}

function claimedTotal(db: Db, playerId: number): Big {
  const rows = db.prepare('SELECT quantity FROM invite_reward_claims WHERE player_id = ?').pluck().all(playerId) as string[]
  return rows.reduce((sum, q) => sum.plus(q), new Big(0))
}

export function inviterRewardInfo(db: Db, playerId: number) {
  const earned = earnings(db, playerId).reduce((sum, e) => sum.plus(e.earned), new Big(0))
  const claimed = claimedTotal(db, playerId)
  const wait = earned.minus(claimed)
  // Earnings can fall below what was already claimed: after claiming 10 for 2 units at 5, a
  // quantity lowered to 3 leaves 6 earned and a wait of -4, answered as 0.
  return { claimedQuantity: claimed.toFixed(), waitQuantity: (wait.lt(0) ? new Big(0) : wait).toFixed() }
}

export function invitees(db: Db, playerId: number, page: number, size: number) {
  // Pages count from 0 and are cut after all friends are computed: page 1 of size 20 takes entries
  // 20 to 39.
  return earnings(db, playerId)
    .slice(page * size, page * size + size)
    .map((e) => ({
      player: { id: e.friend.id, name: e.friend.name, avatar: e.friend.avatar },
      createTime: e.friend.created_at,
      payAmount: e.payAmount,
      rewardQuantify: new Big(INVITE_REWARD.inviter.quantity).plus(e.earned).toFixed(),
    }))
}

export function inviterRewardRecords(db: Db, playerId: number, page: number, size: number) {
  const c = config(db)
  const asset = c?.recharge_asset_id != null ? assetById(db, c.recharge_asset_id) : undefined
  // Filtering comes before slicing, so friends without earnings leave no gaps in a page. Whoever
  // remains has paid within the period, so `recentDate` is a payment time and not the fallback to
  // the friend's creation time.
  return earnings(db, playerId)
    .filter((e) => e.earned.gt(0))
    .slice(page * size, page * size + size)
    .map((e) => ({
      player: { id: e.friend.id, name: e.friend.name, avatar: e.friend.avatar },
      asset: asset ? assetAnswer(asset) : null,
      quantity: e.earned.toFixed(),
      recentDate: e.lastPaid,
    }))
}

/** Gives every waiting activity reward in one transaction; answers the quantity given now. */
export function claimRechargeReward(db: Db, playerId: number, now: number): { claimedQuantity: string } {
  // The claim row and the goods stand or fall together: if `give` throws, for instance on a
  // fractional quantity of a physical prize, the claim is rolled back and the reward keeps
  // waiting.
  return db.transaction(() => {
    const c = config(db)
    const asset = c?.recharge_asset_id != null ? assetById(db, c.recharge_asset_id) : undefined
    if (!c || !c.recharge_activity || !asset) throw new Refusal(400, '邀请活动未开启')
    const wait = new Big(inviterRewardInfo(db, playerId).waitQuantity)
    if (wait.lte(0)) throw new Refusal(400, '无奖励可领取！')
    // This row is what lowers the waiting quantity, so a repeated claim finds 0 and is refused
    // until a friend's payments complete another unit.
    db.prepare('INSERT INTO invite_reward_claims (player_id, quantity, created_at) VALUES (?, ?, ?)').run(playerId, wait.toFixed(), now)
    give(db, { playerId, asset, quantity: wait.toFixed(), bizType: BizType.invite, description: '邀请活动奖励', at: now })
    return { claimedQuantity: wait.toFixed() }
  })()
}
