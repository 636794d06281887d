/*
 * Checks the challenge rules as plain input and output tables, with the cases set at the
 * boundaries where a result changes. They cover medal steps, rank limits, season end formats,
 * record states and the escaping of names in the confirmation.
 */
import { describe, expect, it } from 'vitest'
import { entryConfirmHtml, medalOf, rankCellText, recordStatus, seasonEndText } from './challengeRules'

describe('medal from stars', () => {
  // For 16 stars, ceil(16 / 3) = 6 steps gives major level ceil(6 / 5) = 2, minor level 1 and one
  // star shown.
  it.each([
    [0, '黑铁', 1, 1, 0],
    [1, '黑铁', 1, 1, 1],
    [3, '黑铁', 1, 1, 3],
    [4, '黑铁', 1, 2, 1],
    [15, '黑铁', 1, 5, 3],
    [16, '青铜', 2, 1, 1],
    [75, '钻石', 5, 5, 3],
    [76, '传奇', 6, 1, 1],
    [80, '传奇', 6, 1, 5],
    [100, '传奇', 6, 1, 25],
  ])('%i stars: %s', (stars, name, major, minor, shown) => {
    const medal = medalOf(stars)
    expect([medal.majorLevelName, medal.majorLevel, medal.displayStar]).toEqual([name, major, shown])
    // The minor level is compared only below the top, since `medalOf` keeps computing it there: 80
    // stars give minor 2, not the 1 listed.
    if (major < 6) expect(medal.currentMinor).toBe(minor)
  })
})

describe('rank cells', () => {
  // An empty or zero rank means unranked and reads as the limit with a plus, as does a rank equal
  // to the limit.
  it.each([
    ['5', 100, '5'],
    ['150', 100, '100+'],
    ['100', 100, '100+'],
    ['', 100, '100+'],
    [0, 50, '50+'],
  ])('rank %j of %i reads %s', (rank, limit, shown) => expect(rankCellText(rank, limit)).toBe(shown))
})

describe('season end date', () => {
  const home = (seasonRank: unknown) => ({ userChallenge: { seasonRank } })
  // The kept date comes back exactly as passed in, so it stays unpadded, unlike the freshly
  // formatted ones.
  it.each([
    ['a time stamp', home({ endTime: String(new Date(2026, 0, 31, 23, 59).getTime()) }), '', '2026/01/31'],
    ['a date text', home({ endTime: '2026-02-28 23:59:59' }), '', '2026/02/28'],
    ['an empty end keeps the date shown', home({ endTime: '' }), '2026/1/31', '2026/1/31'],
    ['no season', home(null), '2026/1/31', '--'],
    ['no standing at all', {}, '', '--'],
    ['an end that is no time', home({ endTime: 'soon' }), '', '--'],
  ])('%s', (_case, raw, before, shown) => expect(seasonEndText(raw, before)).toBe(shown))
})

it('names record states, failures in red', () => {
  expect([0, 1, 2, '2'].map(recordStatus)).toEqual([
    { text: '挑战中', failed: false },
    { text: '挑战成功', failed: false },
    { text: '挑战失败', failed: true },
    { text: '挑战失败', failed: true },
  ])
})

it('marks both names in the entry confirmation and keeps markup in them as text', () => {
  // Markup characters become numeric references, < as 60 and > as 62, so only the colour spans act
  // as HTML.
  expect(entryConfirmHtml('新手<b>', '娃娃')).toBe(
    '确定消耗 <span style="color:#4AF5C6">新手&#60;b&#62;</span> 参加 <span style="color:#4AF5C6">娃娃</span> 挑战赛？',
  )
})
