/*
 * Checks which seats each half of a fishing table offers, how they are labelled and when the side
 * switch appears.
 */
import { describe, expect, it } from 'vitest'
import { hasSideSwitch, seatLabel, seatLayout } from './seatLayout'

describe('fishing seat layout', () => {
  // Only `frm_332` has upright seats; other symbols are cut after four, so six seats give 0 to 3,
  // then 4 and 5, and four seats leave nothing when rotated.
  it.each([
    ['frm_332', 8, false, { bottom: [0, 1, 2], right: 3, left: 7 }, ['1P上机', '2P上机', '3P上机']],
    ['frm_332', 8, true, { bottom: [4, 5, 6], right: 7, left: 3 }, ['5P上机', '6P上机', '7P上机']],
    ['frm_6', 6, false, { bottom: [0, 1, 2, 3] }, ['1P上机', '2P上机', '3P上机', '4P上机']],
    ['frm_6', 6, true, { bottom: [4, 5] }, ['5P上机', '6P上机']],
    ['frm_4', 4, true, { bottom: [] }, []],
  ])('%s with %i seats, rotated %s', (symbol, seats, rotated, layout, labels) => {
    const shown = seatLayout(symbol, seats, rotated)
    expect(shown).toEqual(layout)
    expect(shown.bottom.map(seatLabel)).toEqual(labels)
  })

  it('offers the side switch only on tables of more than four seats', () => {
    expect([4, 5, 8].map(hasSideSwitch)).toEqual([false, true, true])
  })
})
