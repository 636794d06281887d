/**
 * What the coin-fed machines (bet-and-start, pinball, slot) have in common: a credit meter filled by coins,
 * and the wins they report. A machine never touches money: the game server charges each coin before it goes
 * in and pays each reported win, in reward units, through the ledger.
 */

/** A win reported by a machine: `amount` reward units, and the prize item code when it is a jackpot. */
export interface MachineWin {
  amount: number
  prize?: string
  at: number
}

/** Most credits a machine holds: a bad `coin` count cannot fill the meter without end. */
export const MAX_CREDITS = 99_999

/** Whole, positive, finite count of coins of a press, or 0 for anything else. */
export function coinCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Picks an index by weight with a random number in [0, 1). */
export function weightedPick(weights: readonly number[], random: number): number {
  const total = weights.reduce((sum, w) => sum + Math.max(0, w), 0)
  let left = random * total
  for (let i = 0; i < weights.length; i++) {
    left -= Math.max(0, weights[i]!)
    if (left < 0) return i
  }
  return weights.length - 1
}

/** A forced outcome of what follows (test control): `auto` lets chance decide, `catch` wins, `miss` loses. */
export type Forced = 'auto' | 'catch' | 'miss'

export function forcedOf(outcome: string): Forced | undefined {
  return outcome === 'auto' || outcome === 'catch' || outcome === 'miss' ? outcome : undefined
}
