/** Sums of the coin choosers: how many tokens a balance buys and how an automatic run splits up. */
import { Decimal } from '@/utils/decimal'

/** Whole tokens a balance affords at `rate` asset units per token (decimals cut). */
export function affordableTokens(balance: string, rate: number | string): number {
  if (!Number(rate)) return 0
  return Math.max(0, Number(Decimal.chu(balance || '0', rate, 0)) || 0)
}

/** The quick buttons of the automatic coin chooser. */
export const QUICK_SHARES = [
  { label: '投1/4', factor: 0.25 },
  { label: '投1/2', factor: 0.5 },
  { label: '投全部', factor: 1 },
] as const

export function quickCount(affordable: number, factor: number): number {
  return Number(Decimal.cheng(affordable, factor, 0)) || 0
}

/** The label of the quick button lit for `count`: the last one whose value equals it. */
export function litQuickShare(affordable: number, count: number): string | undefined {
  let lit: string | undefined
  for (const share of QUICK_SHARES) if (quickCount(affordable, share.factor) === count) lit = share.label
  return lit
}

/** Rounds of an automatic run: `count` tokens at `speed` tokens a round, decimals cut. */
export function autoRounds(count: number, speed: number): number {
  if (!speed) return 0
  return Number(Decimal.chu(count, speed, 0)) || 0
}

/** Coin counts of the multi-coin chooser. */
export const COIN_CHOICES = [10, 50, 100, 500, 2500, 5000] as const

/** Price of `count` coins at `pricePerCoin`, as decimal text (50 × 1.1 is "55"). */
export function coinsPrice(count: number, pricePerCoin: number | string): string {
  return Decimal.cheng(count, pricePerCoin || 0)
}

/** Auto-fire durations: 10, 20 and the VIP level's longest (at least 30 minutes). */
export function fireOptions(fireDuration: unknown): { value: number; title: string }[] {
  const longest = Math.max(30, Number(fireDuration) || 0)
  return [
    { value: 10, title: '10分钟' },
    { value: 20, title: '20分钟' },
    { value: longest, title: longest >= 1440 ? '不限制' : `${longest}分钟` },
  ]
}

export const FIRE_SPEED = 10

export function fireDurationText(minutes: number): string {
  return minutes >= 1440 ? '∞' : String(minutes)
}
