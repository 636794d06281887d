import { setLoginHandler } from '@/api/https'
import { onOpenAddress, onSystemBack } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { PENDING_INVITE_KEY } from '@/store/keys'
import { setUpdateDialogOpener } from '@/store/modules/app'
import { back, goLogin, navTo, openPage } from './navigator'
import { LAUNCH_PAGE, UPDATE_DIALOG_PAGE } from './pages'
import { pageStack } from './stack'

const INVITE_PAGE = '/pages/user/invite'
const GAME_PAGES = '/pages/game/'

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

/** The invitation code an address carries; empty for any other address. */
function inviteCodeOf(address: string): string {
  try {
    return new URL(address).searchParams.get('inviteCode')?.trim() ?? ''
  } catch {
    return ''
  }
}

/** The launch page for an address that opened the app with an invitation code; undefined for any other address. */
export function inviteLaunchUrl(address: string): string | undefined {
  const code = inviteCodeOf(address)
  return code ? `${LAUNCH_PAGE}?inviteCode=${encodeURIComponent(code)}` : undefined
}

/**
 * An invitation link handed to the app while it runs keeps the pages the player has open: its code is kept
 * as the launch page keeps it, and the invitation page opens on top. In a game room the code only waits
 * (for the login, the lobby's next start or the invitation page), so that a game is never left by a link.
 */
export function openInvitation(address: string): void {
  const code = inviteCodeOf(address)
  if (!code) return
  storage.set(PENDING_INVITE_KEY, code)
  const top = pageStack.top?.path ?? ''
  if (top === INVITE_PAGE || top.startsWith(GAME_PAGES)) return
  void navTo(INVITE_PAGE)
}

/**
 * Connects navigation to the API client (an expired login opens the login page), to the update check and,
 * in a native shell, to the system back and to invitation links (the launch page keeps the code of the one the
 * app started with).
 */
export function installNavigation(): void {
  setLoginHandler(() => void goLogin())
  setUpdateDialogOpener(openUpdateDialog)
  onSystemBack(systemBack)
  onOpenAddress((address, atLaunch) => {
    if (!atLaunch) return openInvitation(address)
    const url = inviteLaunchUrl(address)
    if (url) void openPage('relaunch', url)
  })
}
