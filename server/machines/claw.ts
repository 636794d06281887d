/**
 * The simulated claw machine: a gantry moving a claw over a pit of prizes.
 *
 * The machine is plain state changed by plain methods; every method takes the current time, so tests drive
 * it without timers. Coordinates are in machine units: `x` runs 0..100 from left to right, `y` 0..100 from
 * the front glass to the back wall. The claw waits over the prize chute at the front left.
 *
 * Rules:
 * - One coin buys one grab. A coin is taken only while the machine is idle, so a coin message sent twice
 *   (a re-sent press after a reconnection) buys nothing the second time.
 * - After a coin the player has `grabMs` (30 s) to steer and grab; then the claw drops by itself.
 * - Each direction press moves the claw one step, `count` times (a held button); the gantry stops at its rails.
 * - A grab drops the claw, closes it, lifts and carries it back to the chute. Whether it holds a prize is
 *   decided when it closes: a prize must lie under the claw, and then the payout chance (or a forced outcome)
 *   decides. The result is reported when the claw is back over the chute.
 */

export type Direction = 'up' | 'down' | 'left' | 'right'
export type ClawPhase = 'idle' | 'aiming' | 'dropping' | 'lifting' | 'returning'
/** A forced outcome of the next grabs (test control); `auto` lets position and payout decide. */
export type ForcedOutcome = 'auto' | 'catch' | 'miss'

export interface Point {
  x: number
  y: number
}

export interface Prize extends Point {
  id: number
  /** Radius in machine units: the claw must be within it to pick the prize up. */
  radius: number
  /** Colour of the prize as RGB. */
  color: [number, number, number]
}

export interface ClawTiming {
  /** Time to steer after a coin before the claw drops by itself. */
  grabMs: number
  dropMs: number
  liftMs: number
  returnMs: number
}

export const DEFAULT_TIMING: ClawTiming = { grabMs: 30_000, dropMs: 1200, liftMs: 900, returnMs: 1000 }

export const HOME: Readonly<Point> = { x: 8, y: 8 }
export const BOUNDS = { minX: 4, maxX: 96, minY: 4, maxY: 96 } as const
/** Distance the claw moves per press. */
export const STEP = 4
/** Most repeats of one press honoured, so a bad `count` cannot run the gantry for long. */
export const MAX_REPEAT = 10
/** Prizes are never placed here: the chute and the lane the claw returns along. */
const CHUTE_EDGE = 22

export interface GrabResult {
  caught: boolean
  /** The prize caught (absent on a miss). */
  prize?: Prize
  at: number
}

export interface ClawOptions {
  /** Chance (0..1) that a prize under the claw is held. */
  payout: number
  timing?: Partial<ClawTiming>
  /** Random source in [0, 1); tests pass a fixed one. */
  random?: () => number
  prizeCount?: number
}

const PALETTE: [number, number, number][] = [
  [236, 84, 124],
  [255, 193, 7],
  [77, 182, 255],
  [124, 214, 97],
  [186, 104, 255],
  [255, 138, 61],
  [255, 255, 255],
]

export class ClawMachine {
  readonly timing: ClawTiming
  payout: number
  forced: ForcedOutcome = 'auto'
  phase: ClawPhase = 'idle'
  claw: Point = { ...HOME }
  prizes: Prize[] = []
  /** When the claw drops by itself (while aiming). */
  grabDeadline: number | undefined
  /** When the current phase began (drop, lift and return animate over time). */
  phaseStart = 0
  /** Where the claw closed, to animate the way back to the chute. */
  closedAt: Point | undefined
  /** Prize held by the claw during lift and return. */
  held: Prize | undefined
  lastResult: GrabResult | undefined
  private readonly random: () => number
  private nextPrizeId = 1
  private readonly completed: GrabResult[] = []

  constructor(options: ClawOptions) {
    this.timing = { ...DEFAULT_TIMING, ...options.timing }
    this.payout = clamp(options.payout, 0, 1)
    this.random = options.random ?? Math.random
    for (let i = 0; i < (options.prizeCount ?? 7); i++) this.prizes.push(this.spawnPrize())
  }

  /** Takes a coin when idle: the claw is armed for one grab. Returns whether the coin was taken. */
  insertCoin(now: number): boolean {
    if (this.phase !== 'idle') return false
    this.phase = 'aiming'
    this.phaseStart = now
    this.grabDeadline = now + this.timing.grabMs
    return true
  }

  /** Moves the claw `count` steps while aiming. Returns whether it moved. */
  press(direction: Direction, count: number, now: number): boolean {
    this.step(now)
    if (this.phase !== 'aiming') return false
    const repeats = clamp(Math.floor(Number.isFinite(count) ? count : 1), 1, MAX_REPEAT)
    const before = { ...this.claw }
    const d = STEP * repeats
    if (direction === 'left') this.claw.x -= d
    if (direction === 'right') this.claw.x += d
    if (direction === 'up') this.claw.y += d
    if (direction === 'down') this.claw.y -= d
    this.claw.x = clamp(this.claw.x, BOUNDS.minX, BOUNDS.maxX)
    this.claw.y = clamp(this.claw.y, BOUNDS.minY, BOUNDS.maxY)
    return before.x !== this.claw.x || before.y !== this.claw.y
  }

  /** Drops the claw while aiming. Returns whether a grab started. */
  grab(now: number): boolean {
    this.step(now)
    if (this.phase !== 'aiming') return false
    this.startDrop(now)
    return true
  }

  /**
   * Moves the machine on to `now`: the grab time-out drops the claw, and the drop, lift and return follow
   * each other. Returns the grab results that completed (at most one per grab).
   */
  advance(now: number): GrabResult[] {
    this.step(now)
    return this.completed.splice(0)
  }

