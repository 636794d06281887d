/*
 * These tests check the conversion from a position on the bar to a value, in both directions of
 * filling, and back to a filled share.
 */
import { describe, expect, it } from 'vitest'
import { sliderPercent, sliderValue } from './sliderValue'

describe('slider', () => {
  // Position 150 is a quarter along: 0.25 * 9 + 1 = 3.25, rounded to 3. Positions 40 and 320 lie
  // off the bar and are held at the ends.
  it.each([
    [150, 3],
    [200, 6],
    [100, 1],
    [40, 1],
    [320, 10],
  ])('turns position %i on a bar from 100 to 300 into %i of 1…10', (position, value) => {
    expect(sliderValue(position, { start: 100, length: 200 }, 1, 10)).toBe(value)
  })

  it.each([
    [280, 2],
    [200, 6],
    [100, 10],
    [320, 1],
  ])('reads a vertical bar from its bottom edge: position %i on a bar from 300 up to 100 is %i of 1…10', (position, value) => {
    expect(sliderValue(position, { start: 300, length: 200, reversed: true }, 1, 10)).toBe(value)
  })

  it('shows a slider with equal ends full instead of dividing by zero', () => {
    expect(sliderPercent(1, 1, 1)).toBe(100)
    expect(sliderPercent(5, 0, 10)).toBe(50)
  })
})
