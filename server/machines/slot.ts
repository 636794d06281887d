/**
 * The simulated slot machine: a ring of 24 lamps, each showing one of eight fruit items, and under the ring
 * the eight bet items with a bet meter each.
 *
 * Keys: "1" coins (`coin` of them) onto the credit meter; 101 … 108 put one credit on bet item 1 … 8 (from
 * the left); 3 spins. A spin runs the light around the ring for `spinMs` and stops it on a lamp chosen by the
 * lamps' weights; the item under the light pays its bet times the item's multiplier. The bets are cleared
 * after every spin. Bets and spins are taken only while the light stands still. A win on the last item
 * (BAR) also reports the jackpot's prize code.
 */
import { coinCount, type Forced, MAX_CREDITS, type MachineWin, weightedPick } from './credits.ts'

export const SLOT_ITEMS = ['apple', 'orange', 'mango', 'bell', 'melon', 'star', 'seven', 'bar'] as const
export type SlotItem = (typeof SLOT_ITEMS)[number]

/** The ring, clockwise from the top left corner: item index of each lamp. */
export const RING: readonly number[] = [0, 1, 2, 0, 3, 0, 4, 1, 0, 5, 2, 0, 6, 1, 0, 3, 2, 0, 7, 1, 0, 4, 2, 1]

/** Most credits on one bet item. */
export const MAX_ITEM_BET = 99

export interface SlotSettings {
  /** Multiplier of each item (same order as SLOT_ITEMS). */
  multipliers: readonly number[]
  /** Weight of each item when the light stops: a lamp's weight is its item's weight. */
  weights: readonly number[]
  spinMs: number
  /** Prize item code the last item (BAR) reports as a jackpot when it wins (empty: none). */
  jackpotCode: string
}

export const DEFAULT_SLOT: SlotSettings = {
  multipliers: [5, 10, 15, 20, 20, 30, 40, 100],
  weights: [10, 5, 3, 2.5, 2.5, 1.5, 1, 0.4],
  spinMs: 2400,
  jackpotCode: '',
}

/** Item of a bet key code (101 … 108 → 0 … 7), or undefined for other codes. */
export function betItemOfKey(keyCode: string): number | undefined {
  const n = Number(keyCode)
  return Number.isInteger(n) && n >= 101 && n <= 108 ? n - 101 : undefined
}

export class SlotMachine {
  readonly settings: SlotSettings
  credits = 0
  bets: number[] = SLOT_ITEMS.map(() => 0)
  /** Bets of the spin under way or of the last spin (shown until the next bet). */
  playedBets: number[] = SLOT_ITEMS.map(() => 0)
  /** Lamp the light stands on. */
  lamp = 0
  target = 0
  spinStart = 0
  spinning = false
  lastWin = 0
  /** Forced outcome of the next spins: the lamp that pays most, or one that pays nothing (when there is one). */
  forced: Forced = 'auto'
  private readonly random: () => number
  private readonly wins: MachineWin[] = []

  constructor(options: { settings?: Partial<SlotSettings>; random?: () => number } = {}) {
    this.settings = { ...DEFAULT_SLOT, ...options.settings }
    this.random = options.random ?? Math.random
  }

  get busy(): boolean {
    return this.spinning
  }

  insert(coins: unknown): number {
    const n = Math.min(coinCount(coins), MAX_CREDITS - this.credits)
    this.credits += n
    return n
  }

  /** A bet key or the spin key. Returns whether it was taken. */
  press(keyCode: string, now: number): boolean {
    this.step(now)
    if (this.spinning) return false
    const item = betItemOfKey(keyCode)
    if (item !== undefined) {
      if (this.credits < 1 || this.bets[item]! >= MAX_ITEM_BET) return false
      this.credits -= 1
      this.bets[item]! += 1
      return true
    }
    if (keyCode !== '3' || this.bets.every((b) => b === 0)) return false
    this.playedBets = this.bets
    this.bets = SLOT_ITEMS.map(() => 0)
    this.target = this.forcedTarget() ?? weightedPick(
      RING.map((item) => this.settings.weights[item] ?? 0),
      this.random(),
    )
    this.spinStart = now
    this.spinning = true
    this.lastWin = 0
    return true
  }

  private forcedTarget(): number | undefined {
    if (this.forced === 'auto') return undefined
    const pays = RING.map((item) => this.playedBets[item]! * (this.settings.multipliers[item] ?? 0))
    const wanted = this.forced === 'catch' ? Math.max(...pays) : Math.min(...pays)
    return pays.indexOf(wanted)
  }

  /** Bets still on the items before a spin is an unplayed stake: what they are worth in credits. */
  get stake(): number {
    return this.bets.reduce((sum, b) => sum + b, 0)
  }

  /** Readies the machine for the next player: no credits, no bets, no win shown. */
  reset(): void {
    this.credits = 0
    this.bets = SLOT_ITEMS.map(() => 0)
    this.playedBets = SLOT_ITEMS.map(() => 0)
    this.lastWin = 0
  }

  advance(now: number): MachineWin[] {
    this.step(now)
    return this.wins.splice(0)
  }

  nextChangeAt(): number | undefined {
    if (this.wins.length) return 0
    return this.spinning ? this.spinStart + this.settings.spinMs : undefined
  }

  private step(now: number): void {
    if (!this.spinning || now < this.spinStart + this.settings.spinMs) return
    this.spinning = false
    this.lamp = this.target
    const item = RING[this.target]!
    this.lastWin = this.playedBets[item]! * (this.settings.multipliers[item] ?? 0)
    const jackpot = item === SLOT_ITEMS.length - 1 && this.settings.jackpotCode ? this.settings.jackpotCode : undefined
    if (this.lastWin > 0) this.wins.push({ amount: this.lastWin, prize: jackpot, at: this.spinStart + this.settings.spinMs })
  }
}

/** Lamp the running light is on at `now`: fast at first, slowing down, landing on the target at the end. */
export function lampAt(machine: SlotMachine, now: number): number {
  if (!machine.spinning) return machine.lamp
  const k = Math.min(1, Math.max(0, (now - machine.spinStart) / machine.settings.spinMs))
  // Three full rounds and the way to the target, eased out so the light slows down before it stops.
  const total = 3 * RING.length + ((machine.target - machine.lamp + RING.length) % RING.length)
  const travelled = Math.floor(total * (1 - (1 - k) ** 2))
  return (machine.lamp + travelled) % RING.length
}

export interface SlotView {
  credits: number
  bets: readonly number[]
  lamp: number
  spinning: boolean
  lastWin: number
}

export function slotView(machine: SlotMachine, now: number): SlotView {
  const betting = machine.stake > 0 || machine.spinning
  return {
    credits: machine.credits,
    bets: betting && !machine.spinning ? machine.bets : machine.playedBets,
    lamp: lampAt(machine, now),
    spinning: machine.spinning,
    lastWin: machine.lastWin,
  }
}