  /** Moves the phases on to `now`, keeping finished grabs for the next `advance`. */
  private step(now: number): void {
    for (;;) {
      if (this.phase === 'aiming' && this.grabDeadline !== undefined && now >= this.grabDeadline) {
        this.startDrop(this.grabDeadline)
      } else if (this.phase === 'dropping' && now >= this.phaseStart + this.timing.dropMs) {
        this.close(this.phaseStart + this.timing.dropMs)
      } else if (this.phase === 'lifting' && now >= this.phaseStart + this.timing.liftMs) {
        this.phase = 'returning'
        this.phaseStart += this.timing.liftMs
      } else if (this.phase === 'returning' && now >= this.phaseStart + this.timing.returnMs) {
        this.completed.push(this.finish(this.phaseStart + this.timing.returnMs))
      } else {
        return
      }
    }
  }

  /** Whether a coin is in or a grab is under way (the game cannot end cleanly now). */
  get busy(): boolean {
    return this.phase !== 'idle'
  }

  /** Time at which `advance` next has something to do, or undefined when idle. */
  nextChangeAt(): number | undefined {
    if (this.completed.length) return 0
    switch (this.phase) {
      case 'idle':
        return undefined
      case 'aiming':
        return this.grabDeadline
      case 'dropping':
        return this.phaseStart + this.timing.dropMs
      case 'lifting':
        return this.phaseStart + this.timing.liftMs
      case 'returning':
        return this.phaseStart + this.timing.returnMs
    }
  }

  private startDrop(at: number): void {
    this.phase = 'dropping'
    this.phaseStart = at
    this.grabDeadline = undefined
  }

  private close(at: number): void {
    this.closedAt = { ...this.claw }
    const under = this.prizes
      .filter((p) => distance(p, this.claw) <= p.radius)
      .sort((a, b) => distance(a, this.claw) - distance(b, this.claw))[0]
    let caught: Prize | undefined
    if (this.forced === 'catch') caught = under ?? this.nearestPrize()
    else if (this.forced === 'auto' && under && this.random() < this.payout) caught = under
    if (caught) {
      this.prizes = this.prizes.filter((p) => p !== caught)
      this.held = caught
    }
    this.phase = 'lifting'
    this.phaseStart = at
  }

  private finish(at: number): GrabResult {
    const result: GrabResult = this.held ? { caught: true, prize: this.held, at } : { caught: false, at }
    if (this.held) this.prizes.push(this.spawnPrize())
    this.held = undefined
    this.closedAt = undefined
    this.claw = { ...HOME }
    this.phase = 'idle'
    this.phaseStart = at
    this.lastResult = result
    return result
  }

  private nearestPrize(): Prize | undefined {
    return [...this.prizes].sort((a, b) => distance(a, this.claw) - distance(b, this.claw))[0]
  }

  private spawnPrize(): Prize {
    const radius = 7 + Math.floor(this.random() * 4)
    let best: Point = { x: 60, y: 60 }
    let bestGap = -1
    // A few tries for a spot clear of the chute and of the other prizes; the clearest one wins.
    for (let i = 0; i < 12; i++) {
      const spot = {
        x: CHUTE_EDGE + radius + this.random() * (BOUNDS.maxX - CHUTE_EDGE - 2 * radius),
        y: BOUNDS.minY + radius + this.random() * (BOUNDS.maxY - BOUNDS.minY - 2 * radius),
      }
      const gap = Math.min(100, ...this.prizes.map((p) => distance(p, spot) - p.radius - radius))
      if (gap > bestGap) {
        best = spot
        bestGap = gap
      }
      if (gap > 4) break
    }
    const id = this.nextPrizeId++
    return { id, x: best.x, y: best.y, radius, color: PALETTE[id % PALETTE.length]! }
  }
}

/** What the camera sees at one moment: the claw's place and height, and how open it is. */
export interface ClawView {
  phase: ClawPhase
  claw: Point
  /** 0 = up at the gantry, 1 = down on the prizes. */
  drop: number
  /** 0 = closed, 1 = open. */
  open: number
  prizes: Prize[]
  held: Prize | undefined
  /** Whole seconds left to grab (while aiming). */
  secondsLeft: number | undefined
}

export function clawView(machine: ClawMachine, now: number): ClawView {
  const t = machine.timing
  const since = Math.max(0, now - machine.phaseStart)
  let claw = { ...machine.claw }
  let drop = 0
  let open = 0.35
  if (machine.phase === 'aiming') open = 0.6
  if (machine.phase === 'dropping') {
    drop = Math.min(1, since / t.dropMs)
    open = 1
  }
  if (machine.phase === 'lifting') drop = 1 - Math.min(1, since / t.liftMs)
  if (machine.phase === 'returning' && machine.closedAt) {
    const k = Math.min(1, since / t.returnMs)
    claw = { x: machine.closedAt.x + (HOME.x - machine.closedAt.x) * k, y: machine.closedAt.y + (HOME.y - machine.closedAt.y) * k }
  }
  const secondsLeft =
    machine.phase === 'aiming' && machine.grabDeadline !== undefined
      ? Math.max(0, Math.ceil((machine.grabDeadline - now) / 1000))
      : undefined
  return { phase: machine.phase, claw, drop, open, prizes: machine.prizes, held: machine.held, secondsLeft }
}

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = { '4': 'up', '5': 'down', '6': 'left', '7': 'right' }

/** The direction of a press key code ("4" up … "7" right), or undefined for other keys. */
export function directionOfKey(keyCode: string): Direction | undefined {
  return Object.hasOwn(KEY_DIRECTIONS, keyCode) ? KEY_DIRECTIONS[keyCode] : undefined
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
