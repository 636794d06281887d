/*
 * Checks the crop geometry with a wide picture scaled down and a small one scaled up, from fitting
 * through the box to the output size.
 */
import { describe, expect, it } from 'vitest'
import { clampBox, cropArea, fitPicture, initialBox } from './crop'

describe('avatar crop box', () => {
  const shown = fitPicture(2000, 1000, 600, 600) // shown 600 × 300, 1 screen pixel = 3.33 picture pixels

  it('fits the picture and starts on its largest centred square', () => {
    expect(shown).toMatchObject({ width: 600, height: 300 })
    expect(initialBox(shown)).toEqual({ x: 150, y: 0, size: 300 })
  })

  it.each([
    ['dragged past the right edge', { x: 500, y: 0, size: 200 }, { x: 400, y: 0, size: 200 }],
    ['dragged above the top', { x: 10, y: -40, size: 150 }, { x: 10, y: 0, size: 150 }],
    ['shrunk below the smallest box', { x: 10, y: 10, size: 20 }, { x: 10, y: 10, size: 100 }],
    ['grown past the short side', { x: 0, y: 0, size: 900 }, { x: 0, y: 0, size: 300 }],
  ])('a box %s stays inside', (_case, box, expected) => {
    // The size is clamped before the position: at size 200 the largest x is 600 - 200 = 400, so
    // 500 becomes 400.
    expect(clampBox(box, shown)).toEqual(expected)
  })

  it('cuts the covered pixels and writes at most 200 by 200', () => {
    const area = cropArea({ x: 150, y: 0, size: 300 }, shown)
    expect(area).toEqual({ x: 500, y: 0, width: 1000, height: 1000, out: 200 })
    const small = fitPicture(120, 120, 600, 600)
    // The 120 pixel picture is shown at 600, but its box maps back to 120 pixels, so the output is
    // not enlarged to 200.
    expect(cropArea(initialBox(small), small).out).toBe(120)
  })
})
