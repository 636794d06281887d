/**
 * The simulated fishing machine: one table, fish swimming across it and a cannon for every seat around it.
 * Every seat plays its own game; everybody at the table and every viewer sees every cannon's shots.
 *
 * Rules (per seat):
 * - Key "1" inserts `coin` coins (1 when not given), paid first: each gives `fishingCredits` credits.
 * - Key "8" raises the cannon level by `count` steps (levels 1 to 10, after 10 comes 1 again).
 * - Keys "6"/"7" turn the cannon left/right by `count` steps, "4" turns it back to straight ahead and "5" aims
 *   at the nearest fish.
 * - Key "3" fires one shot for `level` credits; with `freq` and `duration` it fires `freq` shots a second for
 *   `duration` seconds by itself. A plain "3" while it fires by itself stops that.
 * - A shot that reaches a fish catches it with the chance `fishingPayout` / the fish's value; a caught fish
 *   is worth its value × the shot's level in credits. Shots that miss everything leave the table.
 * - When the seat's game ends, its shots still in flight land first (what they catch is the seat's), then its
 *   credits go back to the player: credits / `fishingCredits` inserts' worth.
 */
import type { Machine, MachineFamily, MachineOverlay, MachinePress, MachineReport, MachineSetup, PressAnswer, SeatAccount, SeatInfo } from './family.ts'
import { createFishingRenderer, TABLE } from './fishingRenderer.ts'

export interface Point {
  x: number
  y: number
}

export interface Fish extends Point {
  id: number
  vx: number
  vy: number
  value: number
  radius: number
}

export interface Shot extends Point {
  position: number
  vx: number
  vy: number
  level: number
}

export interface Catch extends Point {
  position: number
  at: number
}

export interface Seat {
  active: boolean
  credits: number
  level: number
  /** Cannon angle from straight ahead, in radians. */
  angle: number
  auto?: { everyMs: number; nextAt: number; until: number }
  /** The game ended: the credits go back once the seat's last shot landed. */
  leaving?: boolean
}

export const LEVELS = 10
export const TURN_STEP = Math.PI / 24
export const MAX_TURN = (Math.PI * 5) / 12
export const SHOT_SPEED = 0.7
export const FISH_COUNT = 9
export const FISH_VALUES = [2, 2, 3, 3, 5, 5, 8, 10, 20] as const
/** Most coins one press inserts. */
export const MAX_COINS_PER_PRESS = 5000
/** Time a catch is seen on the table. */
export const CATCH_MS = 700

/** Where each seat's cannon stands on the table and which way "straight ahead" points. */
export function cannonSpot(position: number, seats: number, eightSeats: boolean): Point & { facing: number } {
  const { width: w, height: h } = TABLE
  const row = (index: number, of: number, y: number, facing: number, reversed: boolean) => {
    const k = (index + 1) / (of + 1)
    return { x: w * (reversed ? 1 - k : k), y, facing }
  }
  const up = -Math.PI / 2
  const down = Math.PI / 2
  if (eightSeats) {
    if (position <= 2) return row(position, 3, h - 26, up, false)
    if (position === 3) return { x: w - 26, y: h / 2, facing: Math.PI }
    if (position <= 6) return row(position - 4, 3, 26, down, true)
    return { x: 26, y: h / 2, facing: 0 }
  }
  const bottom = Math.min(4, Math.ceil(seats / 2))
  if (position < bottom) return row(position, bottom, h - 26, up, false)
  return row(position - bottom, Math.max(1, seats - bottom), 26, down, true)
}

export class FishingMachine implements Machine {
  readonly seats: Seat[]
  fish: Fish[] = []
  shots: Shot[] = []
  catches: Catch[] = []
  forced: 'auto' | 'catch' | 'miss' = 'auto'
  private readonly eightSeats: boolean
  private readonly reports: MachineReport[] = []
  private nextFishId = 1
  private last = 0
  private readonly renderer = createFishingRenderer()

  constructor(private readonly setup: MachineSetup) {
    this.eightSeats = setup.symbol === 'frm_332'
    this.seats = Array.from({ length: setup.seats }, () => ({ active: false, credits: 0, level: 1, angle: 0 }))
    for (let i = 0; i < FISH_COUNT; i++) this.fish.push(this.spawnFish(FISH_VALUES[i % FISH_VALUES.length]!, true))
  }

