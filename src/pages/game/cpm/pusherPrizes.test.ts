/*
 * Runs prize codes through matchPrizes on a sample room and hands the matched items to the
 * handler, whose popup calls a mock records, so the notices can be checked without any real popup.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { matchPrizes } from '../sessionRules'
import { makeRoom, prizeSource } from '../test-support'
import { pusherPrizes, winNotice } from './pusherPrizes'

describe('coin pusher jackpot notices', () => {
  // Two prizes share code 3, so that one code yields two notices in list order, x1000 and then
  // x50.
  const room = makeRoom({ prize: { prizeItems: [prizeSource('1', '小奖', '金币', 100), prizeSource('3', '大奖', '金币', 1000), prizeSource('3', '大奖', '能量', 50)] } })

  it('opens one stacked notice per item the code matches, with the asset and quantity in the text', () => {
    const open = vi.fn(() => true)
    // One mock stands behind both open and openNamed, so a notice sent through either would be
    // counted.
    const onPrize = pusherPrizes({ aPopup: ref({ open, openNamed: open }) })
    onPrize(matchPrizes('3', room.prizeAssets))
    expect(open.mock.calls.map((call: unknown[]) => (call[1] as { text: string }).text)).toEqual(['恭喜您获得金币 x1000', '恭喜您获得能量 x50'])
    expect(open.mock.calls.every((call: unknown[]) => call[0] === 'aPrizePin')).toBe(true)
  })

  it('shows nothing for a code without items', () => {
    const open = vi.fn(() => true)
    pusherPrizes({ aPopup: ref({ open, openNamed: open }) })(matchPrizes('9', room.prizeAssets))
    expect(open).not.toHaveBeenCalled()
  })

  it('takes the thumbnail of the item’s asset as the notice picture', () => {
    const [item] = matchPrizes('1', room.prizeAssets)
    expect(winNotice(item!)).toMatchObject({ amount: item!.quantity, icon: item!.asset.thumbnail || item!.asset.image })
  })
})
