/**
 * Camera picture of machines the hall does not simulate yet: the cabinet in attract mode (a panel with
 * running lights and a sweeping bar), so every machine's stream and every room type's preview shows a live
 * picture. The colour follows the machine family. The cabinet sits in the middle band of the portrait frame.
 */
import { createFrame, fillEllipse, fillRect, type I420Frame, type Rgb, yuv } from './i420.ts'
import { FRAME_HEIGHT, FRAME_WIDTH } from './clawRenderer.ts'

const FAMILY_COLORS: Record<string, Rgb> = {
  cpm: [40, 150, 220],
  frm: [20, 120, 160],
  pin: [120, 80, 200],
  dia: [220, 120, 30],
  sdllk: [60, 170, 90],
  hdbzxxl: [30, 110, 200],
  fruit: [210, 60, 60],
}

const LIGHTS: Rgb[] = [
  [255, 220, 60],
  [255, 90, 120],
  [90, 220, 255],
  [140, 255, 120],
]

export interface StandbyRenderer {
  render(now: number): I420Frame
}

export function createStandbyRenderer(family: string): StandbyRenderer {
  const base = FAMILY_COLORS[family] ?? [120, 120, 140]
  const background = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  fillRect(background, 0, 0, FRAME_WIDTH, FRAME_HEIGHT, yuv([24, 20, 36]))
  fillRect(background, 40, 170, 400, 300, yuv(base))
  fillRect(background, 70, 200, 340, 200, yuv([10, 10, 16]))
  fillRect(background, 70, 420, 340, 30, yuv([base[0] * 0.6, base[1] * 0.6, base[2] * 0.6]))
  const frame = createFrame(FRAME_WIDTH, FRAME_HEIGHT)
  const lights = LIGHTS.map(yuv)
  const dim = yuv([60, 60, 70])
  const bar = yuv([255, 255, 255])
  return {
    render(now) {
      frame.data.set(background.data)
      const tick = Math.floor(now / 250)
      // Running lights around the panel.
      for (let i = 0; i < 12; i++) {
        const lit = (i + tick) % 4 === 0
        fillEllipse(frame, 80 + i * 29, 185, 7, 7, lit ? lights[i % lights.length]! : dim)
        fillEllipse(frame, 80 + i * 29, 435, 7, 7, lit ? dim : lights[(i + 2) % lights.length]!)
      }
      // A bar sweeping across the dark screen.
      const x = 70 + ((now / 8) % 340)
      fillRect(frame, x, 200, Math.min(24, 410 - x), 200, bar, 0.35)
      return frame
    },
  }
}
