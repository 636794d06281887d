/** How often the online heartbeat runs while the app is in the foreground. */
export const HEARTBEAT_PERIOD = 10000

/** What the app does when it comes to the foreground and when it leaves it. */
export interface ForegroundTasks {
  /** The automatic update check. */
  checkUpdate(): void
  /** One run of the online heartbeat (the user store decides whether a report is sent). */
  heartbeat(): void
  addResize(): void
  removeResize(): void
  hideNavigationBar(): void
  /** Tells the page stack, so the top page's onShow / onHide run too. */
  setPagesForeground(foreground: boolean): void
}

function attempt(name: string, task: () => void): void {
  try {
    task()
  } catch (error) {
    console.error(`[router/app-lifecycle] ${name} failed:`, error)
  }
}

/**
 * The app's foreground cycle: `show` on start and on every return to the foreground, `hide` when it
 * goes to the background or is torn down. The heartbeat runs exactly while the app is shown.
 */
export function createAppLifecycle(tasks: ForegroundTasks, period = HEARTBEAT_PERIOD) {
  let timer: ReturnType<typeof setInterval> | undefined
  let shown = false

  const stopHeartbeat = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    get shown() {
      return shown
    },
    show(): void {
      const returning = shown === false
      shown = true
      attempt('update check', tasks.checkUpdate)
      stopHeartbeat()
      attempt('heartbeat', tasks.heartbeat)
      timer = setInterval(() => attempt('heartbeat', tasks.heartbeat), period)
      attempt('resize', tasks.addResize)
      attempt('navigation bar', tasks.hideNavigationBar)
      if (returning) attempt('pages', () => tasks.setPagesForeground(true))
    },
    hide(): void {
      stopHeartbeat()
      attempt('resize', tasks.removeResize)
      if (shown) attempt('pages', () => tasks.setPagesForeground(false))
      shown = false
    },
  }
}

export type AppLifecycle = ReturnType<typeof createAppLifecycle>

