import { describe, expect, it } from 'vitest'
import { GameSettingsError, loadGameSettings } from './settings.ts'

describe('game settings', () => {
  it.each([
    [undefined, { minMs: 0, maxMs: 0 }],
    ['off', undefined],
    ['0-0', { minMs: 0, maxMs: 0 }],
    [' 0-40 ', { minMs: 0, maxMs: 40 }],
  ])('playout delay %j is %j', (text, delay) => {
    expect(loadGameSettings({ ARCADE_PLAYOUT_DELAY: text }).playoutDelay).toEqual(delay)
  })

  it.each(['40-0', '0', '-1-5', 'zero', '0-99999'])('refuses the playout delay %j', (text) => {
    expect(() => loadGameSettings({ ARCADE_PLAYOUT_DELAY: text })).toThrow(GameSettingsError)
  })
})
