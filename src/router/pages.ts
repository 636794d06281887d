import type { Component } from 'vue'

/** The update dialog: shown over the current page when a newer version is out; opens for guests too. */
export const UPDATE_DIALOG_PAGE = '/pages/update/dialog'

export const HOME_PAGE = '/pages/tab/home'
export const LOGIN_PAGE = '/pages/login/loginPhone'
export const LAUNCH_PAGE = '/pages/launch'

/** Every page of the client, by its address path. */
export const PAGE_TABLE: readonly string[] = [
  LAUNCH_PAGE,
  '/pages/login/loginPwa',
  LOGIN_PAGE,
  '/pages/legal/ua',
  '/pages/legal/pp',
  '/pages/legal/muv',
  HOME_PAGE,
  '/pages/tab/shop',
  '/pages/tab/topup',
  '/pages/tab/bag',
  '/pages/tab/user',
  '/pages/home/chat',
  '/pages/home/chatInfo',
  '/pages/home/html',
  '/pages/shop/shopInfo',
  '/pages/shop/shopInfoSell',
  '/pages/shop/shopHistory',
  '/pages/user/userInfo',
  '/pages/user/about',
  '/pages/user/set',
  '/pages/user/delect',
  '/pages/user/gameRecord',
  '/pages/user/bill',
  '/pages/user/invite',
  '/pages/topup/topup',
  '/pages/topup/topupHistory',
  '/pages/bag/bagEms',
  '/pages/ranking/ranking',
  '/pages/pay/toPay',
  '/pages/game/cm',
  '/pages/game/cpm',
  '/pages/game/frm',
  '/pages/game/diaC',
  '/pages/game/dia',
  '/pages/game/pin',
  '/pages/game/pokies',
  '/pages/addres/addres',
  '/pages/addres/addresAdd',
  '/pages/addres/addresEdit',
  '/pages/addres/addresSelect',
  '/pages/order/order',
  '/pages/order/orderInfo',
  '/pages/activity/signBack',
  '/pages/activity/activityCenter',
  '/pages/activity/activityDetail',
  '/pages/vip/vip',
  '/pages/vip/sfx',
  '/pages/challenge/challenge',
  '/pages/challenge/challengeHistory',
  UPDATE_DIALOG_PAGE,
]

/** Pages that open without a logged-in user. The claw room is deliberately not among them. */
export const GUEST_WHITELIST: ReadonlySet<string> = new Set([
  HOME_PAGE,
  '/pages/game/cpm',
  '/pages/game/frm',
  '/pages/game/dia',
  '/pages/game/diaC',
  '/pages/game/pokies',
  '/pages/game/pin',
  LAUNCH_PAGE,
  '/pages/login/loginPwa',
  LOGIN_PAGE,
  '/pages/legal/ua',
  '/pages/legal/pp',
  '/pages/legal/muv',
  UPDATE_DIALOG_PAGE,
])

/** Pages drawn over the page below them (it stays visible underneath). */
export const OVERLAY_PAGES: ReadonlySet<string> = new Set([UPDATE_DIALOG_PAGE])

/** Pages the back button and back gesture do not close; they close through their own buttons. */
export const NO_BACK_GESTURE_PAGES: ReadonlySet<string> = new Set([UPDATE_DIALOG_PAGE])

export type PageLoader = () => Promise<{ default: Component }>

/**
 * The source file of a page path: `/pages/<area>/<name>` lives in `src/pages/<area>/<name>.vue`, and a
 * one-level page such as `/pages/launch` in `src/pages/launch/launch.vue`.
 */
export function pageFile(path: string): string | undefined {
  const parts = path.replace(/^\//, '').split('/')
  if (parts[0] !== 'pages' || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return undefined
  if (parts.length === 2) return `/src/pages/${parts[1]}/${parts[1]}.vue`
  if (parts.length === 3) return `/src/pages/${parts[1]}/${parts[2]}.vue`
  return undefined
}

/** Page files present in this build, each loaded lazily as a chunk of its own. */
const builtPages = import.meta.glob<{ default: Component }>('/src/pages/*/*.vue')

/**
 * Finds the loader of a page: undefined when the path is not in the page table or no page serves it yet.
 * `files` is the set of built page files (tests pass their own).
 */
export function findPage(
  path: string,
  files: Record<string, PageLoader> = builtPages,
): PageLoader | undefined {
  if (!PAGE_TABLE.includes(path)) return undefined
  const file = pageFile(path)
  return file ? files[file] : undefined
}
