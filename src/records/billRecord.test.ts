/*
 * Checks how raw bill rows turn into a title, a signed amount and a time text. Each source passes
 * through toBillRecord before billTitle or billAmount sees it, so conversion and display rules are
 * tested together.
 */
import { describe, expect, it } from 'vitest'
import { billAmount, billTitle, toBillRecord } from './billRecord'

/**
 * The marks show that a title came through the translator; a description shown as sent has none.
 */
const words = (key: string) => `«${key}»`

describe('bill rows', () => {
  it.each([
    ['a game cost', { bizType: '101', description: 'room 3' }, '«游戏消耗»'],
    ['the sign-up reward', { bizType: '13' }, '«注册奖励»'],
    ["an invitee's top-up shows its own description", { bizType: '14', description: '好友 100002 充值' }, '好友 100002 充值'],
    ['an unknown category with a description', { bizType: '99', description: '补发' }, '补发'],
    ['an unknown category without a description', { bizType: '99', description: '' }, '--'],
    ['a record without a category', {}, '«游戏获得»'],
  ])('%s', (_case, source, title) => {
    expect(billTitle(toBillRecord(source), words)).toBe(title)
  })

  it.each([
    [{ changeType: '1', quantity: '5' }, '-5 金币'],
    [{ changeType: '0', quantity: '2.5' }, '+2.5 金币'],
    [{ quantity: '7' }, '+7 金币'],
  ])('amount of %j', (source, amount) => {
    expect(billAmount(toBillRecord(source), '金币')).toBe(amount)
  })

  it('writes the time in the default date-time format', () => {
    // Month 2 is March, and the 30 seconds do not appear in the expected text.
    const at = new Date(2026, 2, 4, 9, 7, 30).getTime()
    expect(toBillRecord({ createTime: String(at) }).timeStr).toBe('2026/03/04 09:07')
  })
})
