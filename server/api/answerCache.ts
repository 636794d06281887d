/**
 * Keeps the JSON text of answers that every caller gets alike (the lobby's room lists) until the database
 * changes or a second passes. A change is any row this process writes (all the arcade's writes go through its
 * one connection); the second covers what moves with the clock alone (a challenge's result hold running out).
 * Between two changes the lobby, asked by every phone every few seconds, is answered without a statement.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; at: number; text: string }>()

  constructor(
    /** A number that moves whenever the data behind the answers may have changed. */
    private readonly version: () => number,
    private readonly now: () => number,
    private readonly ttlMs = 1000,
    private readonly maxEntries = 500,
  ) {}

  /** The answer's JSON text for `key`: the kept one while still good, else `build`'s, kept for next time. */
  text(key: string, build: () => unknown): string {
    const now = this.now()
    const kept = this.entries.get(key)
    if (kept && kept.version === this.version() && Math.abs(now - kept.at) < this.ttlMs) return kept.text
    const text = JSON.stringify(build())
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    // Read after building: answering may itself write (a finished challenge is brought up to date).
    this.entries.set(key, { version: this.version(), at: now, text })
    return text
  }
}
