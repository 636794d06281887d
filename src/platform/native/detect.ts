// Whether the client runs inside one of the Capacitor shells. The shell's bridge is on `window` before any
// script of the app runs, so this needs nothing from Capacitor itself and costs a browser nothing.

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** "android" or "ios" inside a shell, undefined in a browser. */
export function shellPlatform(win: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as ShellWindow)): 'android' | 'ios' | undefined {
  if (!win) return undefined
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return undefined
}
