/**
 * System information and screen control: platform name, window size and its changes, full screen,
 * orientation lock. Uses the native shell where one is present; in a browser, what the browser allows,
 * and quietly nothing where it allows nothing (orientation lock outside full screen, for example).
 */
import { nativeShell } from './runtime'

export type PlatformName = 'android' | 'ios' | 'web'

export type Orientation = 'portrait-primary' | 'landscape-primary'

export interface WindowSize {
  width: number
  height: number
}

/** Platform name from a user-agent text: phones and tablets of the two systems, else "web". */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function platformName(): PlatformName {
  const shell = nativeShell()?.platform
  if (shell === 'android' || shell === 'ios') return shell
  return typeof navigator === 'undefined' ? 'web' : platformFromUserAgent(navigator.userAgent)
}

export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  return { width: window.innerWidth, height: window.innerHeight }
}

/** Calls `handler` with the new size on every window resize; returns the unsubscribe function. */
export function onWindowResize(handler: (size: WindowSize) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = () => handler(windowSize())
  window.addEventListener('resize', listener)
  window.addEventListener('orientationchange', listener)
  return () => {
    window.removeEventListener('resize', listener)
    window.removeEventListener('orientationchange', listener)
  }
}

export async function setFullScreen(on: boolean): Promise<void> {
  const shell = nativeShell()
  if (shell?.setFullScreen) return shell.setFullScreen(on)
  if (typeof document === 'undefined') return
  try {
    if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
    if (!on && document.fullscreenElement) await document.exitFullscreen?.()
  } catch {
    // Browsers refuse full screen without a user gesture; the page simply stays as it is.
  }
}

export function hideNavigationBar(): void {
  nativeShell()?.hideNavigationBar?.()
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>
  unlock?(): void
}

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
}

export async function lockOrientation(orientation: Orientation): Promise<void> {
  const shell = nativeShell()
  if (shell?.lockOrientation) return shell.lockOrientation(orientation)
  try {
    await screenOrientation()?.lock?.(orientation)
  } catch {
    // Not allowed here (desktop browsers, or not in full screen).
  }
}

export function unlockOrientation(): void {
  const shell = nativeShell()
  if (shell?.unlockOrientation) return shell.unlockOrientation()
  try {
    screenOrientation()?.unlock?.()
  } catch {
    // nothing was locked
  }
}

export const system = {
  platformName,
  windowSize,
  onWindowResize,
  setFullScreen,
  hideNavigationBar,
  lockOrientation,
  unlockOrientation,
}

/** Whether the page is hidden (another tab, the app in the background): the browser draws no video then. */
export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Pictures being fetched ahead, held until they are in so that their requests are not dropped. */
const fetchedAhead = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture the page is about to draw, so that it is there when its element appears; the
 * element's own request takes the fetched picture. An image element rather than a preload link: in a
 * start served by the service worker, putting the link in the page held the slowed start's main thread
 * for 50–100 ms.
 */
export function preloadPicture(url: string): void {
  if (typeof Image === 'undefined') return
  const picture = new Image()
  const done = () => fetchedAhead.delete(picture)
  picture.onload = done
  picture.onerror = done
  fetchedAhead.add(picture)
  picture.src = url
}

/**
 * Runs `run` once the page has nothing else to do (or after `timeout` ms at the latest); returns the
 * function that cancels it. Where the browser cannot tell idle time, a plain timer stands in.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, Math.min(timeout, 200))
  return () => clearTimeout(id)
}
