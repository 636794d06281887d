/*
 * These tests cover the plunger arithmetic on plain numbers: the clamped pull, the power it gives
 * and the largest pull taken from measured boxes.
 */
import { describe, expect, it } from 'vitest'
import { clampPull, FALLBACK_PULL_PX, largestPull, launchPower } from './launchPower'

describe('plunger', () => {
  // A pull of 1 out of 3 gives a share of 0.33 and so power 33; 119 of 120 stays at 99.
  it.each([
    [60, 120, 50],
    [0, 120, 0],
    [119, 120, 99],
    [1, 3, 33],
  ])('a pull of %i of %i fires with power %i', (pull, largest, power) => {
    expect(launchPower(pull, largest)).toBe(power)
  })

  it('fires with 100 for a pull beyond the largest travel and 0 for an upward drag', () => {
    expect(launchPower(clampPull(500, 120), 120)).toBe(100)
    expect(launchPower(clampPull(-30, 120), 120)).toBe(0)
  })

  // With both boxes, the knob's height comes off the widget's: 300 - 80 = 220.
  it('falls back to 120 px when the measurement did not give both boxes', () => {
    expect(largestPull([{ height: 300 }])).toBe(FALLBACK_PULL_PX)
    expect(largestPull([{ height: 300 }, { height: 80 }])).toBe(220)
  })
})
