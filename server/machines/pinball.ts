/**
 * The simulated pinball machine: marbles bought in packs wait in the tray, and each launch sends one up the
 * lane into the field, where it falls into one of the reward holes.
 *
 * Launch keys: 3 is a weak launch, 103 a medium and 203 a strong one. The strength decides the part of the
 * field the marble reaches: a weak launch drops it into the low holes beside the lane, a medium one into the
 * middle row, a strong one over the top into the upper row with the jackpot hole in its centre. Within the
 * reached row a random number picks the hole. One marble is in flight at a time; a launch while one flies is
 * not taken. Each hole pays its value in reward units (the reward cards shown on the machine); the jackpot
 * hole also reports the machine's prize code.
 */
import { clamp, coinCount, type Forced, MAX_CREDITS, type MachineWin } from './credits.ts'

export type LaunchStrength = 0 | 1 | 2

/** Strength of a launch key code: 3 weak, 103 medium, 203 strong; undefined for other codes. */
export function strengthOfKey(keyCode: string): LaunchStrength | undefined {
  if (keyCode === '3') return 0
  if (keyCode === '103') return 1
  if (keyCode === '203') return 2
  return undefined
}

export interface Hole {
  /** Place in the field: x 0..100 left to right, y 0..100 bottom to top. */
  x: number
  y: number
  /** Reward cards the hole pays. */
  value: number
  jackpot?: boolean
}

/** The three rows of holes, from the row a weak launch reaches to the one a strong launch reaches. */
export const HOLE_ROWS: readonly (readonly Hole[])[] = [
  [
    { x: 20, y: 22, value: 0 },
    { x: 45, y: 18, value: 1 },
    { x: 70, y: 22, value: 0 },
  ],
  [
    { x: 18, y: 50, value: 2 },
    { x: 40, y: 46, value: 0 },
    { x: 62, y: 46, value: 5 },
    { x: 84, y: 50, value: 0 },
  ],
  [
    { x: 22, y: 78, value: 5 },
    { x: 50, y: 84, value: 20, jackpot: true },
    { x: 78, y: 78, value: 10 },
  ],
]

export interface PinballSettings {
  flightMs: number
  /** Prize item code the jackpot hole reports (empty: none). */
  jackpotCode: string
}

export const DEFAULT_PINBALL: PinballSettings = { flightMs: 1500, jackpotCode: '' }

export interface Flight {
  strength: LaunchStrength
  hole: Hole
  start: number
}

export class PinballMachine {
  readonly settings: PinballSettings
  marbles = 0
  flight: Flight | undefined
  /** Hole of the last landed marble, lit on the field until the next launch. */
  lastHole: Hole | undefined
  cards = 0
  launches = 0
  /** Forced outcome of the next launches: the best or the poorest hole of the row the strength reaches. */
  forced: Forced = 'auto'
  private readonly random: () => number
  private readonly wins: MachineWin[] = []

  constructor(options: { settings?: Partial<PinballSettings>; random?: () => number } = {}) {
    this.settings = { ...DEFAULT_PINBALL, ...options.settings }
    this.random = options.random ?? Math.random
  }

  get busy(): boolean {
    return this.flight !== undefined
  }

  /** Puts a pack of marbles in the tray (the game server charged them). Returns how many went in. */
  insert(marbles: unknown): number {
    const n = Math.min(coinCount(marbles), MAX_CREDITS - this.marbles)
    this.marbles += n
    return n
  }

  /** Launches one marble with the key's strength. Returns whether a marble left the tray. */
  launch(keyCode: string, now: number): boolean {
    this.step(now)
    const strength = strengthOfKey(keyCode)
    if (strength === undefined || this.flight || this.marbles < 1) return false
    const row = HOLE_ROWS[strength]!
    const byValue = [...row].sort((a, b) => a.value - b.value)
    let hole = row[clamp(Math.floor(this.random() * row.length), 0, row.length - 1)]!
    if (this.forced === 'catch') hole = byValue.at(-1)!
    if (this.forced === 'miss') hole = byValue[0]!
    this.marbles -= 1
    this.launches += 1
    this.lastHole = undefined
    this.flight = { strength, hole, start: now }
    return true
  }

  /** Readies the machine for the next player: an empty tray, no cards counted, no hole lit. */
  reset(): void {
    this.marbles = 0
    this.cards = 0
    this.lastHole = undefined
  }

  advance(now: number): MachineWin[] {
    this.step(now)
    return this.wins.splice(0)
  }

  nextChangeAt(): number | undefined {
    if (this.wins.length) return 0
    return this.flight ? this.flight.start + this.settings.flightMs : undefined
  }

  private step(now: number): void {
    const flight = this.flight
    if (!flight || now < flight.start + this.settings.flightMs) return
    const at = flight.start + this.settings.flightMs
    this.flight = undefined
    this.lastHole = flight.hole
    if (flight.hole.value <= 0) return
    this.cards += flight.hole.value
    const prize = flight.hole.jackpot && this.settings.jackpotCode ? this.settings.jackpotCode : undefined
    this.wins.push({ amount: flight.hole.value, prize, at })
  }
}

/** Where the marble is on the field at `now`: up the lane on the right, over the top, then down into its hole. */
export function marblePosition(flight: Flight, flightMs: number, now: number): { x: number; y: number } {
  const k = clamp((now - flight.start) / flightMs, 0, 1)
  const top = 60 + 20 * flight.strength
  // Up the launch lane (first 40 %), across the arc (next 30 %), down into the hole (last 30 %).
  if (k < 0.4) return { x: 96, y: 4 + ((top - 4) * k) / 0.4 }
  if (k < 0.7) {
    const a = (k - 0.4) / 0.3
    return { x: 96 + (flight.hole.x - 96) * a, y: top + 8 * Math.sin(Math.PI * a) }
  }
  const a = (k - 0.7) / 0.3
  return { x: flight.hole.x, y: top + (flight.hole.y - top) * a }
}

export interface PinballView {
  marbles: number
  cards: number
  marble: { x: number; y: number } | undefined
  lastHole: Hole | undefined
  strength: LaunchStrength | undefined
}

export function pinballView(machine: PinballMachine, now: number): PinballView {
  const flight = machine.flight
  return {
    marbles: machine.marbles,
    cards: machine.cards,
    marble: flight ? marblePosition(flight, machine.settings.flightMs, now) : undefined,
    lastHole: machine.lastHole,
    strength: flight?.strength,
  }
}
