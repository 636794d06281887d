import { describe, expect, it } from 'vitest'
import { planJobs } from './render-pictures.ts'

describe('planJobs', () => {
  it('mirrors each SVG under art/ to a PNG at the same path', () => {
    expect(planJobs(['public/static/cpm/home/icq_logo.svg', 'server/pictures/rooms/claw.svg'])).toEqual([
      { kind: 'png', sources: ['public/static/cpm/home/icq_logo.svg'], output: 'public/static/cpm/home/icq_logo.png' },
      { kind: 'png', sources: ['server/pictures/rooms/claw.svg'], output: 'server/pictures/rooms/claw.png' },
    ])
  })

  it('turns the SVGs of a .gif folder into the frames of one GIF, in file-name order', () => {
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
