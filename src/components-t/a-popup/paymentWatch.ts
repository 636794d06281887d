// After a payment link was handed to the system, the balances are looked at again now and then for a
// while, so a top-up paid in another app or tab shows without the player leaving the screen.

export interface WatchDeps {
  /** Reloads the balances; answers a fingerprint of them ("" when the reload failed). */
  refresh(): Promise<string>
  schedule(run: () => void, ms: number): () => void
}

export const WATCH_PERIOD_MS = 3000
export const WATCH_LENGTH_MS = 180000

/** Starts watching; returns the function that stops it. It stops by itself once the balances changed. */
export function watchPayment(deps: WatchDeps, before: string, period = WATCH_PERIOD_MS, length = WATCH_LENGTH_MS): () => void {
  let stopped = false
  let cancel: (() => void) | undefined
  let waited = 0
  const tick = async () => {
    if (stopped) return
    const now = await deps.refresh()
    if (stopped) return
    waited += period
    if ((now && now !== before) || waited >= length) return
    cancel = deps.schedule(() => void tick(), period)
  }
  cancel = deps.schedule(() => void tick(), period)
  return () => {
    stopped = true
    cancel?.()
  }
}
