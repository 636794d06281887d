/*
 * Checks the pinball rules and win notices as plain functions, with a bare ref standing for the
 * session's bubble list, so no room or popup is needed.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { launchKeyCode, rewardAmount } from './pinRules'
import { prizeNotices, watchRewards, winNotice } from './pinHooks'

describe('pinball launch', () => {
  // Each pair straddles a limit: 33 and 67 still belong to the weaker launch.
  it.each([
    [0, 3],
    [33, 3],
    [34, 103],
    [67, 103],
    [68, 203],
    [100, 203],
  ])('power %i sends key code %i', (power, code) => {
    expect(launchKeyCode(power)).toBe(code)
  })
})

describe('pinball reward watch', () => {
  it('announces each growth of the bubbles with the newest amount, and nothing when they shrink', async () => {
    const changes = ref<string[]>([])
    const seen: string[] = []
    watchRewards(changes, (n) => seen.push(n))
    changes.value = ['+30']
    // Vue batches watcher runs, so without a wait after each assignment the steps would merge into
    // one comparison of first and last length.
    await nextTick()
    changes.value = ['+30', '+5']
    await nextTick()
    changes.value = ['+5']
    await nextTick()
    // Emptying the list matters: from ['+5'] straight to ['+12'] the length stays 1, and the
    // watcher would not fire.
    changes.value = []
    await nextTick()
    changes.value = ['+12']
    await nextTick()
    expect(seen).toEqual(['30', '5', '12'])
  })

  it.each([
    ['+30', '30'],
    ['+2.5', '2.5'],
    ['+', ''],
    ['+abc', ''],
    [undefined, ''],
  ])('bubble %s reads as %j', (entry, amount) => {
    expect(rewardAmount(entry)).toBe(amount)
  })

  it('words the notices of rewards and of each matched jackpot item', () => {
    const point = { id: '2', name: '积分', image: '/p.png', thumbnail: '/p-t.png', description: '', html: '', symbol: 'point' }
    expect(winNotice(point, '30')).toEqual({ icon: '/p-t.png', amount: '30', text: '恭喜您获得积分 x30' })
    const items = [
      { id: 'a', code: '1', name: '满堂彩', asset: point, quantity: 200 },
      { id: 'b', code: '1', name: '满堂彩', asset: { ...point, name: '金币', thumbnail: '' }, quantity: 5 },
    ]
    // The empty thumbnail of the second item falls back to the image.
    expect(prizeNotices(items).map((n) => [n.icon, n.text])).toEqual([
      ['/p-t.png', '恭喜您获得积分 x200'],
      ['/p.png', '恭喜您获得金币 x5'],
    ])
  })
})
