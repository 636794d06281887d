import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { EventChannel } from './channel'
import type { HookName, PageEntry, PageStack } from './stack'
import type { PageQuery } from './url'

export interface PageContext {
  stack: PageStack
  entry: PageEntry
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('lumora-page')

/** The page the calling component belongs to, or undefined outside a page of the stack. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined)?.entry : undefined
}

function register(name: HookName, hook: (query: PageQuery) => unknown): void {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!context) {
    console.warn(`[router/page-hooks] on${name[0].toUpperCase()}${name.slice(1)} called outside a page; ignored`)
    return
  }
  const remove = context.stack.addHook(context.entry, name, hook)
  // A widget that goes away while its page stays takes its hooks with it.
  onUnmounted(remove)
}

/** Runs once with the page's open parameters (text values), when the page is first drawn. */
export function onLoad(hook: (query: PageQuery) => unknown): void {
  register('load', hook)
}

/** Runs whenever the page becomes the visible top page, and when the app returns to the foreground. */
export function onShow(hook: () => unknown): void {
  register('show', () => hook())
}

/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(hook: () => unknown): void {
  register('hide', () => hook())
}

/** Runs when the page leaves the stack (back, replace or relaunch). */
export function onUnload(hook: () => unknown): void {
  register('unload', () => hook())
}

/** Runs once after the page's first drawing. */
export function onReady(hook: () => unknown): void {
  register('ready', () => hook())
}

/**
 * Asked when the system's back (browser back button, Android back gesture) would close the page: answer
 * true to keep it open, having shown the player what to decide (a room asks before cashing out).
 */
export function onBackPress(guard: () => boolean): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn('[router/page-hooks] onBackPress called outside a page; ignored')
    return
  }
  entry.backGuards.push(guard)
  onUnmounted(() => {
    const at = entry.backGuards.indexOf(guard)
    if (at >= 0) entry.backGuards.splice(at, 1)
  })
}

/**
 * The channel back to the page that opened this one. Outside a page it is a detached channel, so
 * emitting on it does nothing.
 */
export function useOpenerEventChannel(): EventChannel {
  return usePageEntry()?.opener ?? new EventChannel()
}
