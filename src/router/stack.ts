import { markRaw, shallowRef, type Component } from 'vue'
import { EventChannel } from './channel'
import type { PageQuery } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready'
type Hook = (query: PageQuery) => unknown

/** One page on the stack. It stays mounted while it is on the stack; only the top one is visible. */
export interface PageEntry {
  readonly key: number
  readonly path: string
  readonly query: PageQuery
  readonly component: Component
  /** Channel back to the page that opened this one. */
  readonly opener: EventChannel
  readonly hooks: Record<HookName, Hook[]>
  /** Asked before the system's back (browser back, back gesture) closes the page; true keeps it open. */
  readonly backGuards: Array<() => boolean>
  /** Set once the page has been drawn for the first time (its onLoad has run). */
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

export type StackChange =
  | { kind: 'push' | 'replace' | 'relaunch'; entry: PageEntry; fromHistory: boolean }
  | { kind: 'back'; count: number; fromHistory: boolean }

export type StackListener = (change: StackChange, stack: PageStack) => void

let nextKey = 1

export function createEntry(
  path: string,
  query: PageQuery,
  component: Component,
  opener = new EventChannel(),
): PageEntry {
  return markRaw({
    key: nextKey++,
    path,
    query: { ...query },
    component: markRaw(component),
    opener,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [] },
    backGuards: [],
    loaded: false,
    shown: false,
    unloaded: false,
  })
}

function call(entry: PageEntry, name: HookName, hook: Hook): void {
  try {
    // Each hook gets its own copy, so a page that edits its parameters cannot change another's.
    const result = hook({ ...entry.query })
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`[router/stack] ${name} of ${entry.path} failed:`, error))
    }
  } catch (error) {
    console.error(`[router/stack] ${name} of ${entry.path} failed:`, error)
  }
}

function fire(entry: PageEntry, name: HookName): void {
  for (const hook of [...entry.hooks[name]]) call(entry, name, hook)
}

/**
 * The page stack: open on top, replace, relaunch and back by n, with the page lifecycle of a phone app.
 * onLoad, onShow and onReady run when a page has been drawn for the first time; onHide when another page
 * covers it or the app goes to the background; onShow again when it is uncovered or the app returns;
 * onUnload when it leaves the stack.
 */
export class PageStack {
  private readonly list = shallowRef<readonly PageEntry[]>([])
  private readonly listeners = new Set<StackListener>()
  private foreground = true

  /** The entries, bottom first (reactive). */
  get entries(): readonly PageEntry[] {
    return this.list.value
  }

  get top(): PageEntry | undefined {
    const entries = this.list.value
    return entries[entries.length - 1]
  }

  get length(): number {
    return this.list.value.length
  }

  listen(listener: StackListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  push(entry: PageEntry, fromHistory = false): void {
    if (this.top) this.hide(this.top)
    this.list.value = [...this.entries, entry]
    this.notify({ kind: 'push', entry, fromHistory })
  }

  replace(entry: PageEntry, fromHistory = false): void {
    const top = this.top
    if (top) this.unload(top)
    this.list.value = [...this.entries.slice(0, -1), entry]
    this.notify({ kind: 'replace', entry, fromHistory })
  }

  relaunch(entry: PageEntry, fromHistory = false): void {
    for (const old of [...this.entries].reverse()) this.unload(old)
    this.list.value = [entry]
    this.notify({ kind: 'relaunch', entry, fromHistory })
  }

  /** Closes `count` pages from the top (at least one page always stays); answers how many were closed. */
  back(count = 1, fromHistory = false): number {
    const closing = Math.min(Math.max(Math.floor(count), 0), this.length - 1)
    if (closing <= 0) return 0
    const removed = this.entries.slice(-closing).reverse()
    for (const entry of removed) this.unload(entry)
    this.list.value = this.entries.slice(0, -closing)
    if (this.top) this.show(this.top)
    this.notify({ kind: 'back', count: closing, fromHistory })
    return closing
  }

  /**
   * The system's back was used on the top page: answers true when one of its guards keeps the page open
   * (the guard then shows what it has to ask, a cash-out confirmation say).
   */
  holdsBack(): boolean {
    const top = this.top
    if (!top) return false
    for (const guard of [...top.backGuards]) {
      try {
        if (guard()) return true
      } catch (error) {
        console.error(`[router/stack] back guard of ${top.path} failed:`, error)
      }
    }
    return false
  }

  /** Whether the entry is the top page, i.e. the page the player sees and uses. */
  isTop(entry: PageEntry): boolean {
    return this.top === entry
  }

  /** Called by the stack view once the page has been drawn for the first time. */
  pageDrawn(entry: PageEntry): void {
    if (entry.loaded || entry.unloaded) return
    entry.loaded = true
    fire(entry, 'load')
    if (this.isTop(entry)) this.show(entry)
    fire(entry, 'ready')
  }

  /** The app went to the background (false) or came back (true): the top page is hidden or shown. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground
    const top = this.top
    if (!top) return
    if (foreground) this.show(top)
    else this.hide(top)
  }

  /**
   * Registers a lifecycle hook of a page. A hook registered after its moment has passed (a widget that
   * appears later on a page already loaded and shown) runs once at once, so it sees the page's state.
   */
  addHook(entry: PageEntry, name: HookName, hook: Hook): () => void {
    entry.hooks[name].push(hook)
    const late =
      !entry.unloaded &&
      ((entry.loaded && (name === 'load' || name === 'ready')) || (name === 'show' && entry.shown))
    if (late) call(entry, name, hook)
    return () => {
      const list = entry.hooks[name]
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  private show(entry: PageEntry): void {
    if (entry.shown || !entry.loaded || !this.foreground) return
    entry.shown = true
    fire(entry, 'show')
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    fire(entry, 'hide')
  }

  private unload(entry: PageEntry): void {
    if (entry.unloaded) return
    entry.unloaded = true
    entry.shown = false
    if (entry.loaded) fire(entry, 'unload')
  }

  private notify(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(change, this)
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack()
