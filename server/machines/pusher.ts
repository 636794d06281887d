/**
 * The simulated coin pusher: a bed of coins with a pusher plate at the back and the edge at the front.
 *
 * Rules:
 * - Key "1" drops `coin` coins (1 when not given), paid first; with `maxTimes` it starts automatic insertion
 *   instead: one round of `coin` coins every 1/`freq` seconds (one a second by default), each round paid on
 *   its own, `maxTimes` rounds. Key "1" without parameters while automatic insertion runs cancels it (free).
 * - A dropped coin falls down the chute and lands at the back of the bed; landing, it pushes the front coin
 *   off: over the edge with the chance `pusherPayout` (a reward of one coin), else into a side gutter.
 *   A landing coin hits the jackpot lamp with the chance `pusherJackpot`: one of the room's prize codes.
 *   A forced "catch" (test control) sends every pushed coin over the edge and lights the lamp on every fifth
 *   landing; a forced "miss" sends them all into the gutters and never lights it.
 * - Key "8" runs the wiper across the glass once.
 * - The bed is a queue: the coin at its head is the one nearest the edge.
 * - Coins paid but not on the bed yet are the seat's credits: a restart of the arcade drops them again.
 */
import type { Machine, MachineFamily, MachineOverlay, MachinePress, MachineReport, MachineSetup, PressAnswer, SeatAccount, SeatInfo } from './family.ts'
import { createPusherRenderer, type PusherView } from './pusherRenderer.ts'

export interface PusherTiming {
  /** Time a coin takes down the chute. */
  fallMs: number
  /** Time between the coins of one press. */
  spacingMs: number
  /** Time a pushed-off coin is seen falling. */
  dropMs: number
  wiperMs: number
  /** How long the jackpot lamp flashes. */
  jackpotMs: number
}

export const PUSHER_TIMING: PusherTiming = { fallMs: 450, spacingMs: 160, dropMs: 500, wiperMs: 1200, jackpotMs: 2500 }
/** Coins on the bed at all times. */
export const BED_COINS = 30
/** Most coins one press drops (a bad `coin` cannot empty a balance at once). */
export const MAX_COINS_PER_PRESS = 50
export const MAX_ROUNDS = 1000

/** A coin on its way: down the chute, or off the bed. */
export interface MovingCoin {
  /** Across the bed, 0..100. */
  x: number
  start: number
  /** Where a coin off the bed goes. */
  to?: 'edge' | 'gutter'
}

interface Looper {
  coins: number
  everyMs: number
  maxTimes: number
  curTimes: number
  nextAt: number
  account: SeatAccount
}

export class CoinPusher implements Machine {
  readonly timing: PusherTiming
  /** Coins lying on the bed, head first; each is its place across the bed. */
  bed: number[] = []
  falling: MovingCoin[] = []
  leaving: MovingCoin[] = []
  /** Drops of a press waiting for their turn down the chute. */
  private queued: number[] = []
  looper: Looper | undefined
  wiperStart: number | undefined
  jackpotAt: number | undefined
  /** Coins pushed over the edge since the machine started (shown in the picture). */
  won = 0
  private landings = 0
  forced: 'auto' | 'catch' | 'miss' = 'auto'
  private readonly reports: MachineReport[] = []
  private readonly renderer = createPusherRenderer()

  constructor(private readonly setup: MachineSetup) {
    this.timing = { ...PUSHER_TIMING, ...(setup.timing as Partial<PusherTiming> | undefined) }
    for (let i = 0; i < BED_COINS; i++) this.bed.push(this.across())
  }

  press(_position: number, press: MachinePress, account: SeatAccount, now: number): PressAnswer {
    this.step(now)
    if (press.keyCode === '8') {
      this.wiperStart = now
      return 'accepted'
    }
    if (press.keyCode !== '1') return 'ignored'
    const coins = Math.min(MAX_COINS_PER_PRESS, press.coin ?? 1)
    if (press.maxTimes) {
      if (!account.pay(coins, now)) return 'unpaid'
      const everyMs = Math.max(200, Math.round(1000 / (press.freq ?? 1)))
      this.looper = { coins, everyMs, maxTimes: Math.min(MAX_ROUNDS, press.maxTimes), curTimes: 1, nextAt: now + everyMs, account }
      this.drop(coins, now)
      if (this.looper.curTimes >= this.looper.maxTimes) this.looper = undefined
      return 'accepted'
    }
    if (this.looper && press.coin === undefined) {
      // The cancel of automatic insertion: it spends nothing.
      this.looper = undefined
      return 'accepted'
    }
    if (!account.pay(coins, now)) return 'unpaid'
    this.drop(coins, now)
    return 'accepted'
  }

  advance(now: number): MachineReport[] {
    this.step(now)
    return this.reports.splice(0)
  }

