/**
 * Camera picture of the pinball machine: the field seen from above with its pins, the three rows of reward
 * holes (each marked by its value in cards), the launch lane on the right, the marble in flight, the hole it
 * landed in lit up, and meters for the marbles left in the tray and the reward cards won.
 */
import { FRAME_HEIGHT, FRAME_WIDTH } from './clawRenderer.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, type I420Frame, yuv } from './i420.ts'
import { HOLE_ROWS, type PinballView } from './pinball.ts'

const C = {
  cabinet: yuv([60, 30, 110]),
  field: yuv([20, 60, 90]),
  pin: yuv([200, 210, 230]),
  hole: yuv([8, 8, 14]),
  rim: yuv([90, 200, 255]),
  jackpot: yuv([255, 200, 40]),
  lit: yuv([255, 80, 160]),
  lane: yuv([40, 30, 60]),
  marble: yuv([250, 250, 255]),
  panel: yuv([12, 10, 20]),
  white: yuv([255, 255, 255]),
  card: yuv([255, 120, 60]),
  strength: [yuv([120, 220, 120]), yuv([250, 210, 60]), yuv([255, 90, 70])],
}

/** The field's box on screen; field units (0..100, y upwards) map into it. */
const FIELD = { x: 40, y: 140, w: 400, h: 380 }
const METER_Y = 540

export function fieldPoint(p: { x: number; y: number }): { x: number; y: number } {
  return { x: FIELD.x + (p.x / 100) * FIELD.w, y: FIELD.y + FIELD.h - (p.y / 100) * FIELD.h }
}

export interface PinballRenderer {
  render(view: PinballView): I420Frame
}

export function createPinballRenderer(): PinballRenderer {
  const background = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  fillRect(background, 0, 0, FRAME_WIDTH, FRAME_HEIGHT, C.cabinet)
  fillRect(background, FIELD.x, FIELD.y, FIELD.w, FIELD.h, C.field)
  const lane = fieldPoint({ x: 96, y: 0 })
  fillRect(background, lane.x - 10, FIELD.y + 40, 20, FIELD.h - 40, C.lane)
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 8; col++) {
      const p = fieldPoint({ x: 8 + col * 11 + (row % 2) * 5, y: 10 + row * 12 })
      fillEllipse(background, p.x, p.y, 3, 3, C.pin)
    }
  }
  for (const row of HOLE_ROWS) {
    for (const hole of row) {
      const p = fieldPoint(hole)
      fillEllipse(background, p.x, p.y, 22, 16, hole.jackpot ? C.jackpot : C.rim)
      fillEllipse(background, p.x, p.y, 17, 12, C.hole)
      if (hole.value > 0) drawDigits(background, String(hole.value), p.x - 10, p.y + 20, 3, C.white)
    }
  }
  const frame = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  return {
    render(view) {
      frame.data.set(background.data)
      // Meters under the field (the room's top bar covers the picture's top): marbles in the tray, cards won.
      const y = METER_Y
      fillRect(frame, 40, y, 180, 50, C.panel, 0.8)
      fillEllipse(frame, 66, y + 25, 14, 14, C.marble)
      drawDigits(frame, String(Math.min(view.marbles, 99999)), 92, y + 10, 6, C.white)
      fillRect(frame, 260, y, 180, 50, C.panel, 0.8)
      fillRect(frame, 272, y + 10, 22, 30, C.card)
      drawDigits(frame, String(Math.min(view.cards, 99999)), 306, y + 10, 6, C.white)
      if (view.lastHole) {
        const p = fieldPoint(view.lastHole)
        fillEllipse(frame, p.x, p.y, 17, 12, C.lit)
      }
      if (view.strength !== undefined) {
        // The launch's strength as a bar beside the lane: one, two or three segments.
        for (let i = 0; i <= view.strength; i++) fillRect(frame, FIELD.x + FIELD.w + 8, FIELD.y + FIELD.h - 40 - i * 44, 16, 36, C.strength[i]!)
      }
      if (view.marble) {
        const p = fieldPoint(view.marble)
        fillEllipse(frame, p.x, p.y, 11, 11, C.marble)
      }
      return frame
    },
  }
}
