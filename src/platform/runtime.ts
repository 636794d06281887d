/**
 * Runtime facts and actions: install channel, installed version, opening an address in the system,
 * installing a downloaded package, restarting. A native shell answers for itself; a web build takes the
 * channel and version from its build settings.
 */

/**
 * The bridge a native shell (Android or iOS app) puts on `window` before the client starts. In a plain
 * browser it is absent and each platform module falls back to its web implementation.
 */
export interface NativeShell {
  /** "android" or "ios". */
  platform?: string
  /** Install channel of the installed package. */
  channel?: string
  versionName?: string
  versionCode?: number
  openUrl?(url: string): void
  restart?(): void
  /** Installs a downloaded package; resolves true when it was installed. */
  install?(file: Blob): Promise<boolean>
  setFullScreen?(on: boolean): void
  hideNavigationBar?(): void
  lockOrientation?(orientation: string): void
  unlockOrientation?(): void
  /** The store's in-app purchase facility (the iOS shell). */
  payment?: import('./payment').PaymentFacility
  /** Android runtime permissions, by their system names ("android.permission.CAMERA"). */
  permissions?: NativePermissions
  /** The synchronous key-value area the storage module reads and writes (kept durable by the shell). */
  storageArea?: import('./storage').StorageArea
  /** Where the app's own files live in the shell. */
  fileStore?: NativeFileStore
  /** The system picker for one picture; resolves undefined when nothing was picked. */
  pickPicture?(): Promise<Blob | undefined>
  /** Saves a picture where the player finds it outside the app; fails with an Error naming the cause. */
  savePicture?(picture: Blob, fileName: string): Promise<void>
  /** A light haptic tick. */
  tick?(): void
  /** Calls `handler` with true when the app comes to the foreground and false when it leaves; returns the unsubscribe function. */
  onForeground?(handler: (foreground: boolean) => void): () => void
  /** The system back (Android back button): `handler` answers true when the app handled it. */
  onSystemBack?(handler: () => boolean): () => void
  /** An address that opened the app (a deep link): on start with `atLaunch` true, and while it runs. */
  onOpenAddress?(handler: (address: string, atLaunch: boolean) => void): () => void
}

export interface NativeFileStore {
  put(path: string, content: Blob): Promise<void>
  get(path: string): Promise<Blob | undefined>
  remove(path: string): Promise<void>
}

export interface NativePermissions {
  isGranted(name: string): Promise<boolean>
  /** Asks the system; resolves true when the permission was granted. */
  request(name: string): Promise<boolean>
  /** Opens the app's own page in the system settings. */
  openAppSettings(): void
}

declare global {
  interface Window {
    lumoraShell?: NativeShell
  }
}

export function nativeShell(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.lumoraShell
}

export function installChannel(): string {
  return nativeShell()?.channel ?? import.meta.env.VITE_INSTALL_CHANNEL ?? ''
}

export function versionName(): string {
  return nativeShell()?.versionName ?? (import.meta.env.VITE_VERSION_NAME || '1.0.70')
}

export function versionCode(): number {
  const shell = nativeShell()?.versionCode
  if (typeof shell === 'number' && Number.isFinite(shell)) return shell
  const code = Number.parseInt(import.meta.env.VITE_VERSION_CODE ?? '', 10)
  return Number.isFinite(code) ? code : 1
}

/** Opens an address outside the client (the system browser, or a new tab on the web). */
export function openUrl(url: string): void {
  const shell = nativeShell()
  if (shell?.openUrl) return shell.openUrl(url)
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
}

/** Origin of the page the client runs in ("" outside a browser). */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Path of the address the page was opened at ("" outside a browser). */
export function pagePath(): string {
  return typeof location === 'undefined' ? '' : location.pathname
}

/**
 * Opens an address outside the client and tells whether anything took it: a browser that blocks the new
 * tab answers false. The opened page gets no handle back to the client.
 */
export function openExternal(url: string): boolean {
  const shell = nativeShell()
  if (shell?.openUrl) {
    shell.openUrl(url)
    return true
  }
  if (typeof window === 'undefined') return false
  const opened = window.open(url, '_blank')
  if (!opened) return false
  opened.opener = null
  return true
}

/** Installs a downloaded package; a web build cannot, and answers false. */
export async function installPackage(file: Blob): Promise<boolean> {
  const shell = nativeShell()
  if (!shell?.install) return false
  try {
    return await shell.install(file)
  } catch {
    return false
  }
}

export function restart(): void {
  const shell = nativeShell()
  if (shell?.restart) return shell.restart()
  if (typeof location !== 'undefined') location.reload()
}

export const runtime = { installChannel, versionName, versionCode, openUrl, openExternal, pageOrigin, installPackage, restart }
