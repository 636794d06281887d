/*
 * Plays the machine through its public calls with an injected `random`, so the lamp where the
 * light stops is known beforehand. Time is passed in as plain milliseconds, so no test waits for a
 * real spin. The picture test feeds `slotView` into the renderer and compares brightness instead
 * of exact pixels.
 */
import { describe, expect, it } from 'vitest'
import { samePicture } from './i420.ts'
import { betItemOfKey, DEFAULT_SLOT, RING, SlotMachine, slotView } from './slot.ts'
import { BET_BAND, createSlotRenderer } from './slotRenderer.ts'
import { FRAME_WIDTH } from './clawRenderer.ts'

describe('slot machine', () => {
  // 100 and 109 lie just outside the accepted range; '3' is the spin key, so it must not count as
  // a bet.
  it.each([
    ['101', 0],
    ['103', 2],
    ['108', 7],
    ['100', undefined],
    ['109', undefined],
    ['3', undefined],
  ] as const)('key %s bets on item %s', (key, item) => {
    expect(betItemOfKey(key)).toBe(item)
  })

  it('bets take credits, a spin pays the item under the light and clears the bets', () => {
    const m = new SlotMachine({ random: () => 0 }) // the light stops on lamp 0: the first item
    m.insert(5)
    m.press('101', 0)
    m.press('101', 0)
    m.press('108', 0)
    expect([m.credits, m.bets[0], m.bets[7]]).toEqual([2, 2, 1])
    expect(m.press('3', 0)).toBe(true)
    // 10 ms into the spin the light still runs, so the bet is refused although 2 credits are left.
    expect(m.press('102', 10)).toBe(false)
    // The spin ends exactly at start + `spinMs`, so this is the earliest time that yields the win.
    expect(m.advance(m.settings.spinMs)).toEqual([{ amount: 2 * 5, prize: undefined, at: m.settings.spinMs }])
    expect(RING[m.lamp]).toBe(0)
    expect(m.stake).toBe(0)
  })

  it('a win on the last item (BAR) is the jackpot', () => {
    // The random number that stops the light in the middle of the ring's BAR lamp.
    const weights = RING.map((item) => DEFAULT_SLOT.weights[item]!)
    const bar = RING.indexOf(7)
    const before = weights.slice(0, bar).reduce((a, b) => a + b, 0)
    const total = weights.reduce((a, b) => a + b, 0)
    // The 18 lamps before BAR weigh 104 and all 24 weigh 129.9, so the number is (104 + 0.2) /
    // 129.9, about 0.802. The code is set because the default is empty, which would leave `prize`
    // undefined.
    const m = new SlotMachine({ random: () => (before + weights[bar]! / 2) / total, settings: { jackpotCode: '9' } })
    m.insert(1)
    m.press('108', 0)
    m.press('3', 0)
    expect(m.advance(m.settings.spinMs)).toEqual([{ amount: 100, prize: '9', at: m.settings.spinMs }])
  })

  it('refuses a bet without credits and a spin without bets', () => {
    const m = new SlotMachine()
    expect(m.press('101', 0)).toBe(false)
    expect(m.press('3', 0)).toBe(false)
  })
})

describe('slot picture', () => {
  it('shows the bet over the item its key lies on, and the light running during a spin', () => {
    const renderer = createSlotRenderer()
    const m = new SlotMachine({ random: () => 0.5 })
    m.insert(3)
    const band = (data: Uint8ClampedArray, item: number) => {
      const x0 = Math.floor(BET_BAND.itemWidth * item)
      let sum = 0
      // Sums the luma plane over rows that hold the bet digits but end above the coloured item
      // blocks.
      for (let y = BET_BAND.y + 10; y < BET_BAND.y + 34; y++) for (let x = x0; x < x0 + BET_BAND.itemWidth; x++) sum += data[y * FRAME_WIDTH + x]!
      return sum
    }
    // The renderer draws every picture into one reused frame, so without `slice` both names would
    // hold the later picture.
    const before = renderer.render(slotView(m, 0)).data.slice()
    m.press('103', 0)
    const after = renderer.render(slotView(m, 0)).data.slice()
    expect(band(after, 2)).toBeGreaterThan(band(before, 2))
    expect(band(after, 5)).toBe(band(before, 5))
    m.press('3', 0)
    const early = renderer.render(slotView(m, 200)).data.slice()
    expect(samePicture(renderer.render(slotView(m, 900)).data, early)).toBe(false)
  })
})
