/*
 * These tests cover the arithmetic behind the coin and auto-fire choosers: prices, affordable
 * tokens, quick buttons, rounds and durations.
 */
import { describe, expect, it } from 'vitest'
import { affordableTokens, autoRounds, coinsPrice, fireDurationText, fireOptions, litQuickShare, quickCount, QUICK_SHARES } from './coinChoice'

describe('multi-coin chooser prices', () => {
  // A price may be a number or a string. Plain floating point would turn 50 * 1.1 into
  // 55.00000000000001, so the exact text 55 matters.
  it.each([
    [50, 1.1, '55'],
    [10, '0.3', '3'],
    [5000, 2, '10000'],
    [10, 0, '0'],
  ] as const)('prices %i coins at %s as %s', (count, price, shown) => {
    expect(coinsPrice(count, price)).toBe(shown)
  })
})


describe('automatic coin chooser', () => {
  it('affords 7 tokens with a balance worth 7.9 and sets 1, 3 and 7 by the quick buttons', () => {
    // 79 / 10 is 7.9, and only whole tokens count.
    const affordable = affordableTokens('79', 10)
    expect(affordable).toBe(7)
    expect(QUICK_SHARES.map((share) => quickCount(affordable, share.factor))).toEqual([1, 3, 7])
    expect(litQuickShare(affordable, 3)).toBe('投1/2')
    // No quick button gives 5, so none is lit.
    expect(litQuickShare(affordable, 5)).toBeUndefined()
  })

  it('lights the last of several equal quick buttons', () => {
    // With one token affordable, more than one share comes to 1, and the label for everything
    // wins.
    expect(litQuickShare(1, 1)).toBe('投全部')
  })

  // Only full rounds count: 7 tokens at 3 a second make 2, and 1 token at 2 a second makes none.
  it.each([
    [7, 3, 2],
    [1, 2, 0],
    [1, 1, 1],
  ])('splits %i tokens at %i a second into %i rounds', (count, speed, rounds) => {
    expect(autoRounds(count, speed)).toBe(rounds)
  })

  it('affords nothing at a rate of 0 or an empty balance', () => {
    expect(affordableTokens('50', 0)).toBe(0)
    expect(affordableTokens('', 10)).toBe(0)
  })
})

describe('auto-fire chooser', () => {
  it('offers an unlimited third box for a VIP level of a day or more', () => {
    // 1440 minutes are exactly one day, the point where the duration becomes unlimited; 1439 is
    // still shown as a number.
    expect(fireOptions('1440').map((o) => o.title)).toEqual(['10分钟', '20分钟', '不限制'])
    expect(fireDurationText(1440)).toBe('∞')
    expect(fireDurationText(1439)).toBe('1439')
  })

  it('offers at least 30 minutes', () => {
    // Without a VIP value the third box falls back to 30 minutes, while 60 is kept as given.
    expect(fireOptions(undefined)[2]).toEqual({ value: 30, title: '30分钟' })
    expect(fireOptions('60')[2]).toEqual({ value: 60, title: '60分钟' })
  })
})
