/*
 * Covers the rules that decide what the top-up view offers: the order of chained purchases, the
 * store filter of the iOS app, and small display details. Groups are built through the real record
 * converter, and the loader gets its server and store calls as arguments, so no module has to be
 * mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRechargeGroup } from '@/records'
import { tabIndex, TOPUP_TAB } from '@/components-t/t-view/tabbar'
import { applyChain, cardStyle, categoryFor, chainOrdinal, historyRow } from './topupContent'
import { loadGroups } from './topupLoader'

const group = (id: string, options: { id: string; limitBuy?: boolean; payProductId?: string }[]) => toRechargeGroup({ id, options })
const buyable = (g: ReturnType<typeof group>) => g.options.map((o) => !o.limit.limitBuy)

describe('chained top-ups', () => {
  // In the first row option 0 is bought, so option 1 is the earliest open one and option 2 gets
  // locked. When all are bought there is no open option and the group stays as it is, with nothing
  // buyable.
  it.each([
    [[true, false, false], [false, true, false]],
    [[true, true], [false, false]],
    [[false, false, false], [true, false, false]],
  ])('bought %j leaves only %j buyable', (bought, expected) => {
    const [chained] = applyChain([group('g', bought.map((limitBuy, i) => ({ id: String(i), limitBuy })))])
    expect(buyable(chained)).toEqual(expected)
  })

  // Positions start at 0: index 8 is the last with a numeral, and index 9 falls back to the digits
  // 10.
  it('counts purchases in Chinese numerals, then in digits', () => {
    expect([chainOrdinal(0), chainOrdinal(8), chainOrdinal(9)]).toEqual(['第一次', '第九次', '第10次'])
  })
})

describe('top-up groups in the iOS app', () => {
  // p1 occurs in two groups and option 2 has no product id, which exercises both the duplicate and
  // the empty case.
  const groups = [
    group('a', [{ id: '1', payProductId: 'p1' }, { id: '2', payProductId: '' }, { id: '3', payProductId: 'p3' }]),
    group('b', [{ id: '4', payProductId: 'p1' }]),
    group('c', [{ id: '5', payProductId: 'p5' }]),
  ]

  it('shows each product once, only when the store sells it, and drops emptied groups', async () => {
    const storeProducts = vi.fn(async () => [{ productid: 'p1' }, { productid: 'p5' }])
    const shown = await loadGroups(0, { getGroups: async () => groups, iosApp: true, storeProducts })
    // p3 is asked for but not returned, so option 3 goes; group b is already empty because group a
    // claimed p1 first.
    expect(storeProducts).toHaveBeenCalledWith(['p1', 'p3', 'p5'])
    expect(shown.map((g) => [g.id, g.options.map((o) => o.id)])).toEqual([['a', ['1']], ['c', ['5']]])
  })

  it('asks the store nothing when no option has a product id', async () => {
    const storeProducts = vi.fn(async () => [])
    expect(await loadGroups(0, { getGroups: async () => [group('a', [{ id: '1' }])], iosApp: true, storeProducts })).toEqual([])
    expect(storeProducts).not.toHaveBeenCalled()
  })

  it("keeps every option outside the iOS app, and asks for the category's key", async () => {
    const getGroups = vi.fn(async () => groups)
    expect((await loadGroups(3, { getGroups, iosApp: false, storeProducts: vi.fn() })).length).toBe(3)
    // Index 3 is the fourth category, whose key is coinComb.
    expect(getGroups).toHaveBeenCalledWith('coinComb')
  })
})

describe('top-up view details', () => {
  it.each([
    [5, 0],
    [-1, 0],
    [2, 2],
  ])('a card at position %i takes style %i', (index, style) => {
    expect(cardStyle(index)).toBe(style)
  })

  it.each([
    ['silverCoin', 1],
    ['coin', 0],
    ['', 0],
  ])('a chip of %j opens category %i', (symbol, category) => {
    expect(categoryFor(symbol)).toBe(category)
  })

  it('writes the history line from the option', () => {
    // The whole run of line breaks turns into one "，", and the leading space is trimmed; the two
    // spaces after the bracket belong to the fixed layout.
    expect(historyRow({ createTime: '0', option: { subTitle: '60 coins', introduce: ' first\n\r\nbonus' } }).text).toBe('60 coins（  first，bonus ）')
    expect(historyRow({ option: { subTitle: '', introduce: '' } }).text).toBe('--')
  })

  it('marks no tab bar entry on the top-up tab page', () => {
    expect(tabIndex(TOPUP_TAB)).toBe(-1)
    expect(tabIndex('2')).toBe(2)
  })
})
