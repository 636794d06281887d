/*
 * Checks the ranking rules on fixed dates and small hand-made boards. Entries and reward tiers go
 * through the record converters first, so the rules see the same shapes as in the app. The rows
 * then feed one another: padded rows go into the podium and the own row, and the own row's rank
 * picks the reward tier.
 */
import { describe, expect, it } from 'vitest'
import { toRankBoard, toRankEntry } from '@/records'
import { ownRow, padRows, periodsOf, podiumOf, readQuery, tierText } from './rankingRules'

/**
 * The custom dates matter only for kind 3; the other kinds compute their periods from the day
 * passed in.
 */
const board = (dateType: number) => ({ dateType, customStart: '2026/1/1 0:0', customEnd: '2026/1/7 23:59' })

describe('periods', () => {
  it('offers ten days, newest first', () => {
    // Months count from 0, so this is 2 March; two days back crosses into February.
    const days = periodsOf(board(0), new Date(2026, 2, 2))
    expect(days).toHaveLength(10)
    expect(days.slice(0, 4).map((d) => d.label)).toEqual(['今天(2026-03-02)', '昨天(2026-03-01)', '前天(2026-02-28)', '3天前(2026-02-27)'])
    expect(days[9]).toEqual({ time: '2026-02-21', label: '9天前(2026-02-21)', index: 9 })
  })
  it('starts the weeks on the Monday six days before a Sunday', () => {
    // Sunday is day 0, so the step back to Monday is (0 + 6) % 7 = 6 days: 22 becomes 16.
    const weeks = periodsOf(board(1), new Date(2026, 2, 22))
    expect(weeks.map((w) => w.time)).toEqual(['2026-03-16', '2026-03-09', '2026-03-02', '2026-02-23', '2026-02-16', '2026-02-09'])
    expect(weeks[0].label).toBe('本周(2026-03-16 ~ 2026-03-22)')
    expect(weeks.slice(1).map((w) => w.label.split('(')[0])).toEqual(['上周', '前2周', '前3周', '前4周', '前5周'])
  })
  it.each([
    [2026, '2026-02-28'],
    [2028, '2028-02-29'],
  ])('on 31 March %i offers March, February and January', (year, lastOfFebruary) => {
    // The 31st is the risky day: stepping back a month with the day kept would give 31 February,
    // which rolls over into March. Each month is therefore built from its day 1, and its end from
    // day 0 of the following month.
    const months = periodsOf(board(2), new Date(year, 2, 31))
    expect(months.map((m) => m.label)).toEqual([
      `本月(${year}-03-01 ~ ${year}-03-31)`,
      `上月(${year}-02-01 ~ ${lastOfFebruary})`,
      `前两月(${year}-01-01 ~ ${year}-01-31)`,
    ])
  })
  it('offers the custom span once, without a date, and nothing for an unknown kind', () => {
    expect(periodsOf(board(3), new Date())).toEqual([{ time: '', label: '(2026/1/1 0:0 ~ 2026/1/7 23:59)', index: 0 }])
    expect(periodsOf(board(7), new Date())).toEqual([])
  })
})

describe('rows, podium and own row', () => {
  // Players 11 to 14 hold ranks 1 to 4, so index and rank differ by one.
  const entries = ['11', '12', '13', '14'].map((id, i) => toRankEntry({ rank: i + 1, score: 10 - i, user: { id, name: `p${id}` } }))
  // Place 1 gets a quantity of 100 and place 2 gets 50.
  const tiers = toRankBoard({
    rewardAssets: [1, 2].map((n) => ({ rank: n, reward: { rewardAssets: [{ quantity: String(100 / n), asset: { name: '金币' } }] } })),
  }).rewardAssets

  it('pads a board of 10 places with 4 players by 6 open places', () => {
    const rows = padRows(entries, 10)
    expect(rows).toHaveLength(10)
    expect(rows.filter((r) => r === null)).toHaveLength(6)
    // Padding only adds places: four players on a board of two all stay.
    expect(padRows(entries, 2)).toHaveLength(4)
  })
  it('puts second, first and third on the podium, open places when missing', () => {
    expect(podiumOf(padRows(entries, 10)).map((r) => r?.id)).toEqual(['12', '11', '13'])
    expect(podiumOf(padRows(entries.slice(0, 1), 3)).map((r) => r?.id ?? null)).toEqual([null, '11', null])
  })
  it('gives a player ranked 2 the rank and the tier of place 2', () => {
    const own = ownRow({ id: '12', name: 'me', avatar: '' }, padRows(entries, 10), '9')
    // Only the rank comes from the matching row. Name and avatar come from the user, the score
    // from the last argument, and an empty avatar falls back to the default picture.
    expect(own).toMatchObject({ rank: '2', num: '9', name: 'me', avatar: '/static/icq_avatar.png' })
    expect(tierText(tiers, Number(own.rank))).toEqual({ quantity: '50', name: '金币' })
  })
  it('gives a player outside the rows "--" and no reward', () => {
    const own = ownRow({ id: '99', name: 'me', avatar: 'a.png' }, padRows(entries, 10), '0')
    expect(own.rank).toBe('--')
    // Number('--') is NaN, which is no valid place, so the placeholders are shown.
    expect(tierText(tiers, Number(own.rank))).toEqual({ quantity: '0', name: '--' })
  })
  it.each([
    [-1, '--'],
    [1234567, '1,234,567'],
    ['2.50049', '2.5'],
    [999, '999'],
  ])('shows a score of %j as %s', (score, shown) => expect(toRankEntry({ score }).num).toBe(shown))
})

describe('query', () => {
  // "100%" is no valid escape, so decoding fails and the text is kept as it is. "[{" decodes but
  // does not parse, which gives an empty category list while the title survives.
  it.each([
    ['encoded once more', { title: encodeURIComponent('挑战榜'), menus: encodeURIComponent('[{"name":"挑战榜","cateSymbol":"challenge_now"}]') }, '挑战榜', ['challenge_now']],
    ['plain', { title: '排行榜', menus: '[{"name":"游戏榜","cateSymbol":"game"}]' }, '排行榜', ['game']],
    ['with a category list that is no JSON', { title: '100%', menus: '[{' }, '100%', []],
    ['without categories', {}, '', []],
  ])('reads a query %s', (_case, query, title, cates) => {
    const read = readQuery(query)
    expect([read.title, read.menus.map((m) => m.cateSymbol)]).toEqual([title, cates])
  })
})
