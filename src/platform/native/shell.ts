/**
 * The native side of the platform layer inside the Android and iOS shells, on the official Capacitor
 * plugins. It builds the shell object the platform modules consult (`window.lumoraShell`), so pages and
 * stores call the same functions in a browser and in a shell. Where a plugin call fails, the shell
 * answers as the web side does in the same case: a lock that is refused is ignored, a picker that fails
 * picked nothing, a file that cannot be read is absent.
 */
import { App } from '@capacitor/app'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { NativeFileStore, NativePermissions, NativeShell } from '../runtime'
import { createStorage } from '../storage'
import { purchaseFacility } from './purchases'
import { openNativeStorageArea, type NativeStorageArea } from './storageArea'

export interface NativeStartOptions {
  platform: 'android' | 'ios'
  /** Storage keys whose records belong in the secure store. */
  secretKeys: readonly string[]
  /** What an older build left in plain storage (the web view's `localStorage`). */
  oldStorage?: Parameters<typeof openNativeStorageArea>[1]
}

function quietly(what: string, call: () => Promise<unknown>): void {
  call().catch((error: unknown) => console.warn(`[platform/native] ${what} failed`, error))
}

function toBase64(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsDataURL(content)
  })
}

function fromBase64(data: string, type = ''): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' }
const typeOf = (path: string) => PICTURE_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? ''

/** The app's files in the shell's private data folder. */
export const fileStore: NativeFileStore = {
  async put(path, content) {
    await Filesystem.writeFile({ path, data: await toBase64(content), directory: Directory.Data, recursive: true })
  },
  async get(path) {
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data })
      return typeof data === 'string' ? fromBase64(data, typeOf(path)) : data
    } catch {
      return undefined
    }
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data })
    } catch {
      // nothing stored, nothing to remove
    }
  },
}

/** One picture from the album; undefined when the player closed the picker or it failed. */
export async function pickPicture(): Promise<Blob | undefined> {
  try {
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })
    const address = results[0]?.webPath
    if (!address) return undefined
    const answer = await fetch(address)
    return answer.ok ? await answer.blob() : undefined
  } catch {
    return undefined
  }
}

/** Saves a picture into the shell's documents folder (shown by the system's file manager). */
export async function savePicture(picture: Blob, fileName: string): Promise<void> {
  try {
    await Filesystem.writeFile({ path: `Lumora/${fileName}`, data: await toBase64(picture), directory: Directory.Documents, recursive: true })
  } catch (error) {
    throw new Error(`saving failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** Android permission names the shell's plugins answer for, by the camera plugin's own names. */
const CAMERA_PERMISSIONS: Record<string, 'camera' | 'photos'> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
}

const isGrantedState = (state: string | undefined) => state === 'granted' || state === 'limited'

export const permissions: NativePermissions = {
  async isGranted(name) {
    const kind = CAMERA_PERMISSIONS[name]
    // The shell reads nothing that needs another permission (no device identifier, for one).
    if (!kind) return true
    try {
      return isGrantedState((await Camera.checkPermissions())[kind])
    } catch {
      return false
    }
  },
  async request(name) {
    const kind = CAMERA_PERMISSIONS[name]
    if (!kind) return true
    try {
      return isGrantedState((await Camera.requestPermissions({ permissions: [kind] }))[kind])
    } catch {
      return false
    }
  },
  openAppSettings() {
    // No official plugin opens the system settings; the permission dialog's text tells the player where.
  },
}

/** Subscribes to an App plugin event; the returned function removes the listener once it is in place. */
function listen<T>(event: 'appStateChange' | 'backButton' | 'appUrlOpen', handler: (data: T) => void): () => void {
  const handle = (App.addListener as (name: string, listener: (data: T) => void) => Promise<{ remove(): Promise<void> }>)(event, handler)
  return () => void handle.then((h) => h.remove()).catch(() => {})
}

/** Builds the shell object and puts it in place for the platform modules; resolves once storage is read. */
export async function startNativeShell(options: NativeStartOptions): Promise<NativeShell> {
  const area: NativeStorageArea = await openNativeStorageArea(options.secretKeys, options.oldStorage)
  let version: { name?: string; code?: number } = {}
  try {
    const info = await App.getInfo()
    const code = Number.parseInt(info.build, 10)
    version = { name: info.version, code: Number.isFinite(code) ? code : undefined }
  } catch (error) {
    console.warn('[platform/native] app info unavailable', error)
  }
  // The pages draw under the status bar (they keep its height free themselves) with light text on the dark backdrop.
  quietly('status bar overlay', () => StatusBar.setOverlaysWebView({ overlay: true }))
  quietly('status bar style', () => StatusBar.setStyle({ style: Style.Dark }))

  const shell: NativeShell = {
    platform: options.platform,
    versionName: version.name,
    versionCode: version.code,
    storageArea: area,
    fileStore,
    pickPicture,
    savePicture,
    permissions,
    payment: purchaseFacility(options.platform, createStorage(() => area)),
    setFullScreen: (on) => quietly('status bar', () => (on ? StatusBar.hide() : StatusBar.show())),
    lockOrientation: (orientation) => quietly('orientation lock', () => ScreenOrientation.lock({ orientation: orientation as 'portrait-primary' })),
    unlockOrientation: () => quietly('orientation unlock', () => ScreenOrientation.unlock()),
    tick: () => quietly('haptics', () => Haptics.impact({ style: ImpactStyle.Light })),
    onForeground: (handler) => listen<{ isActive: boolean }>('appStateChange', ({ isActive }) => handler(isActive)),
    onSystemBack: (handler) =>
      listen('backButton', () => {
        // On the last page the back button leaves the app, as the system's other apps do.
        if (!handler()) quietly('minimise', () => App.minimizeApp())
      }),
    onOpenAddress(handler) {
      App.getLaunchUrl()
        .then((launch) => launch?.url && handler(launch.url, true))
        .catch(() => {})
      return listen<{ url: string }>('appUrlOpen', ({ url }) => handler(url, false))
    },
  }
  window.lumoraShell = shell
  return shell
}
