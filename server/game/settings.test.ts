/*
 * Checks how the two pay table variables become coinFed: parts are trimmed, unset stays undefined,
 * and a malformed list throws.
 */
import { describe, expect, it } from 'vitest'
import { GameSettingsError, loadGameSettings } from './settings.ts'

describe('pay tables of the coin-fed machines', () => {
  it('reads them from the environment, and leaves the machines their own when unset', () => {
    expect(loadGameSettings({ ARCADE_BET_PAYTABLE: '1, 2,3,4,5', ARCADE_SLOT_PAYTABLE: '1,1,1,1,1,1,1,9' }).coinFed).toEqual({
      betMultipliers: [1, 2, 3, 4, 5],
      slotMultipliers: [1, 1, 1, 1, 1, 1, 1, 9],
    })
    expect(loadGameSettings({}).coinFed).toEqual({ betMultipliers: undefined, slotMultipliers: undefined })
  })

  // The first two lists have 4 and 6 values instead of 5; the others each hold one part that is
  // not plain digits.
  it.each(['1,2,3,4', '1,2,3,4,5,6', '1,2,x,4,5', '1,2,-3,4,5', '1,2,3.5,4,5'])('refuses the bet pay table %j', (table) => {
    expect(() => loadGameSettings({ ARCADE_BET_PAYTABLE: table })).toThrow(GameSettingsError)
  })
})
