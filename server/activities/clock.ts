/**
 * The activities' clock: calendar days in one time zone (`ARCADE_TIME_ZONE`, default Asia/Shanghai), and in
 * local mode a shift that a test control sets, for the whole arcade or for one player, so that a journey can
 * see "tomorrow" without changing the time every other part of the arcade runs on (login codes, game tickets).
 */
import type { ArcadeContext } from '../context.ts'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'
const DAY_MS = 86_400_000

export function timeZoneSetting(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.ARCADE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  // an unknown zone fails here, at start, rather than on the first request
  new Intl.DateTimeFormat('en-CA', { timeZone: zone })
  return zone
}

/** 'YYYY-MM-DD' of the moment in the zone. */
export function dayOf(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ms)
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')}`
}

export class ActivityClock {
  private shiftAll = 0
  private readonly shiftOf = new Map<number, number>()

  constructor(
    private readonly base: () => number,
    readonly zone: string,
  ) {}

  /** The time the activities of a player go by. */
  now(playerId = 0): number {
    return this.base() + this.shiftAll + (this.shiftOf.get(playerId) ?? 0)
  }

  today(playerId = 0): string {
    return dayOf(this.now(playerId), this.zone)
  }

  day(ms: number): string {
    return dayOf(ms, this.zone)
  }

  /** Moves the clock on by whole days (negative goes back), for one player or, without one, for everybody. */
  shift(days: number, playerId?: number): number {
    const ms = Math.trunc(days) * DAY_MS
    if (playerId) this.shiftOf.set(playerId, (this.shiftOf.get(playerId) ?? 0) + ms)
    else this.shiftAll += ms
    return this.now(playerId)
  }

  reset(): void {
    this.shiftAll = 0
    this.shiftOf.clear()
  }
}

const clocks = new WeakMap<ArcadeContext, ActivityClock>()

/** The one activity clock of an arcade. */
export function activityClock(ctx: ArcadeContext): ActivityClock {
  let clock = clocks.get(ctx)
  if (!clock) {
    clock = new ActivityClock(() => ctx.now(), timeZoneSetting())
    clocks.set(ctx, clock)
  }
  return clock
}
