/**
 * The app's foreground and background, the system back and the addresses that open the app. A native
 * shell reports them itself; a browser reports the page's visibility, has its own back button (the page
 * stack follows the browser history) and is opened at an address rather than handed one.
 */
import { nativeShell } from './runtime'

/** Calls `handler` with true when the app comes to the foreground and false when it leaves; returns the unsubscribe function. */
export function onForegroundChange(handler: (foreground: boolean) => void): () => void {
  const shell = nativeShell()
  if (shell?.onForeground) return shell.onForeground(handler)
  if (typeof document === 'undefined') return () => {}
  const onChange = () => handler(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}

/** The system back of a native shell; `handler` answers true when the app handled it (else the shell leaves the app). */
export function onSystemBack(handler: () => boolean): () => void {
  return nativeShell()?.onSystemBack?.(handler) ?? (() => {})
}

/** Addresses handed to a native shell (invitation links): the one it started with, then those handed to it while it runs. */
export function onOpenAddress(handler: (address: string, atLaunch: boolean) => void): () => void {
  return nativeShell()?.onOpenAddress?.(handler) ?? (() => {})
}
