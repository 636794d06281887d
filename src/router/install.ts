import { setLoginHandler } from '@/api/https'
import { onOpenAddress, onSystemBack } from '@/platform/lifecycle'
import { setUpdateDialogOpener } from '@/store/modules/app'
import { back, goLogin, navTo, openPage } from './navigator'
import { LAUNCH_PAGE, UPDATE_DIALOG_PAGE } from './pages'
import { pageStack } from './stack'

let opening: Promise<boolean> | undefined

/** Opens the update dialog with the descriptor, unless one is already open or opening. */
export function openUpdateDialog(obj: string): void {
  if (opening || pageStack.entries.some((entry) => entry.path === UPDATE_DIALOG_PAGE)) return
  opening = navTo(UPDATE_DIALOG_PAGE, { obj }).finally(() => (opening = undefined))
}

/**
 * The system back of a native shell: the top page's guards may keep it open, else it closes; on the last
 * page it answers false and the shell leaves the app.
 */
export function systemBack(): boolean {
  if (pageStack.holdsBack()) return true
  if (pageStack.length <= 1) return false
  back()
  return true
}

/** The launch page for an address that opened the app with an invitation code; undefined for any other address. */
export function inviteLaunchUrl(address: string): string | undefined {
  let code: string | null
  try {
    code = new URL(address).searchParams.get('inviteCode')
  } catch {
    return undefined
  }
  code = code?.trim() ?? ''
  return code ? `${LAUNCH_PAGE}?inviteCode=${encodeURIComponent(code)}` : undefined
}

/**
 * Connects navigation to the API client (an expired login opens the login page), to the update check and,
 * in a native shell, to the system back and to invitation links (the launch page keeps their code).
 */
export function installNavigation(): void {
  setLoginHandler(() => void goLogin())
  setUpdateDialogOpener(openUpdateDialog)
  onSystemBack(systemBack)
  onOpenAddress((address) => {
    const url = inviteLaunchUrl(address)
    if (url) void openPage('relaunch', url)
  })
}
