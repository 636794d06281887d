/**
 * The `app` store: device and display facts, the screen-ratio updater, the update check and the activity
 * dialog host registered by the home screen.
 */
import { defineStore } from 'pinia'
import { shallowRef, toRefs, reactive } from 'vue'
import { download, request } from '@/platform/http'
import { installPackage, nativeShell, restart, versionCode, versionName } from '@/platform/runtime'
import { onWindowResize, platformName, windowSize } from '@/platform/system'
import { hideLoading, modal, showLoading, toast } from '@/platform/ui'
import { STORAGE_KEY_APP_STATE } from '../keys'
import { mergeInto, restoreState, saveState, type Patch } from '../persist'
import { checkUpdate, nextUpdateStep, toUpdateDescriptor, updateAddress, type UpdateDescriptor } from '../update'

export { checkUpdate, foldVersion, toUpdateDescriptor, updateAddress, type UpdateDescriptor } from '../update'

/** Opens popups by name for action strings of type `dialog`. */
export interface ActivityDialogHost {
  open(name: string, ...args: unknown[]): void
}

export interface AppState {
  /** Window height ÷ width when the window is wider than tall, else 1. */
  ratio: number
  device: { android: boolean; ios: boolean }
  application: { app: boolean; h5: boolean; mp: boolean }
  browser: { weChat: boolean; safari: boolean }
}

export type AppPatch = Partial<{ [K in keyof AppState]: AppState[K] extends object ? Partial<AppState[K]> : AppState[K] }> & {
  ac?: ActivityDialogHost | null
}

export function defaultAppState(): AppState {
  return {
    ratio: 1,
    device: { android: false, ios: false },
    application: { app: false, h5: false, mp: false },
    browser: { weChat: false, safari: false },
  }
}

/** The ratio the layouts use for a window size. */
export function ratioOf(width: number, height: number): number {
  return width > height && width > 0 ? height / width : 1
}

export const useAppStore = defineStore('app', () => {
  const state = reactive(restoreState(STORAGE_KEY_APP_STATE, defaultAppState()))
  // The activity host is a run-time reference: an `ac` found in storage is dropped, so it is never written back.
  delete (state as Partial<Record<string, unknown>>).ac
  const platform = platformName()
  state.device.android = platform === 'android'
  state.device.ios = platform === 'ios'
  state.application.app = true
  /** Run-time reference only: never written to storage. */
  const ac = shallowRef<ActivityDialogHost | null>(null)

  function setInfo(patch: AppPatch): void {
    const { ac: host, ...rest } = patch
    if (host !== undefined) ac.value = host
    mergeInto(state as unknown as Patch, rest)
    saveState(STORAGE_KEY_APP_STATE, state)
  }

  const isAppIos = (): boolean => state.application.app && state.device.ios
  const isAppAndroid = (): boolean => state.application.app && state.device.android

  async function httpUpdate(manual = false): Promise<void> {
    if (manual) showLoading()
    const address = updateAddress(isAppIos(), isAppAndroid())
    const name = versionName()
    const code = versionCode()
    try {
      const answer = await request({ url: address, method: 'GET' })
      if (answer.status !== 200) {
        if (manual) toast('最新版本！')
        return
      }
      const descriptor = toUpdateDescriptor(parseJson(answer.body))
      const step = nextUpdateStep(descriptor, name, code, manual)
      if (manual) hideLoading()
      if (step.kind === 'latest') {
        if (manual) toast('最新版本')
      } else if (step.kind === 'silent') {
        void silentInstall(descriptor.edition_url)
      } else if (step.delay > 0) {
        setTimeout(() => openUpdateDialog(descriptor), step.delay)
      } else {
        openUpdateDialog(descriptor)
      }
    } catch (error) {
      if (manual) toast('网络异常，请稍后再试！')
      console.warn('[store/modules/app] update check failed:', error)
    }
  }

  return { ...toRefs(state), ac, setInfo, isAppIos, isAppAndroid, httpUpdate, checkUpdate, addResize, removeResize }
})

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

let openDialog: (obj: string) => void = () => {}

/** The router sets how the update dialog page opens; it receives the descriptor as JSON text (`obj`). */
export function setUpdateDialogOpener(opener: (obj: string) => void): void {
  openDialog = opener
}

function openUpdateDialog(descriptor: UpdateDescriptor): void {
  openDialog(JSON.stringify(descriptor))
}

/** Whether this client can install a downloaded package itself (only a native shell can). */
export function canInstallPackages(): boolean {
  return typeof nativeShell()?.install === 'function'
}

/**
 * Downloads and installs a package without asking, then offers a restart. Answers false when nothing was
 * installed. A browser cannot install packages, so there it downloads nothing and only says so in the log.
 */
export async function silentInstall(url: string): Promise<boolean> {
  if (!canInstallPackages()) {
    console.info('[store/modules/app] installing a package needs the native shell; skipped', url)
    return false
  }
  try {
    const answer = await download(url)
    if (answer.status !== 200) return false
    if (!(await installPackage(answer.file))) {
      console.warn('[store/modules/app] install fail...')
      return false
    }
  } catch {
    // A failed download does nothing; the next return to the foreground checks again.
    return false
  }
  await modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false })
  restart()
  return true
}

let stopResize: (() => void) | undefined

function updateRatio(): void {
  const { width, height } = windowSize()
  useAppStore().setInfo({ ratio: ratioOf(width, height) })
}

/** Updates the ratio now and follows every window resize (one handler at a time). */
export function addResize(): void {
  updateRatio()
  stopResize ??= onWindowResize(updateRatio)
}

export function removeResize(): void {
  stopResize?.()
  stopResize = undefined
}
