/**
 * The claw machine's camera picture, drawn by code into I420 frames: the cabinet seen through its front
 * glass, the prize pit in perspective, the gantry rails with the carriage, the cable and the claw (with its
 * shadow on the prizes, so the player can aim), and an overlay with the coins of the running game and the
 * seconds left to grab.
 */
import type { ClawView, Point, Prize } from './claw.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, fillTrapezoid, type I420Frame, yuv } from './i420.ts'

// Portrait, like the room screen's video window (3:4): the camera looks down into the cabinet from the front.
export const FRAME_WIDTH = 480
export const FRAME_HEIGHT = 640

export interface ClawOverlay {
  /** Coins inserted in the running game (0 when nobody plays). */
  coins: number
}

const COLORS = {
  cabinet: yuv([214, 46, 110]),
  cabinetDark: yuv([150, 24, 74]),
  backWall: yuv([58, 36, 96]),
  floor: yuv([92, 70, 140]),
  chute: yuv([20, 16, 30]),
  chuteRim: yuv([250, 210, 80]),
  rail: yuv([190, 190, 200]),
  carriage: yuv([240, 240, 245]),
  cable: yuv([30, 30, 30]),
  claw: yuv([226, 226, 232]),
  clawDark: yuv([120, 120, 130]),
  shadow: yuv([20, 12, 36]),
  glass: yuv([200, 230, 255]),
  panel: yuv([16, 16, 24]),
  coin: yuv([255, 200, 40]),
  white: yuv([255, 255, 255]),
  warn: yuv([255, 80, 80]),
}

/**
 * The pit's corners on screen: the back edge is higher and narrower than the front edge. The pit sits in the
 * middle band of the picture, clear of the room screen's top bar and bottom controls that cover its edges.
 */
const PIT = { backY: 230, frontY: 470, backLeft: 100, backRight: 380, frontLeft: 36, frontRight: 444 }

/** Screen point of a spot on the pit floor (machine units, see claw.ts). */
export function floorPoint(p: Point): { x: number; y: number; scale: number } {
  const depth = p.y / 100
  const scale = 1 - 0.32 * depth
  const y = PIT.frontY + (PIT.backY - PIT.frontY) * depth
  const left = PIT.frontLeft + (PIT.backLeft - PIT.frontLeft) * depth
  const right = PIT.frontRight + (PIT.backRight - PIT.frontRight) * depth
  return { x: left + ((right - left) * p.x) / 100, y, scale }
}

/** Height on screen of the carriage running on the rails above a spot. */
function carriageY(p: Point): number {
  return 150 - 50 * (p.y / 100)
}

function drawBackground(frame: I420Frame): void {
  fillRect(frame, 0, 0, frame.width, frame.height, COLORS.cabinet)
  fillRect(frame, 24, 20, frame.width - 48, frame.height - 20, COLORS.backWall)
  fillTrapezoid(frame, PIT.backY, PIT.frontY, PIT.backLeft, PIT.backRight, PIT.frontLeft, PIT.frontRight, COLORS.floor)
  // The cabinet's front panel under the pit, with a row of lights.
  fillRect(frame, 24, PIT.frontY + 8, frame.width - 48, frame.height - PIT.frontY - 8, COLORS.cabinetDark)
  for (let x = 52; x < frame.width - 40; x += 36) {
    fillEllipse(frame, x, PIT.frontY + 40, 6, 6, COLORS.coin)
    fillEllipse(frame, x + 18, PIT.frontY + 120, 5, 5, COLORS.coin)
  }
  // Side posts of the cabinet and the chute at the front left.
  fillRect(frame, 0, 0, 24, frame.height, COLORS.cabinetDark)
  fillRect(frame, frame.width - 24, 0, 24, frame.height, COLORS.cabinetDark)
  const chute = floorPoint({ x: 8, y: 8 })
  fillEllipse(frame, chute.x, chute.y, 40, 16, COLORS.chuteRim)
  fillEllipse(frame, chute.x, chute.y, 34, 12, COLORS.chute)
  // Rails of the gantry: one at the front, one at the back.
  fillRect(frame, 24, carriageY({ x: 0, y: 0 }) - 4, frame.width - 48, 6, COLORS.rail)
  fillRect(frame, 24, carriageY({ x: 0, y: 100 }) - 3, frame.width - 48, 4, COLORS.rail)
}

function drawPrize(frame: I420Frame, prize: Prize, at: { x: number; y: number }, scale: number): void {
  const rx = prize.radius * 3.4 * scale
  const ry = rx * 0.72
  const body = yuv(prize.color)
  const light = yuv([Math.min(255, prize.color[0] + 60), Math.min(255, prize.color[1] + 60), Math.min(255, prize.color[2] + 60)])
  fillEllipse(frame, at.x, at.y - ry * 0.6, rx, ry, body)
  fillEllipse(frame, at.x - rx * 0.3, at.y - ry * 1.0, rx * 0.3, ry * 0.25, light)
  // Two eyes make the blob read as a plush toy.
  fillEllipse(frame, at.x - rx * 0.28, at.y - ry * 0.55, 2.5 * scale + 1, 3 * scale + 1, COLORS.panel)
  fillEllipse(frame, at.x + rx * 0.28, at.y - ry * 0.55, 2.5 * scale + 1, 3 * scale + 1, COLORS.panel)
}

