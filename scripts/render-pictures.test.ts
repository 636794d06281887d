/*
 * Checks the renderer's planning and pixel helpers with plain strings and small arrays, so no file
 * is read and no picture is drawn. Importing the module starts no run, because its main is called
 * only when the module is itself the executed script. The groups follow a picture's way: how paths
 * become jobs, how colour is divided by alpha, and which palette size the SVG asks for.
 */
import { describe, expect, it } from 'vitest'
import { paletteOf, planJobs, unpremultiply } from './render-pictures.ts'

describe('planJobs', () => {
  it('mirrors each SVG under art/ to a PNG at the same path', () => {
    expect(planJobs(['public/static/cpm/home/icq_logo.svg', 'server/pictures/rooms/claw.svg'])).toEqual([
      { kind: 'png', sources: ['public/static/cpm/home/icq_logo.svg'], output: 'public/static/cpm/home/icq_logo.png' },
      { kind: 'png', sources: ['server/pictures/rooms/claw.svg'], output: 'server/pictures/rooms/claw.png' },
    ])
  })

  it('turns the SVGs of a .gif folder into the frames of one GIF, in file-name order', () => {
    // The frames come in as 02 before 01, so this holds only while planJobs sorts the paths before
    // it groups them.
    expect(planJobs(['public/static/room/prize_tipe.gif/02.svg', 'public/static/room/prize_tipe.gif/01.svg'])).toEqual([
      {
        kind: 'gif',
        sources: ['public/static/room/prize_tipe.gif/01.svg', 'public/static/room/prize_tipe.gif/02.svg'],
        output: 'public/static/room/prize_tipe.gif',
      },
    ])
  })

  it('ignores files that are not SVG', () => {
    expect(planJobs(['README.md', 'public/static/a.png'])).toEqual([])
  })
})

describe('unpremultiply', () => {
  it.each([
    ['opaque pixels stay', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['transparent pixels stay', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['half-covered colour is restored', [128, 64, 0, 128], [255, 128, 0, 128]],
    ['rounding never passes 255', [200, 1, 1, 199], [255, 1, 1, 199]],
  ])('%s', (_name, input, expected) => {
    // Half-covered green shows the rounding: 64 * 255 / 128 is 127.5, stored as 128. In the last
    // case 200 * 255 / 199 rounds to 256, which would wrap to 0 in a byte array without the cap.
    expect([...unpremultiply(new Uint8Array(input))]).toEqual(expected)
  })
})

describe('paletteOf', () => {
  it.each([
    ['no request keeps every colour', '<svg width="2"><rect data-palette="8"/></svg>', 0],
    ['a palette asked on the root', '<svg width="2" data-palette="64"><rect/></svg>', 64],
    ['an impossible size keeps every colour', '<svg data-palette="4096"></svg>', 0],
  ])('%s', (_name, svg, expected) => {
    expect(paletteOf(svg)).toBe(expected)
  })
})
