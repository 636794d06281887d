/*
 * Runs raw fields through the record converters and checks the states derived from the results, so
 * conversion and state rules are tested together. Two small builders fill in the fields a case
 * leaves out, with three check-ins as the required count.
 */
import { describe, expect, it } from 'vitest'
import { toSignBackCampaign, toSignBackPack } from '@/records/activities'
import { checkInState, packLabel, packState } from './signState'

/**
 * Noon built from local date parts, so a check-in one second earlier still falls on the same day.
 */
const NOW = new Date(2026, 0, 15, 12).getTime()
const YESTERDAY = new Date(2026, 0, 14, 20).getTime()
const pack = (fields: Record<string, unknown>) => toSignBackPack({ id: '1', checkInCount: 3, option: { introduce: '累签3天得300金币' }, ...fields })
const campaign = (...items: Record<string, unknown>[]) => toSignBackCampaign({ id: '1', items: items.map((i) => ({ checkInCount: 3, ...i })) })

describe('sign-in states', () => {
  it.each([
    ['no pack bought', campaign({ purchased: false }), 'none'],
    ['one signed today and one complete', campaign({ purchased: true, lastCheckinTime: NOW - 1000, curCheckInCount: 1 }, { purchased: true, status: 2, curCheckInCount: 3 }), 'done'],
    ['signed yesterday', campaign({ purchased: true, lastCheckinTime: YESTERDAY, curCheckInCount: 1 }), 'open'],
    ['a flag sent as the text "0" is not a purchase', campaign({ purchased: '0' }), 'none'],
  ])('%s', (_name, c, expected) => {
    // The time is passed in so that the outcome does not depend on the day the test runs.
    expect(checkInState(c, NOW)).toBe(expected)
  })

  it('gives each pack its button and label', () => {
    expect([packState(pack({})), packLabel(pack({}))]).toEqual(['buy', '累签3天得300金币'])
    // One of three check-ins is done, so the label counts 3 - 1 = 2 days left.
    expect([packState(pack({ purchased: true, curCheckInCount: 1 })), packLabel(pack({ purchased: true, curCheckInCount: 1 }))]).toEqual(['collecting', '剩余累签2天'])
    // Reaching the count is not enough for 'claimed': that also needs status 2, as the next case
    // shows.
    expect(packState(pack({ purchased: true, curCheckInCount: 3 }))).toBe('claim')
    expect([packState(pack({ purchased: true, curCheckInCount: 3, status: 2 })), packLabel(pack({ purchased: true, curCheckInCount: 3, status: 2 }))]).toEqual(['claimed', '签到完成'])
  })
})
