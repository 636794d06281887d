/**
 * Purchase limits shared by mall shelves and top-up options: how many times a player may buy something in a
 * period. Periods follow the arcade's business day in China (UTC+8, no daylight saving), whatever the time
 * zone of the machine the arcade runs on.
 */

export const LimitType = { none: 0, lifetime: 1, day: 2, week: 3, month: 4 } as const

const BUSINESS_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/**
 * Start (ms) of the period of `limitType` that holds `now`: the day, the week (from Monday) or the month;
 * 0 for a lifetime limit. Undefined for "no limit" and unknown types.
 */
export function periodStart(limitType: number, now: number): number | undefined {
  const local = new Date(now + BUSINESS_OFFSET_MS)
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - BUSINESS_OFFSET_MS
  switch (limitType) {
    case LimitType.lifetime:
      return 0
    case LimitType.day:
      return dayStart
    case LimitType.week:
      return dayStart - ((local.getUTCDay() + 6) % 7) * DAY_MS
    case LimitType.month:
      return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - BUSINESS_OFFSET_MS
    default:
      return undefined
  }
}

export interface VipLimitAnswer {
  limitCount: number
  vipLevel: { level: number; name: string }
}

/** The limit fields as the client reads them, placed on the shelf or option record itself. */
export interface LimitAnswer {
  limitBuy: boolean
  limitType: number
  maxLimitCount: number
  nowBuyTimes: number
  matchVipLimit: VipLimitAnswer | null
  vipLimits: VipLimitAnswer[]
}

export interface LimitRule {
  limitType: number
  maxLimitCount: number
  /** Counts by VIP level: the entry of the highest level the player has reached replaces `maxLimitCount`. */
  vipLimits?: VipLimitAnswer[]
}

/** The entry of `vipLimits` that applies at `vipLevel`, if any. */
export function matchVipLimit(vipLimits: VipLimitAnswer[], vipLevel: number): VipLimitAnswer | null {
  let match: VipLimitAnswer | null = null
  for (const v of vipLimits) {
    if (v.vipLevel.level <= vipLevel && (!match || v.vipLevel.level > match.vipLevel.level)) match = v
  }
  return match
}

/**
 * Whether another purchase is allowed, given the purchases already made in the current period. A VIP table
 * without an entry for the player's level allows nothing (the option is for higher levels).
 */
export function limitAnswer(rule: LimitRule, nowBuyTimes: number, vipLevel: number): LimitAnswer {
  const vipLimits = rule.vipLimits ?? []
  const match = matchVipLimit(vipLimits, vipLevel)
  const limited = periodStart(rule.limitType, 0) !== undefined || vipLimits.length > 0
  const max = vipLimits.length > 0 ? (match?.limitCount ?? 0) : rule.maxLimitCount
  return {
    limitBuy: limited && nowBuyTimes >= max,
    limitType: rule.limitType,
    maxLimitCount: max,
    nowBuyTimes,
    matchVipLimit: match,
    vipLimits,
  }
}
