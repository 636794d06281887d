/*
 * Exercises the selection rules for one shipment: the per-order maximum, expired items,
 * preselection, a missing configuration and the postage total. Selections are treated as values,
 * each tap returning a new one that the next tap starts from.
 */
import { describe, expect, it } from 'vitest'
import { toBagEntry, toFreeShippingConfig } from '@/records'
import { maxSelectable, selectedIds, startSelection, tapAll, tapItem, totalText, type Selection } from './shipSelection'

const NOW = Date.now()
/**
 * The shipping time lies one day (86,400,000 ms) before or after NOW, which makes the entry
 * expired or still shippable.
 */
const entry = (id: string, expired = false) =>
  toBagEntry({ id, asset: { assetType: '1', name: id }, shippingValidTime: String(NOW + (expired ? -1 : 1) * 86400000) }, true, (k) => k, NOW)
const items = (n: number) => Array.from({ length: n }, (_, i) => entry(`i${i + 1}`))
const config = (onceMaxNum: number, freeLimit = 99, postage = '12') => toFreeShippingConfig({ onceMaxNum, freeLimit, postage })

/**
 * Unwraps a tap that is expected to succeed; any other outcome throws its kind, so the test fails
 * with the reason.
 */
function tap(selection: Selection, index: number, c = config(3)): Selection {
  const outcome = tapItem(selection, index, c)
  if (outcome.kind !== 'changed') throw new Error(outcome.kind)
  return outcome.selection
}

describe('shipping selection', () => {
  it('selects the first items up to the maximum and refuses one more', () => {
    const all = tapAll(startSelection(items(5), ''), config(3))
    expect(selectedIds(all)).toEqual(['i1', 'i2', 'i3'])
    expect([all.count, maxSelectable(all.items, config(3)), all.all]).toEqual([3, 3, true])
    expect(tapItem(all, 3, config(3))).toEqual({ kind: 'tooMany', max: 3 })
    // Deselecting index 1 (i2) lowers the count from 3 to 2, which makes room for index 3 (i4).
    const swapped = tap(tap(all, 1), 3)
    expect(selectedIds(swapped)).toEqual(['i1', 'i3', 'i4'])
  })

  it('sets select-all once every item of a small bag is chosen', () => {
    const both = tap(tap(startSelection(items(2), ''), 0, config(5)), 1, config(5))
    // The order allows 5 but only 2 items exist, so the reachable maximum is min(2, 5) = 2 and two
    // taps set the flag.
    expect([both.all, maxSelectable(both.items, config(5))]).toEqual([true, 2])
  })

  it('never picks an expired item, by tap, select-all or preselection', () => {
    const list = [entry('old', true), entry('new')]
    const start = startSelection(list, 'old')
    expect(start.count).toBe(0)
    expect(tapItem(start, 0, config(3)).kind).toBe('expired')
    // An expired item uses up none of the maximum, so select-all passes over it and takes the next
    // one.
    expect(selectedIds(tapAll(start, config(3)))).toEqual(['new'])
  })

  it('preselects the holding it was opened for, or nothing once it has gone', () => {
    expect(selectedIds(startSelection(items(3), 'i2'))).toEqual(['i2'])
    expect(startSelection(items(3), 'gone').count).toBe(0)
  })

  it('ignores taps on unselected items while no configuration is loaded', () => {
    expect(tapItem(startSelection(items(2), ''), 0, undefined).kind).toBe('ignored')
    expect(tapAll(startSelection(items(2), ''), undefined).count).toBe(0)
  })

  it.each([
    [1, '12'],
    [2, '0'],
  ])('with free shipping from 2 items, %i selected costs %s', (count, total) => {
    // The limit itself counts as free: 1 is below 2 and pays the postage of 12, while 2 reaches it
    // and pays 0.
    expect(totalText(count, config(5, 2))).toBe(total)
  })
})
