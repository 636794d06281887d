/**
 * Counts failed attempts per key (an account, a caller's address) in a sliding window and says how long a key
 * stays shut once it has used up its attempts. Kept in memory: a restart forgives, which is acceptable for a
 * guard against guessing, and nothing of it needs to survive.
 */
export interface AttemptLimit {
  /** Failures allowed within the window; the next attempt is refused until the oldest one ages out. */
  max: number
  windowMs: number
}

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly limit: AttemptLimit) {}

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now)
    if (times.length < this.limit.max) return 0
    return times[times.length - this.limit.max]! + this.limit.windowMs - now
  }

  fail(key: string, now: number): void {
    const times = this.recent(key, now)
    times.push(now)
    this.failures.set(key, times)
    // Old keys go on use; a sweep keeps a flood of different keys from growing the map without end.
    if (this.failures.size > 10_000) for (const k of [...this.failures.keys()]) this.recent(k, now)
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.limit.windowMs)
    if (times.length) this.failures.set(key, times)
    else this.failures.delete(key)
    return times
  }
}

/** "请N分钟后再试" with N rounded up, at least 1. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}`
}
