/*
 * Draws claw views into I420 frames and compares luma samples taken from them, so no stored
 * reference picture is needed. The first two tests share one machine, and the second leaves it
 * with a coin in and its claw moved; the third builds its own.
 */
import { describe, expect, it } from 'vitest'
import { ClawMachine, clawView } from './claw.ts'
import { createClawRenderer, floorPoint, FRAME_HEIGHT, FRAME_WIDTH } from './clawRenderer.ts'
import { yuv } from './i420.ts'

function lumaAt(data: Uint8ClampedArray, x: number, y: number): number {
  // The luma plane comes first in an I420 buffer, one byte per pixel, row by row. Rounding is
  // needed because floorPoint gives fractions: the spot (80, 60) lands at x 339.36, y 326.
  return data[Math.round(y) * FRAME_WIDTH + Math.round(x)]!
}

describe('claw camera picture', () => {
  const machine = new ClawMachine({ payout: 1, random: () => 0.3, prizeCount: 0 })

  it('fills a portrait 480×640 I420 frame', () => {
    const frame = createClawRenderer().render(clawView(machine, 0), { coins: 0 })
    expect([frame.width, frame.height, frame.data.length]).toEqual([FRAME_WIDTH, FRAME_HEIGHT, FRAME_WIDTH * FRAME_HEIGHT * 1.5])
  })

  it('shows a claw move: the shadow follows the claw across the pit floor', () => {
    const renderer = createClawRenderer()
    machine.insertCoin(0)
    const target = { x: 80, y: 60 }
    // The renderer reuses one buffer, so without this copy the second render would overwrite the
    // first picture.
    const before = renderer.render(clawView(machine, 0), { coins: 1 }).data.slice()
    machine.claw = { ...target }
    const after = renderer.render(clawView(machine, 0), { coins: 1 }).data
    const spot = floorPoint(target)
    const floorLuma = yuv([92, 70, 140]).y
    expect(lumaAt(before, spot.x, spot.y)).toBe(floorLuma)
    expect(lumaAt(after, spot.x, spot.y)).toBeLessThan(floorLuma - 10)
  })

  it('draws the coin count and the grab timer only while a coin is in', () => {
    const renderer = createClawRenderer()
    const idle = new ClawMachine({ payout: 1, prizeCount: 0 })
    // Samples x 356 to 414 on row 24, inside the timer panel (x 312 to 444), where the digits
    // start at x 352.
    const timerArea = (data: Uint8ClampedArray) => Array.from({ length: 30 }, (_, i) => lumaAt(data, FRAME_WIDTH - 124 + i * 2, 24))
    const withoutTimer = timerArea(renderer.render(clawView(idle, 0), { coins: 0 }).data)
    idle.insertCoin(0)
    const withTimer = timerArea(renderer.render(clawView(idle, 0), { coins: 1 }).data)
    expect(withTimer).not.toEqual(withoutTimer)
  })
})