  nextChangeAt(): number | undefined {
    const times = [
      ...this.falling.map((c) => c.start + this.timing.fallMs),
      ...this.leaving.map((c) => c.start + this.timing.dropMs),
    ]
    if (this.queued.length) times.push(this.queuedAt)
    if (this.looper) times.push(this.looper.nextAt)
    if (this.reports.length) times.push(0)
    return times.length ? Math.min(...times) : undefined
  }

  busy(_position: number): boolean {
    return this.looper !== undefined || this.queued.length > 0 || this.falling.length > 0 || this.leaving.length > 0
  }

  end(_position: number): void {
    this.looper = undefined
  }

  /** Coins paid and not on the bed yet: waiting for the chute or falling down it. */
  credits(): readonly number[] {
    return [this.queued.length + this.falling.length]
  }

  /** Coins a restart caught on their way to the bed go down the chute again. */
  restoreCredits(_position: number, credits: number, now: number): void {
    if (credits > 0) this.drop(credits, now)
  }

  info(_position: number): SeatInfo {
    const looper = this.looper
    return looper ? { looper: { maxTimes: looper.maxTimes, curTimes: looper.curTimes } } : {}
  }

  render(now: number, overlay: MachineOverlay) {
    return this.renderer.render(this.view(now), { coins: overlay.coins.get(0) ?? 0 })
  }

  force(outcome: string): void {
    if (outcome === 'auto' || outcome === 'catch' || outcome === 'miss') this.forced = outcome
  }

  view(now: number): PusherView {
    const t = this.timing
    return {
      bed: this.bed,
      falling: this.falling.map((c) => ({ x: c.x, k: Math.min(1, (now - c.start) / t.fallMs) })),
      leaving: this.leaving.map((c) => ({ x: c.x, k: Math.min(1, (now - c.start) / t.dropMs), to: c.to ?? 'edge' })),
      pusher: 0.5 + 0.5 * Math.sin((now / 1600) * 2 * Math.PI),
      wiper: this.wiperStart !== undefined && now - this.wiperStart < t.wiperMs ? (now - this.wiperStart) / t.wiperMs : undefined,
      jackpot: this.jackpotAt !== undefined && now - this.jackpotAt < t.jackpotMs,
      won: this.won,
    }
  }

  /** When the next queued coin goes down the chute. */
  private queuedAt = 0

  private drop(coins: number, now: number): void {
    const start = this.queued.length ? this.queuedAt : now
    if (!this.queued.length) this.queuedAt = now
    for (let i = 0; i < coins; i++) this.queued.push(this.across())
    if (start === now) this.release(now)
  }

  private release(now: number): void {
    const x = this.queued.shift()
    if (x === undefined) return
    this.falling.push({ x, start: now })
    this.queuedAt = now + this.timing.spacingMs
  }

  /** Moves everything on to `now`, in time order. */
  private step(now: number): void {
    const t = this.timing
    for (;;) {
      const landing = this.falling[0]
      const leaving = this.leaving[0]
      const candidates: [number, () => void][] = []
      if (this.queued.length) candidates.push([this.queuedAt, () => this.release(this.queuedAt)])
      if (landing) candidates.push([landing.start + t.fallMs, () => this.land(landing.start + t.fallMs)])
      if (leaving) candidates.push([leaving.start + t.dropMs, () => this.leave(leaving.start + t.dropMs)])
      const looper = this.looper
      if (looper) candidates.push([looper.nextAt, () => this.round(looper, looper.nextAt)])
      const next = candidates.filter(([at]) => at <= now).sort((a, b) => a[0] - b[0])[0]
      if (!next) return
      next[1]()
    }
  }

  private round(looper: Looper, at: number): void {
    if (!looper.account.pay(looper.coins, at)) {
      this.looper = undefined
      return
    }
    looper.curTimes += 1
    looper.nextAt = at + looper.everyMs
    this.drop(looper.coins, at)
    if (looper.curTimes >= looper.maxTimes) this.looper = undefined
  }

  private land(at: number): void {
    const coin = this.falling.shift()
    if (!coin) return
    this.bed.push(coin.x)
    const front = this.bed.shift()
    if (front !== undefined) {
      const edge = this.forced === 'auto' ? this.setup.random() < this.setup.settings.pusherPayout : this.forced === 'catch'
      this.leaving.push({ x: front, start: at, to: edge ? 'edge' : 'gutter' })
    }
    this.landings += 1
    const codes = this.setup.prizeCodes
    const lit = this.forced === 'catch' ? this.landings % 5 === 0 : this.forced === 'auto' && this.setup.random() < this.setup.settings.pusherJackpot
    if (codes.length && lit) {
      this.jackpotAt = at
      this.reports.push({ position: 0, at, prizeCode: codes[Math.floor(this.setup.random() * codes.length)] })
    }
  }

  private leave(at: number): void {
    const coin = this.leaving.shift()
    if (coin?.to !== 'edge') return
    this.won += 1
    this.reports.push({ position: 0, at, reward: 1 })
  }

  private across(): number {
    return 8 + this.setup.random() * 84
  }
}

export const pusherFamily: MachineFamily = { create: (setup) => new CoinPusher(setup) }
