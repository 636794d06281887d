/*
 * Checks that a bill page id selects its tab, while missing, out-of-range or non-numeric ids fall
 * back to the first.
 */
import { describe, expect, it } from 'vitest'
import { BILL_TABS, billTabIndex } from './billTabs'

describe('bill tabs', () => {
  it.each([
    ['3', 3, 'pinball'],
    [undefined, 0, 'coin'],
    ['9', 0, 'coin'],
    ['x', 0, 'coin'],
  ])('id %j opens tab %i', (id, index, symbol) => {
    expect(billTabIndex(id)).toBe(index)
    expect(BILL_TABS[index].symbol).toBe(symbol)
  })
})
