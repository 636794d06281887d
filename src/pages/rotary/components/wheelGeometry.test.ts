/*
 * Checks the wheel's angles by feeding what planSpin returns back into pointerOnDisc and
 * sectorUnderPointer, so a turn counts as right when the pointer rests on the chosen sector. The
 * remaining cases cover drawing sizes and colours at their limits.
 */
import { describe, expect, it } from 'vitest'
import { labelDistance, levelColours, planSpin, pointerOnDisc, sectorUnderPointer, triangleBase } from './wheelGeometry'

describe('wheel geometry', () => {
  it('with 8 prizes and prize 3 won, the pointer ends on the middle of the sector from 135° to 180°', () => {
    // The pointer turns -(3240 + 90) = -3330 and the disc 1800 + 270 + 270 - 157.5 = 2182.5; -3330
    // - 90 - 2182.5 = -5602.5, which is 157.5 within one circle.
    const end = planSpin(0, 0, 3, 8, 0.5)
    expect(pointerOnDisc(end.pointer, end.disc)).toBeCloseTo(157.5, 6)
    expect(sectorUnderPointer(end.pointer, end.disc, 8)).toBe(3)
  })

  it('turns within its bounds and lands on the prize from wherever the last turn ended, spin after spin', () => {
    let angles = { pointer: 0, disc: 0 }
    const cases: [number, number, number][] = [
      [3, 8, 0], [3, 8, 0.999], [0, 8, 0.3], [7, 8, 0.7], [1, 3, 0.2], [0, 1, 0.9], [5, 6, 0.01], [2, 12, 0.5],
    ]
    for (const [k, n, random] of cases) {
      const next = planSpin(angles.pointer, angles.disc, k, n, random)
      const pointerTurn = next.pointer - angles.pointer
      const discTurn = next.disc - angles.disc
      expect(pointerTurn).toBeLessThanOrEqual(-3240)
      // The bound is exclusive: at 0.999 the extra is floor(179.82) = 179, a turn of -3419.
      expect(pointerTurn).toBeGreaterThan(-3420)
      expect(discTurn).toBeGreaterThanOrEqual(1440)
      expect(discTurn).toBeLessThanOrEqual(2520)
      expect(sectorUnderPointer(next.pointer, next.disc, n)).toBe(k)
      angles = next
    }
  })

  it('sizes the sector triangles and labels for the radius', () => {
    expect(triangleBase(100, 4)).toBeCloseTo(2 * 102 * Math.tan(Math.PI / 4) + 4, 6)
    // a single prize: the half-angle is held just under a right angle
    expect(Number.isFinite(triangleBase(100, 1))).toBe(true)
    // 100 - 62 = 38, while 40 - 62 is negative and is held at 0.
    expect([labelDistance(100), labelDistance(40)]).toEqual([38, 0])
  })

  it('takes the colours of level 3 for a level outside 0–3', () => {
    expect(levelColours(7)).toEqual(levelColours(3))
    expect(levelColours(0).rim).toBe('rgba(250,78,39,1)')
  })
})
