/**
 * Paid sign-in campaigns. A pack is bought through a payment order (purpose 'cicb'), then collects at most one
 * check-in a day until it has its required number, and its reward is claimed once.
 */
import type { Db } from './database.ts'
import { BizType } from './ledger.ts'
import { openPayment, type PayChannelRow, type PaymentOrderRow } from './paymentOrders.ts'
import { onPaid } from './payments.ts'
import { Refusal } from './refusal.ts'
import { grantRewardPack, rewardPackAnswer } from './rewards.ts'

/**
 * `start_at` and `end_at` are millisecond times, but inPeriod compares them by calendar day only.
 */
interface CampaignRow {
  id: number
  name: string
  introduce: string
  start_at: number
  end_at: number
}

/**
 * `id` is what purchases and payment orders refer to; `pack_id` points to the reward pack granted
 * at the end.
 */
interface PackRow {
  id: number
  campaign_id: number
  name: string
  price: string
  pay_product_id: string
  introduce: string
  check_in_count: number
  pack_id: number
}

/**
 * One player's ownership of one pack. `cur_count` must match the number of its signin_checkins
 * rows, which is why checkIn changes both in one transaction.
 */
interface PurchaseRow {
  id: number
  player_id: number
  signin_pack_id: number
  cur_count: number
  status: number
  last_checkin_at: number | null
}

/**
 * A pack with all its check-ins but no claim yet is still collecting; only the claim changes the
 * status.
 */
export const SignInStatus = { collecting: 0, claimed: 2 } as const
export const SIGN_IN_PURPOSE = 'cicb'

function campaignOrRefuse(db: Db, id: number): CampaignRow {
  const row = db.prepare('SELECT * FROM signin_campaigns WHERE id = ?').get(id) as CampaignRow | undefined
  if (!row) throw new Refusal(404, '活动不存在')
  return row
}

/**
 * The functions below search this list for a pack id, so a pack of another campaign counts as not
 * found.
 */
function packsOf(db: Db, campaignId: number): PackRow[] {
  return db.prepare('SELECT * FROM signin_packs WHERE campaign_id = ? ORDER BY sort, id').all(campaignId) as PackRow[]
}

function purchaseOf(db: Db, playerId: number, packId: number): PurchaseRow | undefined {
  return db.prepare('SELECT * FROM signin_purchases WHERE player_id = ? AND signin_pack_id = ?').get(playerId, packId) as PurchaseRow | undefined
}

/** The campaign as the player sees it: each pack with what the player bought and collected. */
export function campaignAnswer(db: Db, playerId: number, campaignId: number) {
  const c = campaignOrRefuse(db, campaignId)
  return {
    id: c.id,
    name: c.name,
    introduce: c.introduce,
    startTime: c.start_at,
    endTime: c.end_at,
    items: packsOf(db, c.id).map((p) => {
      // An unbought pack and a freshly bought one both show status 0 and no check-ins; `purchased`
      // tells them apart.
      const bought = purchaseOf(db, playerId, p.id)
      return {
        id: p.id,
        name: p.name,
        status: bought?.status ?? SignInStatus.collecting,
        purchased: bought !== undefined,
        checkInCount: p.check_in_count,
        curCheckInCount: bought?.cur_count ?? 0,
        lastCheckinTime: bought?.last_checkin_at ?? null,
        option: { id: p.id, payProductId: p.pay_product_id, name: p.name, price: p.price, introduce: p.introduce },
        reward: rewardPackAnswer(db, p.pack_id),
      }
    }),
  }
}

/**
 * Compares days as strings, so `dayOf` must give a form that sorts by time, such as
 * year-month-day, and `day` must come from the same rule. Both ends are included: a campaign
 * starting at noon is open for that whole day.
 */
function inPeriod(c: CampaignRow, day: string, dayOf: (ms: number) => string): boolean {
  return day >= dayOf(c.start_at) && day <= dayOf(c.end_at)
}

/** Opens a payment for a pack the player does not own yet, within the campaign's period. */
export function orderPack(db: Db, p: { playerId: number; campaignId: number; packId: number; channel: PayChannelRow; now: number; today: string; dayOf: (ms: number) => string }): PaymentOrderRow {
  return db.transaction(() => {
    const c = campaignOrRefuse(db, p.campaignId)
    const pack = packsOf(db, c.id).find((x) => x.id === p.packId)
    if (!pack) throw new Refusal(404, '签到礼包不存在')
    if (!inPeriod(c, p.today, p.dayOf)) throw new Refusal(400, '不在活动时间内')
    // Checked here to spare a useless payment, and again when the money arrives, because two
    // payments for one pack can be opened before either is paid.
    if (purchaseOf(db, p.playerId, pack.id)) throw new Refusal(409, '已购买该签到礼包')
    // Nothing is owned yet. The pack id travels as `refId` and comes back as `ref_id` in the paid
    // handler below, which creates the purchase.
    return openPayment(db, { playerId: p.playerId, purpose: SIGN_IN_PURPOSE, refId: pack.id, channel: p.channel, amount: pack.price, now: p.now })
  })()
}

