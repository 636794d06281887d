/**
 * Camera picture of the slot machine: the ring of 24 fruit lamps with the running light, the credit and win
 * meters in the middle, and along the bottom edge the eight bet items side by side, each with its bet meter.
 * The room screen lays its eight bet keys over that bottom band, one key per item, so the item a player taps
 * is the one under the finger.
 */
import { FRAME_HEIGHT, FRAME_WIDTH } from './clawRenderer.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, type I420Frame, type Rgb, yuv } from './i420.ts'
import { RING, SLOT_ITEMS, type SlotView } from './slot.ts'

const ITEM_COLORS: readonly Rgb[] = [
  [220, 40, 50],
  [250, 150, 30],
  [250, 210, 60],
  [240, 200, 20],
  [60, 190, 80],
  [90, 200, 255],
  [200, 60, 220],
  [240, 240, 240],
]
const itemYuv = ITEM_COLORS.map(yuv)

const C = {
  cabinet: yuv([110, 20, 30]),
  panel: yuv([14, 10, 18]),
  lampOff: yuv([50, 40, 50]),
  light: yuv([255, 255, 200]),
  white: yuv([255, 255, 255]),
  win: yuv([255, 90, 60]),
  betBand: yuv([30, 20, 40]),
}

/** The bottom band with the bet items: its top edge and the width of one item. */
export const BET_BAND = { y: 540, h: 100, itemWidth: FRAME_WIDTH / SLOT_ITEMS.length }

/** Centre of lamp `i` on the ring: 7 lamps along each side of a square, corners shared. */
export function lampCentre(i: number): { x: number; y: number } {
  const side = Math.floor(i / 6)
  const k = i % 6
  const left = 60
  const top = 90
  const step = 60
  if (side === 0) return { x: left + k * step, y: top }
  if (side === 1) return { x: left + 6 * step, y: top + k * step }
  if (side === 2) return { x: left + (6 - k) * step, y: top + 6 * step }
  return { x: left, y: top + (6 - k) * step }
}

export interface SlotRenderer {
  render(view: SlotView): I420Frame
}

export function createSlotRenderer(): SlotRenderer {
  const background = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  fillRect(background, 0, 0, FRAME_WIDTH, FRAME_HEIGHT, C.cabinet)
  fillRect(background, 100, 130, 280, 280, C.panel)
  fillRect(background, 0, BET_BAND.y, FRAME_WIDTH, BET_BAND.h, C.betBand)
  RING.forEach((item, i) => {
    const p = lampCentre(i)
    fillEllipse(background, p.x, p.y, 24, 24, C.lampOff)
    fillEllipse(background, p.x, p.y, 15, 15, itemYuv[item]!)
  })
  SLOT_ITEMS.forEach((_, item) => {
    const cx = BET_BAND.itemWidth * (item + 0.5)
    fillRect(background, cx - 26, BET_BAND.y + 50, 52, 42, itemYuv[item]!)
  })
  const frame = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  return {
    render(view) {
      frame.data.set(background.data)
      const lit = lampCentre(view.lamp)
      fillEllipse(frame, lit.x, lit.y, 27, 27, C.light)
      fillEllipse(frame, lit.x, lit.y, 15, 15, itemYuv[RING[view.lamp]!]!)
      drawDigits(frame, String(Math.min(view.credits, 99999)), 140, 200, 8, C.white)
      drawDigits(frame, String(Math.min(view.lastWin, 99999)), 140, 300, 8, view.lastWin > 0 && !view.spinning ? C.win : C.lampOff)
      view.bets.forEach((bet, item) => {
        const cx = BET_BAND.itemWidth * (item + 0.5)
        drawDigits(frame, String(bet).padStart(2, '0'), cx - 14, BET_BAND.y + 12, 4, bet > 0 ? C.white : C.lampOff)
      })
      return frame
    },
  }
}
