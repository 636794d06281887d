/**
 * When a stream's next frame is drawn. A still picture is refreshed on a steady tick; a change (a press moved
 * the claw) is drawn at once, so the frame that shows it leaves without waiting for the tick. Frames never come
 * closer together than `minGapMs`: a change that follows a frame too soon is drawn as soon as that gap has passed,
 * which keeps the encoder within the frame rate it accepts (frames above it are dropped before encoding).
 * Every frame restarts the tick, so a change frame is not followed by a tick frame a few milliseconds later.
 */
export interface PacerOptions {
  /** Draws and sends one frame. */
  push(): void
  /** Spacing of the steady frames. */
  periodMs: number
  /** Least spacing of any two frames. */
  minGapMs: number
  now?: () => number
}

export class FramePacer {
  private timer?: NodeJS.Timeout
  /** When the scheduled frame is due (Infinity when none is). */
  private dueAt = Infinity
  private lastAt = -Infinity
  private running = false
  private readonly now: () => number

  constructor(private readonly options: PacerOptions) {
    this.now = options.now ?? (() => performance.now())
  }

  /** Draws the first frame and starts the tick. */
  start(): void {
    if (this.running) return
    this.running = true
    this.frame()
  }

  /** The picture changed: draw it now, or as soon as the least spacing allows. */
  changed(): void {
    if (!this.running) return
    const at = this.lastAt + this.options.minGapMs
    if (at <= this.now()) this.frame()
    else this.schedule(at)
  }

  stop(): void {
    this.running = false
    clearTimeout(this.timer)
    this.timer = undefined
    this.dueAt = Infinity
  }

  private frame(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const now = this.now()
    // A tick that fired a little late keeps the steady rate; a change frame starts the tick afresh.
    const base = this.dueAt <= now && now - this.dueAt < this.options.minGapMs ? this.dueAt : now
    this.dueAt = Infinity
    this.lastAt = now
    this.options.push()
    if (this.running) this.schedule(Math.max(base + this.options.periodMs, now + this.options.minGapMs))
  }

  private schedule(at: number): void {
    if (this.timer && this.dueAt <= at) return
    clearTimeout(this.timer)
    this.dueAt = at
    this.timer = setTimeout(() => this.frame(), Math.max(0, at - this.now()))
  }
}
