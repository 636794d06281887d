/** The pinball plunger: how far the knob is pulled, and the launch power that pull gives. */
import { Decimal } from '@/utils/decimal'

/** Largest pull when the widget cannot be measured. */
export const FALLBACK_PULL_PX = 120

/** The finger's downward travel, kept between no pull and the largest pull. */
export function clampPull(travel: number, largest: number): number {
  return Math.min(Math.max(travel, 0), largest)
}

/** Power 0 … 100: the share of the largest pull with two decimals, as a whole percentage. */
export function launchPower(pull: number, largest: number): number {
  if (largest <= 0) return 0
  const share = Decimal.chu(pull, largest, 2)
  return Number(Decimal.cheng(share, 100, 0)) || 0
}

/** The largest pull from the measured widget and knob (fallback when fewer than two boxes came back). */
export function largestPull(boxes: readonly { height: number }[]): number {
  if (boxes.length < 2) return FALLBACK_PULL_PX
  return Math.max(0, boxes[0].height - boxes[1].height)
}

/** Marble counts of the picker. */
export const MARBLE_CHOICES = [5, 10, 50, 99] as const
/** Seconds the picker stays locked after a launch. */
export const MARBLE_LOCK_SECONDS = 5
