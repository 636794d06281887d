/*
 * Checks the pure period and limit calculations with fixed instants and literal rules, so no
 * database or clock is involved. Expected starts are written with an explicit +08:00 offset, which
 * keeps results independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { limitAnswer, LimitType, periodStart } from './purchaseLimits.ts'

// Times in the arcade's business zone (UTC+8).
const at = (iso: string) => Date.parse(`${iso}+08:00`)

describe('limit periods', () => {
  // 00:00:01 at +08:00 is still January 14 in UTC, so a plain UTC day would start too early.
  // Sunday the 18th goes back (0 + 6) % 7 = 6 days, to Monday the 12th.
  it.each([
    ['day, just after midnight', LimitType.day, '2026-01-15T00:00:01', '2026-01-15T00:00:00'],
    ['day, late evening', LimitType.day, '2026-01-15T23:59:59', '2026-01-15T00:00:00'],
    ['week from Monday, on a Sunday', LimitType.week, '2026-01-18T12:00:00', '2026-01-12T00:00:00'],
    ['week from Monday, on the Monday', LimitType.week, '2026-01-12T00:00:00', '2026-01-12T00:00:00'],
    ['month, on its last evening', LimitType.month, '2026-01-31T23:00:00', '2026-01-01T00:00:00'],
  ])('%s', (_name, type, now, start) => {
    expect(periodStart(type, at(now))).toBe(at(start))
  })

  it('counts a lifetime from the start and has no period without a limit', () => {
    // Zero is a real start here; `limitAnswer` tells it from undefined to decide whether a limit
    // exists.
    expect(periodStart(LimitType.lifetime, at('2026-01-15T08:00:00'))).toBe(0)
    expect(periodStart(LimitType.none, at('2026-01-15T08:00:00'))).toBeUndefined()
    expect(periodStart(9, at('2026-01-15T08:00:00'))).toBeUndefined()
  })
})

describe('limit answers', () => {
  const vip = (level: number, limitCount: number) => ({ limitCount, vipLevel: { level, name: `VIP${level}` } })

  // At level 4 the entry for level 3 wins over level 1, so 4 bought of 6 stays open.
  it.each([
    ['no limit never locks', { limitType: 0, maxLimitCount: 0 }, 5, 0, false, 0],
    ['a daily limit locks at its count', { limitType: 2, maxLimitCount: 3 }, 3, 0, true, 3],
    ['a daily limit below its count is open', { limitType: 2, maxLimitCount: 3 }, 2, 0, false, 3],
    ['the highest reached VIP entry sets the count', { limitType: 2, maxLimitCount: 1, vipLimits: [vip(1, 3), vip(3, 6)] }, 4, 4, false, 6],
    ['a VIP table without an entry for the player allows nothing', { limitType: 2, maxLimitCount: 1, vipLimits: [vip(2, 3)] }, 0, 1, true, 0],
  ])('%s', (_name, rule, bought, level, locked, max) => {
    expect(limitAnswer(rule, bought, level)).toMatchObject({ limitBuy: locked, maxLimitCount: max, nowBuyTimes: bought })
  })
})
