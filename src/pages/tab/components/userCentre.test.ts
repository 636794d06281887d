/*
 * Checks the rules behind the user centre as plain functions, without mounting the screen: which
 * services are listed per platform, what a tap on a balance leads to, and which picture a VIP
 * level gets.
 */
import { describe, expect, it } from 'vitest'
import { balanceAction, servicesFor, vipBadge } from './userCentre'

describe('user centre entries', () => {
  it('leaves the redeem code out of the iOS app and keeps it seventh elsewhere', () => {
    const ios = servicesFor(true).map((s) => s.label)
    const web = servicesFor(false).map((s) => s.label)
    expect(ios).toHaveLength(7)
    expect(ios).not.toContain('兑换码')
    expect(web).toHaveLength(8)
    expect(web[6]).toBe('兑换码')
    expect(web[7]).toBe('设置')
  })

  it.each([
    ['coin', { kind: 'topup', type: 0 }],
    ['pinball', { kind: 'topup', type: 1 }],
    ['point', { kind: 'exchange' }],
    ['energy', { kind: 'shop' }],
    ['', { kind: 'shop' }],
  ])('a tap on the %s balance', (symbol, action) => {
    expect(balanceAction(symbol)).toEqual(action)
  })

  // Numeric strings count as levels, so "2" gives V2.png, while undefined and "x" both become NaN
  // and give no badge.
  it.each([
    [3, '/static/vip/V3.png'],
    ['2', '/static/vip/V2.png'],
    [0, ''],
    [undefined, ''],
    ['x', ''],
  ])('VIP level %s shows badge %j', (level, badge) => {
    expect(vipBadge(level)).toBe(badge)
  })
})
