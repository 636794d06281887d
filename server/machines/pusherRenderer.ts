/**
 * The coin pusher's camera picture, drawn by code into I420 frames: the chute the player's coins fall down,
 * the jackpot lamp beside it, the bed of coins with the pusher plate at its back, coins going over the front
 * edge (won) or into the side gutters, the wiper sweeping the glass, and an overlay with the coins of the
 * running game and the coins won. What a press does sits in the middle band of the portrait frame, clear of
 * the room screen's top bar and bottom controls.
 */
import { FRAME_HEIGHT, FRAME_WIDTH } from './clawRenderer.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, fillTrapezoid, type I420Frame, yuv } from './i420.ts'

export interface PusherView {
  /** Coins on the bed, head (front) first: each one's place across the bed, 0..100. */
  bed: readonly number[]
  /** Coins down the chute: place across and progress 0..1. */
  falling: { x: number; k: number }[]
  /** Coins off the bed: place across, progress 0..1 and where they go. */
  leaving: { x: number; k: number; to: 'edge' | 'gutter' }[]
  /** Pusher plate position, 0 (back) .. 1 (forward). */
  pusher: number
  /** Wiper progress 0..1 while it runs. */
  wiper: number | undefined
  jackpot: boolean
  won: number
}

/** Regions of the picture (the browser journeys look at them). */
export const PUSHER_REGIONS = {
  chute: { x: 210, y: 130, w: 60, h: 120 },
  lamp: { x: 60, y: 170, w: 60, h: 60 },
} as const

const BED = { backY: 260, frontY: 470, backLeft: 90, backRight: 390, frontLeft: 40, frontRight: 440 }
const ROW = 6

export const PUSHER_COLORS = {
  cabinet: [30, 80, 160],
  chute: [16, 16, 26],
  bed: [20, 50, 90],
  plate: [200, 205, 215],
  coin: [255, 196, 30],
  coinEdge: [190, 130, 10],
  lampOff: [80, 20, 24],
  lampOn: [255, 50, 50],
  tray: [12, 20, 36],
  wiper: [220, 240, 255],
  panel: [16, 16, 24],
  white: [255, 255, 255],
} as const

const C = Object.fromEntries(Object.entries(PUSHER_COLORS).map(([name, rgb]) => [name, yuv(rgb)])) as Record<
  keyof typeof PUSHER_COLORS,
  ReturnType<typeof yuv>
>

/** Screen point of a spot on the bed: `across` 0..100, `depth` 0 (front edge) .. 1 (back). */
function bedPoint(across: number, depth: number): { x: number; y: number; scale: number } {
  const y = BED.frontY + (BED.backY - BED.frontY) * depth
  const left = BED.frontLeft + (BED.backLeft - BED.frontLeft) * depth
  const right = BED.frontRight + (BED.backRight - BED.frontRight) * depth
  return { x: left + ((right - left) * across) / 100, y, scale: 1 - 0.3 * depth }
}

function coin(frame: I420Frame, x: number, y: number, scale: number, alpha = 1): void {
  fillEllipse(frame, x, y + 2 * scale, 15 * scale, 7 * scale, C.coinEdge, alpha)
  fillEllipse(frame, x, y, 15 * scale, 7 * scale, C.coin, alpha)
}

function drawBackground(frame: I420Frame): void {
  fillRect(frame, 0, 0, frame.width, frame.height, C.cabinet)
  const chute = PUSHER_REGIONS.chute
  fillRect(frame, chute.x, chute.y, chute.w, chute.h, C.chute)
  fillTrapezoid(frame, BED.backY, BED.frontY, BED.backLeft, BED.backRight, BED.frontLeft, BED.frontRight, C.bed)
  fillRect(frame, 20, BED.frontY + 6, frame.width - 40, 90, C.tray)
  // Side gutters beside the bed.
  fillTrapezoid(frame, BED.backY, BED.frontY, 40, BED.backLeft - 6, 12, BED.frontLeft - 6, C.tray)
  fillTrapezoid(frame, BED.backY, BED.frontY, BED.backRight + 6, 440, BED.frontRight + 6, 468, C.tray)
}

export interface PusherRenderer {
  render(view: PusherView, overlay: { coins: number }): I420Frame
}

export function createPusherRenderer(): PusherRenderer {
  const background = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  drawBackground(background)
  const frame = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  const chute = PUSHER_REGIONS.chute
  const lamp = PUSHER_REGIONS.lamp
  return {
    render(view, overlay) {
      frame.data.set(background.data)
      // The pusher plate slides at the back of the bed.
      const plateY = BED.backY - 24 + 20 * view.pusher
      fillRect(frame, BED.backLeft - 10, plateY, BED.backRight - BED.backLeft + 20, 22, C.plate)
      // Coins on the bed, back rows first so the front ones cover them.
      const rows = Math.ceil(view.bed.length / ROW)
      for (let i = view.bed.length - 1; i >= 0; i--) {
        const depth = (Math.floor(i / ROW) + 0.5) / Math.max(rows, 1)
        const at = bedPoint(view.bed[i]!, depth * 0.92)
        coin(frame, at.x, at.y, at.scale)
      }
      for (const c of view.leaving) {
        const from = bedPoint(c.x, 0)
        if (c.to === 'edge') coin(frame, from.x, from.y + 80 * c.k, 1, 1 - 0.5 * c.k)
        else coin(frame, from.x < FRAME_WIDTH / 2 ? from.x - (from.x - 24) * c.k : from.x + (456 - from.x) * c.k, from.y - 40 * c.k, 0.9, 1 - 0.6 * c.k)
      }
      for (const c of view.falling) coin(frame, chute.x + chute.w / 2, chute.y + 10 + (chute.h - 10) * c.k, 1.1)
      fillEllipse(frame, lamp.x + lamp.w / 2, lamp.y + lamp.h / 2, lamp.w / 2, lamp.h / 2, view.jackpot ? C.lampOn : C.lampOff)
      if (view.wiper !== undefined) {
        // The wiper enters at the left edge at once, so a press shows in the next frame.
        const x = (FRAME_WIDTH - 50) * view.wiper
        fillRect(frame, x, 120, 50, 450, C.wiper, 0.8)
      }
      // Overlay: coins of the running game at the left, coins won at the right.
      fillRect(frame, 36, 8, 132, 34, C.panel, 0.7)
      fillEllipse(frame, 54, 25, 11, 11, C.coin)
      drawDigits(frame, String(Math.min(overlay.coins, 999)), 74, 15, 4, C.white)
      fillRect(frame, FRAME_WIDTH - 168, 8, 132, 34, C.panel, 0.7)
      drawDigits(frame, String(Math.min(view.won, 9999)), FRAME_WIDTH - 150, 15, 4, C.coin)
      return frame
    },
  }
}
