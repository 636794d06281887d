import { mirrorHistory, type BrowserWindow } from './history'
import { navTo, openPage, passesGuard } from './navigator'
import { findPage, HOME_PAGE, LAUNCH_PAGE, OVERLAY_PAGES } from './pages'
import { pageStack } from './stack'

/**
 * The first page for the address the app was opened at: the page itself when the address names one (a
 * reload shows it again), else the launch page with the address's parameters (for example `inviteCode`).
 */
export function firstPageUrl(pathname: string, search: string): string {
  const path = pathname.replace(/\/+$/, '') || '/'
  const query = search.replace(/^\?/, '')
  // A see-through page (the update dialog) would have nothing under it after a reload: start over.
  if (OVERLAY_PAGES.has(path)) return LAUNCH_PAGE
  const target = findPage(path) ? path : LAUNCH_PAGE
  return query ? `${target}?${query}` : target
}

/** Whether the app opens at the lobby (the launch page hands over to it at once, or the lobby itself). */
export function opensAtLobby(win: Pick<BrowserWindow, 'location'> = window): boolean {
  const first = firstPageUrl(win.location.pathname, win.location.search).split('?')[0]
  return first === LAUNCH_PAGE || first === HOME_PAGE
}

/**
 * Starts the page stack: mirrors it in the browser history and opens the first page. A reload of a page
 * that needs a user passes the route guard, so a guest lands on the login screen. `opened` settles once
 * the first page is on the stack; `stop` ends the mirror.
 */
export function startPageStack(win: BrowserWindow = window): { opened: Promise<boolean>; stop: () => void } {
  const relaunch = (url: string, fromHistory: boolean) =>
    passesGuard(url) ? openPage('relaunch', url, { fromHistory }) : Promise.resolve(false)
  const stop = mirrorHistory(pageStack, win, (url, mode) =>
    mode === 'push' ? navTo(url, undefined, { fromHistory: true }) : relaunch(url, true),
  )
  const first = firstPageUrl(win.location.pathname, win.location.search)
  // The launch page hands over to home at once: fetch the home chunk beside it instead of after it.
  if (first.split('?')[0] === LAUNCH_PAGE) void findPage(HOME_PAGE)?.().catch(() => undefined)
  return { opened: relaunch(first, false), stop }
}
