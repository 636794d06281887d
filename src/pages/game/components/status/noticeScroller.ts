/**
 * The scrolling notice line: each notice crosses the box once, right to left, in the order the notices
 * arrived; notices appended later follow; a replaced list starts again from its first entry.
 */

export interface NoticeTimers {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface NoticePass {
  text: string
  /** Seconds the text takes to cross the box. */
  duration: number
  /** Pixels from the box's right edge to where the text has fully left on the left. */
  distance: number
}

export const BOX_FALLBACK_PX = 300
export const TEXT_FALLBACK_PX = 400
export const SLOWEST_SPEED = 50

export interface NoticeOptions {
  speed: number
  scrollInterval: number
  /** Width of the text in pixels, or undefined when it cannot be measured. */
  measureText(text: string): number | undefined
  onPass(pass: NoticePass | undefined): void
  timers?: NoticeTimers
}

const realTimers: NoticeTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function passDuration(textWidth: number, boxWidth: number, speed: number): number {
  return Math.round(((textWidth + boxWidth) / Math.max(speed, SLOWEST_SPEED)) * 100) / 100
}

export class NoticeScroller {
  index = 0
  running = false
  private notices: readonly string[] = []
  private boxWidth: number | undefined
  private timer: unknown
  private timerDue = 0
  private remaining: number | undefined
  private readonly timers: NoticeTimers

  constructor(private readonly options: NoticeOptions) {
    this.timers = options.timers ?? realTimers
  }

  /** The box was measured (undefined: measuring failed); scrolling may begin. */
  begin(boxWidth: number | undefined): void {
    this.boxWidth = boxWidth && boxWidth > 0 ? boxWidth : BOX_FALLBACK_PX
    if (this.notices.length) this.startPass()
  }

  /** The list of notices changed. */
  update(notices: readonly string[]): void {
    this.notices = notices
    if (this.running || this.boxWidth === undefined || notices.length === 0) return
    if (this.index >= notices.length) this.index = 0
    this.startPass()
  }

  private startPass(): void {
    const text = this.notices[this.index]
    if (this.running || text === undefined || this.boxWidth === undefined) return
    this.running = true
    const measured = this.options.measureText(text)
    const textWidth = measured && measured > 0 ? measured : TEXT_FALLBACK_PX
    const duration = passDuration(textWidth, this.boxWidth, this.options.speed)
    this.options.onPass({ text, duration, distance: textWidth + this.boxWidth })
    this.schedule(duration * 1000 + this.options.scrollInterval)
  }

  private schedule(ms: number): void {
    this.timerDue = this.timers.now() + ms
    this.timer = this.timers.setTimeout(() => this.endPass(), ms)
  }

  private endPass(): void {
    this.timer = undefined
    this.running = false
    this.options.onPass(undefined)
    this.index += 1
    this.startPass()
  }

  /** The page was hidden: the running pass holds where it is. */
  pause(): void {
    if (this.timer === undefined) return
    this.timers.clearTimeout(this.timer)
    this.timer = undefined
    this.remaining = Math.max(0, this.timerDue - this.timers.now())
  }

  resume(): void {
    if (this.remaining === undefined) return
    const ms = this.remaining
    this.remaining = undefined
    this.schedule(ms)
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
    this.remaining = undefined
  }
}
