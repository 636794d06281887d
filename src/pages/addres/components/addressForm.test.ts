/*
 * Covers the address form's helpers and the region picker's level logic without drawing a screen.
 * The form cases follow a saved address through editing and toggling, then walk the checks made
 * before a save. The picker cases chain `choose` calls, feeding the levels returned by one into
 * the next, over a small tree built from a region table.
 */
import { describe, expect, it } from 'vitest'
import { toAddress } from '@/records'
import { buildRegions } from '@/platform/regions'
import { applyRegion, defaultToggle, emptyForm, formOf, formProblem, formRecord } from './addressForm'
import { choose, type PickerLevel } from './regionPicker'

const saved = toAddress({ id: '7', recipientName: 'Li', recipientPhone: '13900000000', province: 'P', city: 'C', area: 'A', detail: 'Road 1', isDefault: true, postalCode: '100000', data: '{"floor":3}' })

describe('address form', () => {
  it('keeps the postal code and data the arcade holds when an address is edited or its default switched', () => {
    expect(formRecord(formOf(saved))).toMatchObject({ postalCode: '100000', data: '{"floor":3}' })
    // `formOf` leaves out the id, so the toggle has to add it back for the update to name its
    // address.
    expect(defaultToggle(saved)).toEqual({ ...formOf(saved), id: '7', isDefault: false })
  })

  it.each([
    ['no recipient', { recipientName: '  ' }, true, '请输入收货人'],
    ['a phone of blanks', { recipientName: 'Li', recipientPhone: '   ' }, true, '请输入联系电话'],
    ['no region while the row is shown', { recipientName: 'Li', recipientPhone: '1', detail: 'x' }, true, '请选择所在地区'],
    ['no region in English', { recipientName: 'Li', recipientPhone: '1', detail: 'x' }, false, ''],
    ['no detail', { recipientName: 'Li', recipientPhone: '1', city: 'C' }, true, '请输入详细地址'],
  ])('%s', (_name, fields, regionShown, problem) => {
    // The checks stop at the first failure, so each case fills in the fields tested before its own
    // and leaves the rest blank from `emptyForm`.
    expect(formProblem({ ...emptyForm(), ...fields }, regionShown)).toBe(problem)
  })

  it('takes two picked names as city and district, three as a full region', () => {
    const form = emptyForm()
    // The empty middle name is dropped, which leaves two names: they go to city and area, and
    // province is cleared.
    applyRegion(form, ['Beijing', '', 'Dongcheng'])
    expect(form).toMatchObject({ province: '', city: 'Beijing', area: 'Dongcheng' })
    applyRegion(form, ['Guangdong', 'Shenzhen', 'Nanshan'])
    expect(form).toMatchObject({ province: 'Guangdong', city: 'Shenzhen', area: 'Nanshan' })
  })
})

describe('region picker', () => {
  const table = {
    province_list: { '110000': 'P1', '440000': 'P2' },
    city_list: { '110100': 'C1', '440300': 'C2', '440400': 'C3' },
    county_list: { '440305': 'D1' },
  }
  const tree = buildRegions(table)
  // The picker starts with one open level, where -1 means nothing is chosen yet.
  const first: PickerLevel[] = [{ name: '请选择', entries: tree, chosen: -1 }]

  it('builds provinces with their cities, and districts only where a city has any', () => {
    expect(tree.map((p) => [p.name, p.area?.map((c) => [c.name, c.area?.map((d) => d.name)])])).toEqual([
      ['P1', [['C1', undefined]]],
      ['P2', [['C2', ['D1']], ['C3', undefined]]],
    ])
  })

  it('ends after two levels at a city without districts', () => {
    const province = choose(first, 0, 0, '请选择')
    expect(province.next).toBe(1)
    // C1 has no districts, so picking it ends with the names chosen so far and opens no third
    // level.
    expect(choose(province.levels, 1, 0, '请选择').done).toEqual(['P1', 'C1'])
  })

  it('drops deeper choices when a level is chosen again', () => {
    const toCity = choose(choose(first, 0, 1, '请选择').levels, 1, 0, '请选择')
    expect(toCity.levels.map((l) => l.name)).toEqual(['P2', 'C2', '请选择'])
    // Choosing at level 0 keeps none of the old levels: P2 and C2 go, and P1's cities open as an
    // unchosen second tab.
    const again = choose(toCity.levels, 0, 0, '请选择')
    expect(again.levels.map((l) => [l.name, l.chosen])).toEqual([['P1', 0], ['请选择', -1]])
  })
})
