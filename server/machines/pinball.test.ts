/*
 * Plays the marble game through its public calls: insert fills the tray, launch starts a flight,
 * and advance settles it and hands back the wins. Times are plain millisecond numbers and the
 * random source is constant, so the landing hole is known beforehand. The picture test renders
 * pinballView snapshots and compares luma bytes.
 */
import { describe, expect, it } from 'vitest'
import { samePicture } from './i420.ts'
import { HOLE_ROWS, PinballMachine, pinballView, strengthOfKey } from './pinball.ts'
import { createPinballRenderer, fieldPoint } from './pinballRenderer.ts'

describe('pinball machine', () => {
  it.each([
    ['3', 0],
    ['103', 1],
    ['203', 2],
    ['4', undefined],
    ['303', undefined],
  ] as const)('key %s launches with strength %s', (key, strength) => {
    expect(strengthOfKey(key)).toBe(strength)
  })

  it('the strength decides the row of holes the marble falls into', () => {
    for (const [key, row] of [['3', 0], ['103', 1], ['203', 2]] as const) {
      // A constant 0.5 picks index floor(0.5 × length): 1 in the rows of three, 2 in the row of
      // four.
      const m = new PinballMachine({ random: () => 0.5 })
      m.insert(1)
      expect(m.launch(key, 0)).toBe(true)
      expect(HOLE_ROWS[row]).toContain(m.flight?.hole)
    }
  })

  it('a marble in the jackpot hole pays its cards and reports the prize code; one marble flies at a time', () => {
    const m = new PinballMachine({ random: () => 0.5, settings: { jackpotCode: '1' } })
    m.insert(2)
    m.launch('203', 0)
    expect(m.launch('203', 10)).toBe(false)
    expect(m.marbles).toBe(1)
    expect(m.advance(m.settings.flightMs)).toEqual([{ amount: 20, prize: '1', at: m.settings.flightMs }])
    expect(m.cards).toBe(20)
    expect(m.launch('3', m.settings.flightMs)).toBe(true)
  })

  it('launches nothing without marbles, and an empty hole pays nothing', () => {
    // Random 0 picks the first weak hole, worth 0: step records it as lastHole but queues no win.
    const m = new PinballMachine({ random: () => 0 })
    expect(m.launch('3', 0)).toBe(false)
    m.insert(1)
    m.launch('3', 0)
    expect(m.advance(5000)).toEqual([])
    expect(m.lastHole?.value).toBe(0)
  })
})

describe('pinball picture', () => {
  it('draws the marble where the launch took it and lights the hole it fell into', () => {
    const renderer = createPinballRenderer()
    const m = new PinballMachine({ random: () => 0.5 })
    m.insert(1)
    m.launch('203', 0)
    const hole = fieldPoint(m.flight!.hole)
    const luma = (data: Uint8ClampedArray) => data[Math.round(hole.y) * 480 + Math.round(hole.x)]!
    // The renderer returns the same frame on each call, so without slice the next render would
    // overwrite this picture.
    const flying = renderer.render(pinballView(m, 300)).data.slice()
    // pinballView moves nothing on: progress is clamped to 1, which puts the marble on the hole's
    // centre.
    const landed = renderer.render(pinballView(m, m.settings.flightMs + 1)).data.slice()
    expect(luma(landed)).toBeGreaterThan(luma(flying) + 40)
    expect(samePicture(renderer.render(pinballView(m, 600)).data, flying)).toBe(false)
  })
})
