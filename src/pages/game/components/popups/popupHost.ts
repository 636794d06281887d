/** The game popup host's lookup: popups open by name; a missing name or popup is reported, not thrown. */

export interface OpenablePopup {
  open?: (...args: never[]) => unknown
  close?: () => unknown
}

export type PopupLookup = Record<string, OpenablePopup | null | undefined>

export interface PopupHostLog {
  warn(...parts: unknown[]): void
}

/** Opens the named popup with the arguments; answers false when there is no such popup to open. */
export function openPopup(lookup: PopupLookup, name: string, args: unknown[], log: PopupHostLog = console): boolean {
  if (!Object.prototype.hasOwnProperty.call(lookup, name)) {
    log.warn('弹窗 [', name, '] 不存在')
    return false
  }
  const popup = lookup[name]
  if (!popup || typeof popup.open !== 'function') {
    log.warn('弹窗 [', name, '] 没有 open 方法')
    return false
  }
  ;(popup.open as (...a: unknown[]) => unknown)(...args)
  return true
}

export function closePopup(lookup: PopupLookup, name: string): void {
  if (!Object.prototype.hasOwnProperty.call(lookup, name)) return
  lookup[name]?.close?.()
}
