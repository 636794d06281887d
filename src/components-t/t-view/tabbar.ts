// The four entries of the bottom tab bar and the rule for moving between them.

export interface TabEntry {
  key: 'sy' | 'sc' | 'bb' | 'wd'
  /** message key of the label */
  label: string
  page: string
  /** number in the icon file names */
  picture: number
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { key: 'sy', label: 'bar.sy', page: '/pages/tab/home', picture: 1 },
  { key: 'sc', label: 'bar.sc', page: '/pages/tab/shop', picture: 2 },
  { key: 'bb', label: 'bar.bb', page: '/pages/tab/bag', picture: 4 },
  { key: 'wd', label: 'bar.wd', page: '/pages/tab/user', picture: 5 },
]

export function tabIcon(entry: TabEntry, selected: boolean): string {
  return `/static/cpm/tabbar/tab_bar_${entry.picture}${selected ? '' : '_'}.png`
}

/** The `current` of a tab page the bar does not list (the top-up tab page): no entry is marked. */
export const TOPUP_TAB = -1

/** Index of the `current` input, which may arrive as text; anything unknown selects home. */
export function tabIndex(current: number | string): number {
  const n = Number(current)
  if (n === TOPUP_TAB) return TOPUP_TAB
  return Number.isInteger(n) && n >= 0 && n < TAB_ENTRIES.length ? n : 0
}

/**
 * Whether the bar may move to an entry. Home is open to everyone; the other tabs need a user, and
 * `requireLogin` (which opens the login screen for a guest) answers true when a login was required.
 */
export function mayEnterTab(index: number, requireLogin: () => boolean): boolean {
  if (index === 0) return true
  return !requireLogin()
}
