/**
 * The simulated bet-and-start machine (the landscape reel cabinet and the portrait card cabinets): coins fill
 * the credit meter, the bet keys step the bet, and start plays one round for the bet.
 *
 * Keys: "1" coins (`coin` of them), "8" the next bet step (the single bet key wraps from the highest back to
 * the lowest, the plus key of the minus/plus cabinets does the same), "4" the previous step (stops at the
 * lowest), "3" start. A second start within `doubleTapMs` of the one that began the round switches automatic
 * play on: the machine starts the next round by itself while the credits cover the bet. Any later start press
 * while automatic play runs switches it off.
 *
 * A round turns three reels (or three cards) for `spinMs`; they stop one after another and the round pays
 * the bet times the pay table's multiplier of the line: three equal symbols pay their multiplier, two equal
 * symbols on the first two places pay `pairMultiplier`. Three sevens also report the jackpot's prize code.
 */
import { clamp, coinCount, type Forced, MAX_CREDITS, type MachineWin, weightedPick } from './credits.ts'

/** Symbols on the reels, from the most to the least common. */
export const BET_SYMBOLS = ['cherry', 'lemon', 'bell', 'dragon', 'seven'] as const
export type BetSymbol = (typeof BET_SYMBOLS)[number]

/** The bet steps the keys move through. */
export const BET_STEPS = [1, 2, 5, 10, 20] as const

export interface BetStartSettings {
  /** Weight of each symbol on every reel (same order as BET_SYMBOLS). */
  weights: readonly number[]
  /** Multiplier of three equal symbols (same order). */
  multipliers: readonly number[]
  pairMultiplier: number
  spinMs: number
  doubleTapMs: number
  /** Prize item code three sevens report as a jackpot (empty: none). */
  jackpotCode: string
}

export const DEFAULT_BET_START: BetStartSettings = {
  weights: [34, 28, 20, 12, 6],
  multipliers: [3, 5, 10, 20, 50],
  pairMultiplier: 1,
  spinMs: 1800,
  doubleTapMs: 400,
  jackpotCode: '',
}

export type BetStartPhase = 'idle' | 'spinning'

export class BetStartMachine {
  readonly settings: BetStartSettings
  credits = 0
  betIndex = 0
  phase: BetStartPhase = 'idle'
  auto = false
  /** Symbols on the line: the last result, or the coming one while the reels turn. */
  line: BetSymbol[] = ['seven', 'seven', 'seven']
  spinStart = 0
  lastWin = 0
  rounds = 0
  /** Forced outcome of the next rounds: three sevens, or three different symbols. */
  forced: Forced = 'auto'
  private readonly random: () => number
  private readonly wins: MachineWin[] = []

  constructor(options: { settings?: Partial<BetStartSettings>; random?: () => number } = {}) {
    this.settings = { ...DEFAULT_BET_START, ...options.settings }
    this.random = options.random ?? Math.random
  }

  get bet(): number {
    return BET_STEPS[this.betIndex]!
  }

  get busy(): boolean {
    return this.phase !== 'idle' || this.auto
  }

  /** Puts `coins` coins on the meter (the game server charged them). Returns how many went in. */
  insert(coins: unknown): number {
    const n = Math.min(coinCount(coins), MAX_CREDITS - this.credits)
    this.credits += n
    return n
  }

  /** A key of the cabinet. Returns whether it changed anything. */
  press(keyCode: string, now: number): boolean {
    this.step(now)
    if (keyCode === '8') return this.moveBet(this.betIndex + 1 >= BET_STEPS.length ? 0 : this.betIndex + 1)
    if (keyCode === '4') return this.moveBet(Math.max(0, this.betIndex - 1))
    if (keyCode !== '3') return false
    if (this.phase === 'spinning' && !this.auto && now - this.spinStart <= this.settings.doubleTapMs) {
      this.auto = true
      return true
    }
    if (this.auto) {
      this.auto = false
      return true
    }
    return this.phase === 'idle' && this.startRound(now)
  }

  /** Moves the machine on to `now`; answers the wins of the rounds that ended (a lost round is no win). */
  advance(now: number): MachineWin[] {
    this.step(now)
    return this.wins.splice(0)
  }

  nextChangeAt(): number | undefined {
    if (this.wins.length) return 0
    return this.phase === 'spinning' ? this.spinStart + this.settings.spinMs : undefined
  }

  /** Readies the machine for the next player: empty meter, lowest bet, no automatic play, no win shown. */
  reset(): void {
    this.credits = 0
    this.betIndex = 0
    this.auto = false
    this.lastWin = 0
  }

  /** The bet wins multiplier × bet for a line. */
  multiplierOf(line: readonly BetSymbol[]): number {
    const [a, b, c] = line
    const index = BET_SYMBOLS.indexOf(a!)
    if (a === b && b === c) return this.settings.multipliers[index] ?? 0
    if (a === b) return this.settings.pairMultiplier
    return 0
  }

  private moveBet(index: number): boolean {
    if (this.phase !== 'idle' || index === this.betIndex) return false
    this.betIndex = clamp(index, 0, BET_STEPS.length - 1)
    return true
  }

  private startRound(at: number): boolean {
    if (this.credits < this.bet) return false
    this.credits -= this.bet
    this.phase = 'spinning'
    this.spinStart = at
    this.lastWin = 0
    if (this.forced === 'catch') this.line = ['seven', 'seven', 'seven']
    else if (this.forced === 'miss') this.line = ['cherry', 'lemon', 'bell']
    else this.line = [0, 1, 2].map(() => BET_SYMBOLS[weightedPick(this.settings.weights, this.random())]!)
    return true
  }

  private step(now: number): void {
    while (this.phase === 'spinning' && now >= this.spinStart + this.settings.spinMs) {
      const end = this.spinStart + this.settings.spinMs
      this.phase = 'idle'
      this.rounds += 1
      this.lastWin = this.bet * this.multiplierOf(this.line)
      const jackpot = this.settings.jackpotCode && this.line.every((symbol) => symbol === 'seven') ? this.settings.jackpotCode : undefined
      if (this.lastWin > 0) this.wins.push({ amount: this.lastWin, prize: jackpot, at: end })
      if (this.auto && !this.startRound(end)) this.auto = false
    }
  }
}

/** What the camera sees: the meters, and how far each reel has still to turn (1 = just started, 0 = stopped). */
export interface BetStartView {
  credits: number
  bet: number
  betIndex: number
  auto: boolean
  lastWin: number
  line: readonly BetSymbol[]
  /** Per reel: 0 when stopped on its symbol, else the turning phase that moves the symbols on. */
  turning: readonly number[]
  spinning: boolean
}

export function betStartView(machine: BetStartMachine, now: number): BetStartView {
  const since = now - machine.spinStart
  const turning = [0, 1, 2].map((reel) => {
    if (machine.phase !== 'spinning') return 0
    // The reels stop one after another: the first at 60 % of the round, the last at its end.
    const stopAt = machine.settings.spinMs * (0.6 + 0.2 * reel)
    return since >= stopAt ? 0 : 1 + since / 90
  })
  return {
    credits: machine.credits,
    bet: machine.bet,
    betIndex: machine.betIndex,
    auto: machine.auto,
    lastWin: machine.lastWin,
    line: machine.line,
    turning,
    spinning: machine.phase === 'spinning',
  }
}
