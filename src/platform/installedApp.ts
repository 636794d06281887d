/**
 * The installed web app: the service worker that keeps the app for offline and fast starts, and the
 * browser's own install prompt. A browser that offers installing fires `beforeinstallprompt` once it
 * thinks the app qualifies; the event is kept here so the install guide can show the prompt when the
 * player taps its button (a prompt can only be shown from a tap, and only once per event).
 */

/** The browser's install prompt event (Chromium browsers). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable'

let pending: InstallPromptEvent | undefined
const listeners = new Set<(available: boolean) => void>()

function announce(): void {
  for (const listener of listeners) listener(pending !== undefined)
}

/** Whether the browser has offered an install prompt that has not been used yet. */
export function canPromptInstall(): boolean {
  return pending !== undefined
}

/** Calls `handler` whenever an install prompt becomes available or is used up; returns the unsubscribe function. */
export function onInstallPromptChange(handler: (available: boolean) => void): () => void {
  listeners.add(handler)
  return () => listeners.delete(handler)
}

/** Shows the browser's install prompt; resolves with the player's answer, or "unavailable" when there is none. */
export async function promptInstall(): Promise<InstallOutcome> {
  const event = pending
  if (!event) return 'unavailable'
  pending = undefined
  announce()
  try {
    await event.prompt()
    return (await event.userChoice).outcome
  } catch {
    return 'unavailable'
  }
}

/** Whether the app runs from the home screen (installed) rather than in a browser tab. */
export function runsInstalled(): boolean {
  if (typeof window === 'undefined') return false
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true
  return standalone || window.matchMedia?.('(display-mode: standalone)').matches === true
}

/** Starts listening for the install prompt; call once at start, before the browser fires it. */
export function watchInstallPrompt(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    // Keep the browser's mini bar away: the install guide shows the prompt when the player asks.
    event.preventDefault()
    pending = event as InstallPromptEvent
    announce()
  })
  target.addEventListener('appinstalled', () => {
    pending = undefined
    announce()
  })
}

/**
 * Registers the service worker of a production web build. A native shell loads the app from its own
 * package and needs none; a development server has none to register.
 */
export async function registerServiceWorker(scriptUrl = '/sw.js'): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  try {
    await navigator.serviceWorker.register(scriptUrl, { scope: '/' })
    return true
  } catch (error) {
    // Without a worker the app still runs; it only needs the network on every start.
    console.warn('[platform/installedApp] service worker not registered', error)
    return false
  }
}

/** Registers the worker once the page has loaded, so its first download does not compete with the first screen. */
export function registerServiceWorkerAfterLoad(): void {
  if (typeof document === 'undefined') return
  if (document.readyState === 'complete') void registerServiceWorker()
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true })
}
