/**
 * The fishing machine's camera picture, drawn by code into I420 frames, landscape like the fishing room: the
 * sea of the table seen from above, the fish, every seat's cannon in its colour (lit while someone plays
 * there) with its barrel turned where it aims, its level and credits, the shots in the seat's colour and a
 * ring where a shot caught a fish.
 */
import type { FishingMachine } from './fishing.ts'
import type { MachineOverlay } from './family.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, type I420Frame, type Rgb, yuv } from './i420.ts'

export const TABLE = { width: 640, height: 480 } as const

/** Colour of each seat's cannon, shots and catches, by position. */
export const SEAT_COLORS: readonly Rgb[] = [
  [255, 60, 60],
  [60, 230, 90],
  [255, 255, 0],
  [240, 60, 230],
  [255, 140, 20],
  [40, 220, 255],
  [150, 80, 255],
  [255, 255, 255],
]

const FISH_COLORS: Record<number, Rgb> = {
  2: [250, 170, 90],
  3: [240, 150, 200],
  5: [90, 200, 210],
  8: [170, 130, 240],
  10: [230, 160, 60],
  20: [225, 225, 235],
}

const SEA = yuv([18, 70, 130])
const SEA_LIGHT = yuv([30, 100, 160])
const IDLE = yuv([110, 120, 130])
const DARK = yuv([10, 20, 30])
const WHITE = yuv([255, 255, 255])
const seatColors = SEAT_COLORS.map(yuv)

function drawSea(frame: I420Frame): void {
  fillRect(frame, 0, 0, TABLE.width, TABLE.height, SEA)
  for (let i = 0; i < 14; i++) fillEllipse(frame, (i * 173) % TABLE.width, 60 + ((i * 97) % 360), 46, 14, SEA_LIGHT, 0.6)
}

export interface FishingRenderer {
  render(machine: FishingMachine, now: number, overlay: MachineOverlay): I420Frame
}

export function createFishingRenderer(): FishingRenderer {
  const background = createFrame(TABLE.width, TABLE.height)
  drawSea(background)
  const frame = createFrame(TABLE.width, TABLE.height)
  return {
    render(machine) {
      frame.data.set(background.data)
      for (const fish of machine.fish) {
        const body = yuv(FISH_COLORS[fish.value] ?? [200, 200, 200])
        const back = fish.vx >= 0 ? -1 : 1
        fillEllipse(frame, fish.x + back * fish.radius, fish.y, fish.radius * 0.5, fish.radius * 0.6, body, 0.9)
        fillEllipse(frame, fish.x, fish.y, fish.radius, fish.radius * 0.6, body)
        fillEllipse(frame, fish.x - back * fish.radius * 0.5, fish.y - fish.radius * 0.15, 3, 3, DARK)
      }
      for (const shot of machine.shots) fillEllipse(frame, shot.x, shot.y, 6, 6, seatColors[shot.position % seatColors.length]!)
      for (const c of machine.catches) {
        const color = seatColors[c.position % seatColors.length]!
        fillEllipse(frame, c.x, c.y, 30, 30, color, 0.7)
        fillEllipse(frame, c.x, c.y, 18, 18, SEA, 0.8)
      }
      for (const [position, seat] of machine.seats.entries()) {
        const spot = machine.spot(position)
        const color = seat.active ? seatColors[position % seatColors.length]! : IDLE
        const direction = spot.facing + seat.angle
        for (let d = 16; d <= 40; d += 6) fillEllipse(frame, spot.x + Math.cos(direction) * d, spot.y + Math.sin(direction) * d, 6, 6, color)
        fillEllipse(frame, spot.x, spot.y, 20, 20, color)
        fillEllipse(frame, spot.x, spot.y, 13, 13, DARK)
        drawDigits(frame, String(seat.level), spot.x - (seat.level >= 10 ? 8 : 4), spot.y - 5, 2, WHITE)
        if (seat.active) {
          const beside = spot.x + (spot.x > TABLE.width / 2 ? -70 : 26)
          fillRect(frame, beside - 3, spot.y - 9, 48, 18, DARK, 0.6)
          drawDigits(frame, String(Math.min(seat.credits, 99999)), beside, spot.y - 5, 2, WHITE)
        }
      }
      return frame
    },
  }
}