  spot(position: number) {
    return cannonSpot(position, this.seats.length, this.eightSeats)
  }

  press(position: number, press: MachinePress, account: SeatAccount, now: number): PressAnswer {
    this.step(now)
    const seat = this.seats[position]
    if (!seat || seat.leaving) return 'ignored'
    const count = Math.max(1, Math.min(10, press.count))
    switch (press.keyCode) {
      case '1': {
        const coins = Math.min(MAX_COINS_PER_PRESS, press.coin ?? 1)
        if (!account.pay(coins, now)) return 'unpaid'
        seat.active = true
        seat.credits += coins * this.setup.settings.fishingCredits
        return 'accepted'
      }
      case '8':
        seat.active = true
        seat.level = ((seat.level - 1 + count) % LEVELS) + 1
        return 'accepted'
      case '6':
      case '7': {
        seat.active = true
        const turn = (press.keyCode === '6' ? -1 : 1) * TURN_STEP * count
        seat.angle = Math.max(-MAX_TURN, Math.min(MAX_TURN, seat.angle + turn))
        return 'accepted'
      }
      case '4':
        seat.active = true
        seat.angle = 0
        return 'accepted'
      case '5':
        seat.active = true
        this.aimAtNearest(position, seat)
        return 'accepted'
      case '3':
        seat.active = true
        if (press.freq && press.duration) {
          const everyMs = Math.max(50, Math.round(1000 / Math.min(20, press.freq)))
          seat.auto = { everyMs, nextAt: now, until: now + press.duration * 1000 }
          this.step(now)
          return 'accepted'
        }
        if (seat.auto) {
          seat.auto = undefined
          return 'accepted'
        }
        return this.fire(position, seat) ? 'accepted' : 'ignored'
      default:
        return 'ignored'
    }
  }

  advance(now: number): MachineReport[] {
    this.step(now)
    return this.reports.splice(0)
  }

  nextChangeAt(): number | undefined {
    if (this.reports.length || this.seats.some((s, position) => s.leaving && !this.inFlight(position))) return 0
    // Fish swim all the time; the picture moves them on. Only what a game waits for counts here.
    const autos = this.seats.flatMap((s) => (s.auto ? [s.auto.nextAt] : []))
    if (this.shots.length) autos.push(this.last + 50)
    return autos.length ? Math.min(...autos) : undefined
  }

  busy(position: number): boolean {
    return this.seats[position]?.leaving === true
  }

  /** The seat's game ends: automatic fire stops, and once its shots landed its credits are given back. */
  end(position: number): void {
    const seat = this.seats[position]
    if (!seat || seat.leaving) return
    seat.auto = undefined
    if (seat.credits > 0 || this.inFlight(position)) seat.leaving = true
    else this.reset(seat)
  }

  info(): SeatInfo {
    return {}
  }

  /** Each seat's credits and the levels of its shots in flight (a restart ends them unplayed). */
  credits(): readonly number[] {
    const flying = this.seats.map(() => 0)
    for (const shot of this.shots) flying[shot.position] = (flying[shot.position] ?? 0) + shot.level
    return this.seats.map((seat, position) => seat.credits + flying[position]!)
  }

  restoreCredits(position: number, credits: number): void {
    const seat = this.seats[position]
    if (!seat || !(credits > 0)) return
    seat.active = true
    seat.credits += credits
  }

  render(now: number, overlay: MachineOverlay) {
    this.step(now)
    return this.renderer.render(this, now, overlay)
  }

  force(outcome: string): void {
    if (outcome === 'auto' || outcome === 'catch' || outcome === 'miss') this.forced = outcome
  }

  private reset(seat: Seat): void {
    Object.assign(seat, { active: false, credits: 0, level: 1, angle: 0, auto: undefined, leaving: undefined })
  }

  private inFlight(position: number): boolean {
    return this.shots.some((shot) => shot.position === position)
  }

  private fire(position: number, seat: Seat): boolean {
    if (seat.credits < seat.level) return false
    seat.credits -= seat.level
    const spot = this.spot(position)
    const direction = spot.facing + seat.angle
    this.shots.push({
      position,
      x: spot.x + Math.cos(direction) * 30,
      y: spot.y + Math.sin(direction) * 30,
      vx: Math.cos(direction) * SHOT_SPEED,
      vy: Math.sin(direction) * SHOT_SPEED,
      level: seat.level,
    })
    return true
  }

