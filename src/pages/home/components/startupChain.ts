// The day's start-up chain of the lobby: gift packs, then the daily wheel, then the activity centre, each
// shown after the one before has been closed, at most once a day per player and device.

export const DAY_ONLINE_DIALOG_KEY = 'DAY_ONLINE_DIALOG_'
export const MAX_RETRIES = 4
export const RETRY_MS = 1000

export interface ChainShow {
  param?: Record<string, unknown>
  hud?: boolean
  onClose?: () => void
}

export interface ChainDialog {
  show(options: ChainShow): unknown
}

export interface ChainStep {
  name: string
  dialog: string
  param?: Record<string, unknown>
}

export const CHAIN_STEPS: readonly ChainStep[] = [
  { name: 'giftPck', dialog: 'aGifts' },
  { name: 'dayWheel', dialog: 'luckWheel', param: { symbol: 'dayWheel' } },
  { name: 'activityCenter', dialog: 'activityCenter' },
]

export interface ChainDeps {
  userId: string
  storage: { get<T>(key: string): T | undefined; set(key: string, value: unknown): void }
  /** Start of today, local time, in ms. */
  dayStart(): number
  /** The day's presence report has reached the server. */
  onlineToday(): boolean
  dialog(name: string): ChainDialog | undefined
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

const countsToday = (value: unknown, today: number) => typeof value === 'number' && value >= today

export class StartupChain {
  private position = 0
  private retries = 0
  private retryTimer: unknown
  private today = 0
  private gone = false

  constructor(private readonly deps: ChainDeps) {}

  /** Runs when the host has been created and on each later show of the lobby. */
  check(): void {
    const d = this.deps
    if (this.gone || this.retries >= MAX_RETRIES) return
    this.today = d.dayStart()
    if (countsToday(d.storage.get(DAY_ONLINE_DIALOG_KEY + d.userId), this.today)) return
    if (!d.onlineToday()) {
      if (this.retryTimer !== undefined) d.clearTimer(this.retryTimer)
      this.retryTimer = d.setTimer(() => {
        this.retryTimer = undefined
        this.check()
      }, RETRY_MS)
      this.retries += 1
      return
    }
    this.next()
  }

  private next(): void {
    const d = this.deps
    if (this.gone) return
    for (;;) {
      if (this.position >= CHAIN_STEPS.length) {
        d.storage.set(DAY_ONLINE_DIALOG_KEY + d.userId, this.today)
        return
      }
      const step = CHAIN_STEPS[this.position]
      const dialog = d.dialog(step.dialog)
      if (!dialog || countsToday(d.storage.get(`${DAY_ONLINE_DIALOG_KEY}${d.userId}_${step.name}`), this.today)) {
        this.position += 1
        continue
      }
      dialog.show({
        param: step.param,
        hud: true,
        onClose: () => {
          this.position += 1
          d.setTimer(() => this.next(), 1)
        },
      })
      return
    }
  }

  dispose(): void {
    this.gone = true
    if (this.retryTimer !== undefined) this.deps.clearTimer(this.retryTimer)
    this.retryTimer = undefined
  }
}
