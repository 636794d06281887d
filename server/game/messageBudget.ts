/**
 * A token bucket per connection: what a socket may send, measured in messages. The phone client sends at most
 * five coin taps a second and repeats a held button a few times a second, so the default leaves several times
 * that; a socket over its budget has the excess dropped before any work is done for it.
 */
export interface BudgetSettings {
  /** Messages a second a socket may keep sending. */
  perSecond: number
  /** Messages it may send at once after a quiet spell. */
  burst: number
}

export class MessageBudget {
  private tokens: number
  private at: number

  constructor(
    private readonly settings: BudgetSettings,
    now: number,
  ) {
    this.tokens = settings.burst
    this.at = now
  }

  /** Takes one message's worth; false when the socket is over its budget. */
  take(now: number): boolean {
    this.tokens = Math.min(this.settings.burst, this.tokens + ((now - this.at) / 1000) * this.settings.perSecond)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}