  private aimAtNearest(position: number, seat: Seat): void {
    const spot = this.spot(position)
    const nearest = [...this.fish].sort((a, b) => Math.hypot(a.x - spot.x, a.y - spot.y) - Math.hypot(b.x - spot.x, b.y - spot.y))[0]
    if (!nearest) return
    let angle = Math.atan2(nearest.y - spot.y, nearest.x - spot.x) - spot.facing
    angle = Math.atan2(Math.sin(angle), Math.cos(angle))
    seat.angle = Math.max(-MAX_TURN, Math.min(MAX_TURN, angle))
  }

  /** Moves fish and shots on to `now` in small steps, fires what fires by itself and pays out ended seats. */
  private step(now: number): void {
    // A table nobody looked at for a while: the fish only need to swim on from a few seconds ago.
    if (this.last === 0) this.last = now
    else if (now - this.last > 5000) this.last = now - 5000
    while (this.last < now) {
      const dt = Math.min(20, now - this.last)
      this.last += dt
      this.autoFire(this.last)
      this.move(dt, this.last)
    }
    // A seat whose game ended pays out after its last shot landed, so a catch of that shot is in the cash back.
    for (const [position, seat] of this.seats.entries()) {
      if (!seat.leaving || this.inFlight(position)) continue
      if (seat.credits > 0) this.reports.push({ position, at: now, cashBack: seat.credits / this.setup.settings.fishingCredits })
      this.reset(seat)
    }
    this.catches = this.catches.filter((c) => now - c.at < CATCH_MS)
  }

  private autoFire(at: number): void {
    for (const [position, seat] of this.seats.entries()) {
      const auto = seat.auto
      if (!auto) continue
      while (auto.nextAt <= at && seat.auto) {
        if (auto.nextAt >= auto.until || !this.fire(position, seat)) seat.auto = undefined
        auto.nextAt += auto.everyMs
      }
    }
  }

  private move(dt: number, at: number): void {
    const { width: w, height: h } = TABLE
    for (const fish of this.fish) {
      fish.x += fish.vx * dt
      fish.y += fish.vy * dt
    }
    this.fish = this.fish.map((f) => (f.x < -60 || f.x > w + 60 || f.y < -60 || f.y > h + 60 ? this.spawnFish(f.value, false) : f))
    const kept: Shot[] = []
    for (const shot of this.shots) {
      shot.x += shot.vx * dt
      shot.y += shot.vy * dt
      const hit = this.fish.find((f) => Math.hypot(f.x - shot.x, f.y - shot.y) <= f.radius)
      if (hit) this.hit(shot, hit, at)
      else if (shot.x > -10 && shot.x < w + 10 && shot.y > -10 && shot.y < h + 10) kept.push(shot)
    }
    this.shots = kept
  }

  private hit(shot: Shot, fish: Fish, at: number): void {
    const chance = Math.min(1, this.setup.settings.fishingPayout / fish.value)
    const caught = this.forced === 'catch' || (this.forced === 'auto' && this.setup.random() < chance)
    if (!caught) return
    const seat = this.seats[shot.position]
    if (seat) seat.credits += fish.value * shot.level
    this.catches.push({ x: fish.x, y: fish.y, position: shot.position, at })
    this.fish = this.fish.map((f) => (f === fish ? this.spawnFish(f.value, false) : f))
  }

  private spawnFish(value: number, anywhere: boolean): Fish {
    const { width: w, height: h } = TABLE
    const random = this.setup.random
    const fromLeft = random() < 0.5
    const speed = (0.03 + random() * 0.05) * (fromLeft ? 1 : -1)
    return {
      id: this.nextFishId++,
      x: anywhere ? 60 + random() * (w - 120) : fromLeft ? -50 : w + 50,
      y: 80 + random() * (h - 160),
      vx: speed,
      vy: (random() - 0.5) * 0.02,
      value,
      radius: 12 + value * 1.2,
    }
  }
}

export const fishingFamily: MachineFamily = { create: (setup) => new FishingMachine(setup) }
