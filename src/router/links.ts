import { toast } from '@/platform/ui'
import { openUrl } from '@/platform/runtime'
import { translate } from '@/utils/translate'
import { isLogin, navTo, navTos, navTox, switchTab } from './navigator'
import { isLoggedIn } from './session'
import type { PageParams } from './url'

/** A configured entry of a menu, banner or recommendation tile. */
export interface LinkEntry {
  link: string
  param?: Record<string, unknown> | null
  /** 0 = page, 1 = popup, 2 = system browser; may arrive as text */
  clickType: number | string
  label?: string
}

/** Something that opens named popups with arguments (a screen's popup, the activity dialog host). */
export interface PopupOpener {
  open(...args: unknown[]): unknown
}

/** The link action of a configured entry. */
export function openLink(
  entry: LinkEntry,
  popups: Record<string, PopupOpener | null | undefined> = {},
  comingSoon = true,
): void {
  if (!entry.link) {
    if (comingSoon) toast(translate('敬请期待'))
    return
  }
  if (!isLoggedIn()) {
    // a page entry is opened after the login; other actions wait for the guest to tap again
    isLogin(Number(entry.clickType) === 0 && entry.link.startsWith('/') ? entry.link : undefined)
    return
  }
  const param = entry.param ?? {}
  switch (Number(entry.clickType)) {
    case 0:
      if (entry.link.startsWith('switch_')) void switchTab(entry.link.slice('switch_'.length))
      else void navTo(entry.link, { title: entry.label, ...param })
      return
    case 1: {
      const popup = Object.hasOwn(popups, entry.link) ? popups[entry.link] : undefined
      if (popup) popup.open(param)
      else toast(translate('敬请期待'))
      return
    }
    case 2:
      try {
        openUrl(entry.link)
      } catch (error) {
        console.error('[router/links] cannot open', entry.link, error)
        toast(translate('无法打开链接'))
      }
      return
    default:
      toast(translate('敬请期待'))
  }
}

/** What an action string of type "dialog" opens popups through (the app store's activity dialog host). */
export interface ActionHost {
  open(name: string, params: Record<string, string>): unknown
}

const NAVIGATIONS: Record<string, (path: string, params?: PageParams) => Promise<boolean>> = {
  navTo,
  navTox,
  navTos,
  switchTab,
}

/** Parses an action string "type:link?name=value&…"; undefined when it has no ":". */
export function parseAction(text: string): { type: string; link: string; params: Record<string, string> } | undefined {
  const trimmed = text.trim()
  const colon = trimmed.indexOf(':')
  if (colon < 0) return undefined
  const rest = trimmed.slice(colon + 1)
  const question = rest.indexOf('?')
  const params: Record<string, string> = {}
  if (question >= 0) {
    for (const item of rest.slice(question + 1).split('&')) {
      const parts = item.split('=')
      if (parts.length === 2) params[parts[0]] = parts[1]
    }
  }
  return { type: trimmed.slice(0, colon), link: question < 0 ? rest : rest.slice(0, question), params }
}

/**
 * Runs an action string of an activity link: "dialog:<popup>?…" opens a popup through the host,
 * "navTo:/pages/…?…" (and navTox, navTos, switchTab) navigates. Without a host nothing happens.
 */
export function runAction(text: string, host?: ActionHost | null): void {
  const action = parseAction(text ?? '')
  if (!action || !host) return
  if (action.type === 'dialog') {
    host.open(action.link, action.params)
    return
  }
  const navigate = Object.hasOwn(NAVIGATIONS, action.type) ? NAVIGATIONS[action.type] : undefined
  if (navigate) void navigate(action.link, action.params)
}
