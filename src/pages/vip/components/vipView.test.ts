/*
 * Checks the helpers that turn VIP records into what the page shows: bar width, experience hint,
 * next level and reward states. Levels and info are built with the record converters, so partial
 * input is enough.
 */
import { describe, expect, it } from 'vitest'
import { toVipInfo, toVipLevel } from '@/records/activities'
import { barWidth, dailyState, expHint, levelAt, reliefState } from './vipView'

const level = (n: number, expLimit: number) => toVipLevel({ id: n, level: n, name: `VIP${n}`, expLimit })

describe('VIP progress', () => {
  it.each([
    [50, 200, '25%'],
    [0, 0, '100%'],
    [10, 0, '0%'],
    // more experience than the next level needs (the highest level): the bar stays full
    [350, 100, '100%'],
    [1, 3, '33%'],
  ])('curExp %i towards %i fills %s', (exp, limit, width) => {
    // A limit of 0 cannot be divided by: 0 of 0 counts as full, 10 of 0 as empty. 1 of 3 gives a
    // whole 33%.
    expect(barWidth(exp, limit)).toBe(width)
  })

  it('hints at the experience still needed, or the highest level', () => {
    // 200 - 50 leaves 150; in the next check 120 already exceeds 100, so the highest-level text
    // appears.
    expect(expHint(50, level(2, 200))).toBe('还需要150经验到达VIP2')
    expect(expHint(120, level(3, 100))).toBe('当前最高等级')
    expect(expHint(5, level(1, 0))).toBe('')
  })

  it('finds the next level by position, held at the last', () => {
    const levels = [level(0, 0), level(1, 6), level(2, 30)]
    expect(levelAt(levels, 1 + 1)?.level).toBe(2)
    // Position 3 lies past the last of three entries and is held at index 2.
    expect(levelAt(levels, 2 + 1)?.level).toBe(2)
    expect(levelAt([], 0)).toBeUndefined()
  })

  it('tells the states of the daily benefit and the relief', () => {
    expect(dailyState(null)).toBe(0)
    expect(dailyState(toVipInfo({ hasDailyReward: true }))).toBe(2)
    expect(dailyState(toVipInfo({ hasDailyReward: true, dailyReward: true }))).toBe(1)
    expect(reliefState(toVipInfo({ hasBkSupply: true, bkSupply: false, canBkSupply: false }))).toBe(3)
    expect(reliefState(toVipInfo({ hasBkSupply: true, canBkSupply: true }))).toBe(2)
    expect(reliefState(toVipInfo({ hasBkSupply: true, bkSupply: true }))).toBe(1)
  })
})
