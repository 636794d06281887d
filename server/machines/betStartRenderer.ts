/**
 * Camera picture of the bet-and-start cabinets, drawn by code into I420 frames: the credit, bet and win
 * meters, the bet lamps (one per bet step, lit up to the chosen step) and three reels or cards. While a round
 * runs every reel shows its symbols sliding down until it stops; the portrait card cabinets show three cards
 * that flip (their face narrows and widens) until they stop.
 */
import { BET_STEPS, BET_SYMBOLS, type BetStartView, type BetSymbol } from './betStart.ts'
import { createFrame, drawDigits, fillEllipse, fillRect, type I420Frame, type Rgb, yuv, type Yuv } from './i420.ts'

export type BetStartLayout = 'reels' | 'cards'

/** Landscape for the reel cabinet (its room turns the phone), portrait for the card cabinets. */
export const BET_START_SIZE: Record<BetStartLayout, { width: number; height: number }> = {
  reels: { width: 640, height: 480 },
  cards: { width: 480, height: 640 },
}

const SYMBOL_COLORS: Record<BetSymbol, Rgb> = {
  cherry: [230, 40, 70],
  lemon: [250, 230, 60],
  bell: [250, 170, 30],
  dragon: [60, 200, 110],
  seven: [70, 120, 255],
}

const C = {
  cabinet: yuv([120, 40, 20]),
  trim: yuv([250, 190, 60]),
  window: yuv([245, 240, 230]),
  panel: yuv([16, 14, 24]),
  white: yuv([255, 255, 255]),
  dim: yuv([70, 60, 60]),
  lit: yuv([255, 230, 80]),
  auto: yuv([80, 255, 140]),
  win: yuv([255, 90, 60]),
  card: yuv([30, 40, 140]),
}

const symbolYuv = Object.fromEntries(BET_SYMBOLS.map((s) => [s, yuv(SYMBOL_COLORS[s])])) as Record<BetSymbol, Yuv>

/** Boxes of the three windows and of the meters, per layout. */
function geometry(layout: BetStartLayout) {
  if (layout === 'reels') {
    return { windows: [0, 1, 2].map((i) => ({ x: 120 + i * 140, y: 150, w: 120, h: 170 })), meters: { y: 40 }, lamps: { y: 360 } }
  }
  // The portrait rooms lay their top bar over the picture's top quarter: the meters start below it.
  return { windows: [0, 1, 2].map((i) => ({ x: 50 + i * 135, y: 240, w: 110, h: 160 })), meters: { y: 168 }, lamps: { y: 430 } }
}

function drawSymbol(frame: I420Frame, symbol: BetSymbol, cx: number, cy: number, size: number, squeeze = 1): void {
  const color = symbolYuv[symbol]
  const rx = size * squeeze
  if (symbol === 'seven' || symbol === 'bell') fillRect(frame, cx - rx * 0.8, cy - size * 0.8, rx * 1.6, size * 1.6, color)
  else fillEllipse(frame, cx, cy, rx, size, color)
  fillEllipse(frame, cx - rx * 0.3, cy - size * 0.35, rx * 0.25, size * 0.2, C.white, 0.6)
}

export interface BetStartRenderer {
  render(view: BetStartView): I420Frame
}

export function createBetStartRenderer(layout: BetStartLayout): BetStartRenderer {
  const { width, height } = BET_START_SIZE[layout]
  const g = geometry(layout)
  const background = createFrame(width, height)
  fillRect(background, 0, 0, width, height, C.cabinet)
  fillRect(background, 20, 20, width - 40, height - 40, C.panel)
  for (const w of g.windows) {
    fillRect(background, w.x - 6, w.y - 6, w.w + 12, w.h + 12, C.trim)
    fillRect(background, w.x, w.y, w.w, w.h, layout === 'reels' ? C.window : C.panel)
  }
  const frame = createFrame(width, height)
  const meterX = (i: number) => 40 + i * Math.floor((width - 80) / 3)
  return {
    render(view) {
      frame.data.set(background.data)
      // Meters: credits, bet, last win.
      const values = [view.credits, view.bet, view.lastWin]
      values.forEach((value, i) => {
        fillRect(frame, meterX(i), g.meters.y, Math.floor((width - 80) / 3) - 16, 44, C.dim, 0.6)
        drawDigits(frame, String(Math.min(value, 99999)), meterX(i) + 10, g.meters.y + 8, 6, i === 2 && value > 0 ? C.win : C.white)
      })
      // One lamp per bet step, lit up to the chosen one; an automatic-play lamp at the end.
      BET_STEPS.forEach((_, i) => {
        fillEllipse(frame, 70 + i * 60, g.lamps.y + 40, 20, 20, i <= view.betIndex ? C.lit : C.dim)
      })
      fillEllipse(frame, width - 70, g.lamps.y + 40, 22, 22, view.auto ? C.auto : C.dim)
      g.windows.forEach((w, reel) => {
        const turning = view.turning[reel] ?? 0
        const symbol = view.line[reel]!
        const cx = w.x + w.w / 2
        const cy = w.y + w.h / 2
        if (layout === 'reels') {
          if (turning === 0) {
            drawSymbol(frame, symbol, cx, cy, 34)
            return
          }
          // Symbols slide down through the window; which ones depends on how far the reel has turned.
          const offset = (turning * 60) % 90
          const first = Math.floor(turning * 60 / 90)
          for (let k = -1; k <= 1; k++) {
            const s = BET_SYMBOLS[(first + k + 100 * BET_SYMBOLS.length) % BET_SYMBOLS.length]!
            const y = cy + k * 90 + offset - 45
            if (y > w.y + 30 && y < w.y + w.h - 30) drawSymbol(frame, s, cx, y, 30)
          }
          return
        }
        if (turning === 0) {
          fillRect(frame, w.x + 6, w.y + 6, w.w - 12, w.h - 12, C.window)
          drawSymbol(frame, symbol, cx, cy, 34)
          return
        }
        // A flipping card: its width follows a cosine, showing its back and the passing symbols in turn.
        const squeeze = Math.abs(Math.cos(turning * 1.3))
        const half = ((w.w - 12) / 2) * squeeze
        fillRect(frame, cx - half, w.y + 6, half * 2, w.h - 12, C.card)
        const s = BET_SYMBOLS[Math.floor(turning * 1.3 / Math.PI) % BET_SYMBOLS.length]!
        if (squeeze > 0.2) drawSymbol(frame, s, cx, cy, 26, squeeze)
      })
      if (!view.spinning && view.lastWin > 0) {
        const w = g.windows
        fillRect(frame, w[0]!.x - 10, w[0]!.y + w[0]!.h / 2 - 3, w[2]!.x + w[2]!.w - w[0]!.x + 20, 6, C.win)
      }
      return frame
    },
  }
}
