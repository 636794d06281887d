/*
 * These tests check which chooser each long-press kind opens and with which arguments, using a
 * mock in place of the popup registry.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeRoom } from '../../test-support'
import { answerLongPress } from './longPress'

describe('long-press choosers', () => {
  const room = makeRoom({ consumeRate: 5, consumeAsset: { id: '1', name: '金币', symbol: 'coin', thumbnail: '/coin-s.png', image: '/coin.png' } })

  // The asset has both pictures, so the coin row also shows that the thumbnail is preferred to the
  // full image.
  it.each([
    ['coin', ['aCoin', 5, '/coin-s.png']],
    ['coinAuto', ['aCoinAuto', 'coin', 5]],
    ['fire', ['aFire']],
  ] as const)('answers %s with its chooser and hands the choice on', (kind, opened) => {
    // One mock serves as both registry methods, so a call through either would be recorded.
    const open = vi.fn(() => true)
    const handler = vi.fn()
    expect(answerLongPress(kind, handler, room, { open, openNamed: open })).toBe(true)
    expect(open).toHaveBeenCalledWith(...opened, handler)
  })

  it('opens nothing before the room is loaded', () => {
    const open = vi.fn(() => true)
    expect(answerLongPress('coin', vi.fn(), undefined, { open, openNamed: open })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