function drawClaw(frame: I420Frame, view: ClawView): void {
  const floor = floorPoint(view.claw)
  const top = carriageY(view.claw)
  const rest = top + 50
  // Drawn large: on a phone the portrait picture is only about 330 points wide.
  const s = 1.5 * (0.75 + 0.25 * floor.scale)
  const lowest = floor.y - 30 * s
  const headY = rest + (lowest - rest) * view.drop
  // Carriage on the rails, the cable down to the claw head.
  fillRect(frame, floor.x - 18 * s, top - 8, 36 * s, 12, COLORS.carriage)
  fillRect(frame, floor.x - 1.5, top + 4, 3, headY - top - 4, COLORS.cable)
  fillEllipse(frame, floor.x, headY, 12 * s, 9 * s, COLORS.claw)
  // Three prongs that spread as the claw opens.
  const spread = (6 + 14 * view.open) * s
  const length = 22 * s
  for (const side of [-1, 1]) {
    fillRect(frame, floor.x + side * spread - 2.5 * s, headY + 4 * s, 5 * s, length, COLORS.clawDark)
    fillRect(frame, floor.x + side * (spread - 5 * s) - 3 * s, headY + length, 8 * s, 4 * s, COLORS.clawDark)
  }
  fillRect(frame, floor.x - 2 * s, headY + 4 * s, 4 * s, length * 0.8, COLORS.clawDark)
  if (view.held) drawPrize(frame, view.held, { x: floor.x, y: headY + length + view.held.radius * 2.2 * floor.scale }, floor.scale)
}

function drawOverlay(frame: I420Frame, view: ClawView, overlay: ClawOverlay): void {
  fillRect(frame, 36, 8, 132, 34, COLORS.panel, 0.7)
  fillEllipse(frame, 54, 25, 11, 11, COLORS.coin)
  fillEllipse(frame, 54, 25, 6, 6, yuv([220, 150, 20]))
  drawDigits(frame, String(Math.min(overlay.coins, 999)), 74, 15, 4, COLORS.white)
  if (view.secondsLeft !== undefined) {
    const x = frame.width - 168
    fillRect(frame, x, 8, 132, 34, COLORS.panel, 0.7)
    // A small clock face, then the seconds left, red in the last five.
    fillEllipse(frame, x + 18, 25, 11, 11, COLORS.white)
    fillRect(frame, x + 17, 17, 2, 9, COLORS.panel)
    fillRect(frame, x + 17, 24, 7, 2, COLORS.panel)
    const color = view.secondsLeft <= 5 ? COLORS.warn : COLORS.white
    drawDigits(frame, String(view.secondsLeft).padStart(2, '0'), x + 40, 15, 4, color)
  }
}

export interface ClawRenderer {
  /** Draws one frame of the view into a reused buffer and returns it. */
  render(view: ClawView, overlay: ClawOverlay): I420Frame
}

export function createClawRenderer(width = FRAME_WIDTH, height = FRAME_HEIGHT): ClawRenderer {
  if (width !== FRAME_WIDTH || height !== FRAME_HEIGHT) throw new Error(`the claw picture is laid out for ${FRAME_WIDTH}×${FRAME_HEIGHT}`)
  const background = createFrame(width, height)
  drawBackground(background)
  const frame = createFrame(width, height)
  return {
    render(view, overlay) {
      frame.data.set(background.data)
      const shadow = floorPoint(view.claw)
      const prizes = [...view.prizes].sort((a, b) => b.y - a.y)
      // The claw's shadow lies on the floor behind the prizes in front of it.
      let shadowDrawn = false
      for (const prize of prizes) {
        if (!shadowDrawn && prize.y < view.claw.y) {
          fillEllipse(frame, shadow.x, shadow.y, 22 * shadow.scale, 8 * shadow.scale, COLORS.shadow, 0.55)
          shadowDrawn = true
        }
        const at = floorPoint(prize)
        drawPrize(frame, prize, at, at.scale)
      }
      if (!shadowDrawn) fillEllipse(frame, shadow.x, shadow.y, 22 * shadow.scale, 8 * shadow.scale, COLORS.shadow, 0.55)
      drawClaw(frame, view)
      // The front glass: a faint tint with two reflections.
      fillTrapezoid(frame, 20, height, 250, 274, 170, 194, COLORS.glass, 0.12)
      fillTrapezoid(frame, 20, height, 290, 300, 210, 220, COLORS.glass, 0.1)
      drawOverlay(frame, view, overlay)
      return frame
    },
  }
}
