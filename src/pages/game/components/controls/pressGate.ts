/**
 * Timing rules of a game button: which taps go out, how fast a held button repeats, and the
 * auto-fire countdown a button shows after the auto-fire chooser answered.
 */
import type { ButtonSpec } from './buttons'

/** At most five coin taps a second. */
export const COIN_TAP_GAP_MS = 200
/** Any operation: taps closer than this to the last accepted one are double taps. */
export const TAP_GAP_MS = 100

/** Remembers the last accepted taps of one button and drops taps that come too soon after them. */
export class TapGate {
  private lastCoin = Number.NEGATIVE_INFINITY
  private lastTap = Number.NEGATIVE_INFINITY

  /** True when a tap at `now` (ms) should go out; an accepted tap is remembered. */
  accept(button: ButtonSpec, now: number): boolean {
    if (button.fun === 'coin') {
      if (now - this.lastCoin < COIN_TAP_GAP_MS) return false
      this.lastCoin = now
    }
    if (button.fun) {
      if (now - this.lastTap < TAP_GAP_MS) return false
      this.lastTap = now
    }
    return true
  }
}

/** Milliseconds between repeated presses of a button held down, or undefined when it does not repeat. */
export function repeatIntervalMs(long: ButtonSpec['long']): number | undefined {
  return typeof long === 'number' && long > 0 ? 1000 / long : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** Remaining auto-fire time as shown on the button: "" at 0, else hh:mm:ss, mm:ss or ss. */
export function autoFireText(totalMs: number, elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor((totalMs - elapsedMs) / 1000))
  if (seconds === 0) return ''
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  if (h > 0) return `${two(h)}:${two(m)}:${two(s)}`
  if (m > 0) return `${two(m)}:${two(s)}`
  return two(s)
}

/** The auto-fire display of a button: total and step from the chosen `duration` (minutes) and `freq`. */
export interface AutoFire {
  totalMs: number
  stepMs: number
  elapsedMs: number
}

export function startAutoFire(durationMinutes: number, freq: number): AutoFire {
  return { totalMs: durationMinutes * 60 * 1000, stepMs: 1000 / Math.max(1, freq), elapsedMs: 0 }
}

/** One step of the display; answers true when the time is up and the display stops. */
export function stepAutoFire(fire: AutoFire): boolean {
  fire.elapsedMs += fire.stepMs
  return fire.elapsedMs >= fire.totalMs
}
