import { setLoginHandler } from '@/api/https'
import { setUpdateDialogOpener } from '@/store/modules/app'
import { goLogin, navTo } from './navigator'
import { UPDATE_DIALOG_PAGE } from './pages'
import { pageStack } from './stack'

let opening: Promise<boolean> | undefined

/** Opens the update dialog with the descriptor, unless one is already open or opening. */
export function openUpdateDialog(obj: string): void {
  if (opening || pageStack.entries.some((entry) => entry.path === UPDATE_DIALOG_PAGE)) return
  opening = navTo(UPDATE_DIALOG_PAGE, { obj }).finally(() => (opening = undefined))
}

/** Connects navigation to the API client (an expired login opens the login page) and to the update check. */
export function installNavigation(): void {
  setLoginHandler(() => void goLogin())
  setUpdateDialogOpener(openUpdateDialog)
}