// A paid pack order makes the player its owner (once; a second paid order for an owned pack is refused and undone).
onPaid(SIGN_IN_PURPOSE, (db, order, now) => {
  // An existing row for this player and pack makes the insert do nothing, and zero changes then
  // becomes the refusal. Count and status are not given here, so a new purchase starts from the
  // table's defaults.
  const inserted = db
    .prepare('INSERT OR IGNORE INTO signin_purchases (player_id, signin_pack_id, created_at) VALUES (?, ?, ?)')
    .run(order.player_id, order.ref_id, now)
  if (inserted.changes === 0) throw new Refusal(409, '已购买该签到礼包')
})

export const ALREADY_CHECKED_IN = '今日已签到'

/** Today's check-in: one for every owned pack that still collects and has none today. Answers how many counted. */
export function checkIn(db: Db, playerId: number, campaignId: number, today: string, now: number, dayOf: (ms: number) => string): number {
  return db.transaction(() => {
    const c = campaignOrRefuse(db, campaignId)
    if (!inPeriod(c, today, dayOf)) throw new Refusal(400, '不在活动时间内')
    const owned = packsOf(db, c.id)
      .map((p) => ({ pack: p, bought: purchaseOf(db, playerId, p.id) }))
      .filter((x) => x.bought !== undefined)
    if (owned.length === 0) throw new Refusal(400, '请先购买签到礼包')
    let counted = 0
    for (const { pack, bought } of owned) {
      // Finished packs are passed over rather than refused, so they don't block others: with 7
      // check-ins required, a pack at 7 is skipped while one at 3 goes on.
      if (!bought || bought.status !== SignInStatus.collecting || bought.cur_count >= pack.check_in_count) continue
      // The row for this purchase and day is the guard. A second one is ignored, and the counter
      // rises only after a real insert. A pack bought after today's check-in can therefore still
      // collect on a second call.
      const row = db.prepare('INSERT OR IGNORE INTO signin_checkins (purchase_id, day, created_at) VALUES (?, ?, ?)').run(bought.id, today, now)
      if (row.changes === 0) continue
      db.prepare('UPDATE signin_purchases SET cur_count = cur_count + 1, last_checkin_at = ? WHERE id = ?').run(now, bought.id)
      counted += 1
    }
    // Zero also results when every owned pack is full or claimed; those cases get the same
    // refusal.
    if (counted === 0) throw new Refusal(409, ALREADY_CHECKED_IN)
    return counted
  })()
}

/**
 * There is no period check here, so a completed pack can still be claimed after the campaign has
 * ended.
 */
export function claimSignInReward(db: Db, playerId: number, campaignId: number, packId: number, now: number) {
  return db.transaction(() => {
    const pack = packsOf(db, campaignOrRefuse(db, campaignId).id).find((x) => x.id === packId)
    if (!pack) throw new Refusal(404, '签到礼包不存在')
    const bought = purchaseOf(db, playerId, pack.id)
    if (!bought) throw new Refusal(400, '请先购买签到礼包')
    if (bought.cur_count < pack.check_in_count) throw new Refusal(400, '签到天数未满')
    // Only the call that moves the status from collecting to claimed goes on to the grant. If the
    // grant throws, the transaction puts the status back and the reward can be claimed later.
    const done = db
      .prepare('UPDATE signin_purchases SET status = ? WHERE id = ? AND status = ?')
      .run(SignInStatus.claimed, bought.id, SignInStatus.collecting)
    if (done.changes === 0) throw new Refusal(409, '奖励已领取')
    return grantRewardPack(db, { playerId, packId: pack.pack_id, bizType: BizType.systemGift, description: `签到奖励 ${pack.name}`, at: now })
  })()
}

/**
 * Newest first, with pages counted from 0. A pack the player never bought gives an empty list, not
 * a refusal.
 */
export function checkIns(db: Db, playerId: number, packId: number, page: number, size: number) {
  const rows = db
    .prepare(
      `SELECT c.day, c.created_at FROM signin_checkins c JOIN signin_purchases p ON p.id = c.purchase_id
       WHERE p.player_id = ? AND p.signin_pack_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(playerId, packId, size, page * size) as { day: string; created_at: number }[]
  return rows.map((r) => ({ date: r.day, createTime: r.created_at }))
}
