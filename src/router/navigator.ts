import { toast } from '@/platform/ui'
import { translate } from '@/utils/translate'
import type { ChannelListener } from './channel'
import { EventChannel } from './channel'
import { findPage, GUEST_WHITELIST, HOME_PAGE, LOGIN_PAGE } from './pages'
import { isLoggedIn } from './session'
import { createEntry, pageStack } from './stack'
import { getUrl, splitUrl, type PageParams } from './url'
import { roomScreenFor, type RoomLike } from './rooms'

export type OpenMode = 'push' | 'replace' | 'relaunch'

export interface OpenOptions {
  /** Listeners for events the opened page sends back on its opener channel. */
  events?: Record<string, ChannelListener>
  /** The browser already moved to this page's history entry (back or forward button). */
  fromHistory?: boolean
}

/** Page addresses are written with a leading "/"; one written without it ("pages/game/cm") means the same. */
function withLeadingSlash(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

/** A navigation that opened nothing: logged, and a short toast (the page is not there yet, or its chunk did not load). */
function failed(url: string, reason: unknown, text: string): false {
  console.error('界面跳转失败：', url, reason)
  toast(text)
  return false
}

const loading = new Map<string, Promise<boolean>>()

/**
 * Opens a page on the stack. Resolves true once the page is on the stack, false when nothing opened (an
 * address no page serves, or a page chunk that failed to load: logged, with a short toast). The same
 * navigation asked again while its page is still loading (a double tap) is the same navigation.
 */
export function openPage(mode: OpenMode, url: string, options: OpenOptions = {}): Promise<boolean> {
  const key = `${mode} ${withLeadingSlash(url)}`
  const running = loading.get(key)
  if (running) return running
  const opening = loadAndOpen(mode, withLeadingSlash(url), options).finally(() => loading.delete(key))
  loading.set(key, opening)
  return opening
}

async function loadAndOpen(mode: OpenMode, url: string, options: OpenOptions): Promise<boolean> {
  const { path, query } = splitUrl(url)
  const load = findPage(path)
  if (!load) return failed(url, 'no page serves this address', translate('敬请期待'))
  let component
  try {
    component = (await load()).default
  } catch (error) {
    return failed(url, error, '网络异常，请稍后再试！')
  }
  const entry = createEntry(path, query, component, new EventChannel(options.events))
  if (mode === 'push') pageStack.push(entry, options.fromHistory)
  else if (mode === 'replace') pageStack.replace(entry, options.fromHistory)
  else pageStack.relaunch(entry, options.fromHistory)
  return true
}

/**
 * The route guard of open-on-top navigation: a guest trying to open a page that needs a user is sent to
 * the login screen instead. Answers true when the navigation may go on.
 */
export function passesGuard(url: string): boolean {
  const path = withLeadingSlash(url).split('?')[0]
  if (GUEST_WHITELIST.has(path) || isLoggedIn()) return true
  console.log('路由拦截触发-----' + url)
  askLogin(withLeadingSlash(url))
  return false
}

/** Tells a guest why the login screen opens, and opens it with what they asked for as the way back. */
function askLogin(redirectUrl?: string): void {
  toast(translate('请先登录'))
  void goLogin(redirectUrl)
}

/** Opens the page on top of the stack (guarded). */
export function navTo(path: string, params?: PageParams, options: OpenOptions = {}): Promise<boolean> {
  const url = getUrl(path, params)
  if (!passesGuard(url)) return Promise.resolve(false)
  return openPage('push', url, options)
}

/** Replaces the current page. */
export function navTox(path: string, params?: PageParams, options: OpenOptions = {}): Promise<boolean> {
  return openPage('replace', getUrl(path, params), options)
}

/** Closes every page and opens this one. */
export function navTos(path: string, params?: PageParams, options: OpenOptions = {}): Promise<boolean> {
  return openPage('relaunch', getUrl(path, params), options)
}

/** Moving between the tab pages relaunches the stack. */
export function switchTab(path: string, params?: PageParams): Promise<boolean> {
  return navTos(path, params)
}

export function goHome(): Promise<boolean> {
  return switchTab(HOME_PAGE)
}

/**
 * Opens the login screen on top of the current page, so that back returns to where the player was (on an
 * empty stack it is the first page). After logging in the player goes to `redirectUrl` when one is given.
 * A login screen already on top stays the one.
 */
export function goLogin(redirectUrl?: string): Promise<boolean> {
  if (pageStack.top?.path === LOGIN_PAGE) return Promise.resolve(true)
  const url = getUrl(LOGIN_PAGE, redirectUrl ? { redirectUrl } : undefined)
  return openPage(pageStack.length ? 'push' : 'relaunch', url)
}

/**
 * For a guest, says a login is needed, opens the login screen and answers true (a login was required);
 * otherwise answers false. `redirectUrl` is what the guest asked for, opened after the login.
 */
export function isLogin(redirectUrl?: string): boolean {
  if (isLoggedIn()) return false
  askLogin(redirectUrl)
  return true
}

/** Goes back `count` pages; on the only page of the stack it opens the home screen instead. */
export function back(count = 1): void {
  if (pageStack.length <= 1) {
    void goHome()
    return
  }
  pageStack.back(count)
}

export function backDelay(delay = 1500, count = 1): void {
  setTimeout(() => back(count), delay)
}

/** Shows the text briefly, then goes back. */
export function backErr(text: string, count = 1): void {
  toast(text, { duration: 2000 })
  backDelay(2000, count)
}

/**
 * Opens the room screen of the room's machine family with the room id: replacing the current page when
 * `replace` is set. Answers false (with the toast) when no screen fits.
 */
export function goGame(typeId: number | string, room: RoomLike, replace = false): Promise<boolean> {
  const screen = roomScreenFor(room.device?.deviceType?.symbol, typeId)
  if (!screen) {
    toast('该类型游戏不存在')
    return Promise.resolve(false)
  }
  const params = { id: room.id }
  return replace ? navTox(screen, params) : navTo(screen, params)
}

/** One vocabulary for every screen to move between pages. */
export const Navigator = {
  navTo,
  navTox,
  navTos,
  switchTab,
  goHome,
  goLogin,
  isLogin,
  back,
  backDelay,
  backErr,
  goGame,
  getUrl,
}
