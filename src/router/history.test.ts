/*
 * Checks that the page stack and the browser history stay in step, in both directions: navigation
 * in the app must move the history, and the browser's buttons must change the stack. `open` starts
 * the real stack on a fake browser; a test then calls `Navigator` or presses a button and compares
 * `paths()` with the fake's entries and index. Moves asked for by the app land on a later timer,
 * so those tests wait with `settle` before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BrowserWindow } from './history'

/**
 * Hoisted because `vi.mock` calls are lifted above ordinary declarations. The mock reads the flag
 * on each call, so a test can turn the player into a guest before it opens a page.
 */
const session = vi.hoisted(() => ({ loggedIn: true }))
vi.mock('./session', () => ({ isLoggedIn: () => session.loggedIn }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('./pages', async (original) => (await import('./test-fixture')).withTestPages(await original()))

const { Navigator } = await import('./navigator')
const { pageStack } = await import('./stack')
const { startPageStack } = await import('./start')

/** A browser history that, like a real one, reports moves with a popstate event a moment later. */
class FakeBrowser implements BrowserWindow {
  entries: Array<{ state: unknown; url: string }>
  index: number
  private listeners: Array<(event: PopStateEvent) => void> = []

  constructor(url: string, state: unknown = null, before: string[] = []) {
    // Earlier addresses get the states 0, 1 and so on, and the current entry comes last: one
    // address in `before` puts the index at 1.
    this.entries = [...before.map((address, at) => ({ state: { lumora: at }, url: address })), { state, url }]
    this.index = this.entries.length - 1
  }

  readonly history = {
    get state() {
      // Reads the module's `browser`, since `this` in this getter would be the history object and
      // not the fake. `open` must therefore assign `browser` before it starts the page stack.
      return browser.entries[browser.index].state
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead, as a browser does: with three entries and index 0, one is
      // kept, the new one follows and the index becomes 1.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: String(url) })
      this.index += 1
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) }
    },
    go: (delta?: number) => {
      const target = this.index + (delta ?? 0)
      // A move past either end does nothing and raises no event.
      if (target < 0 || target >= this.entries.length) return
      // The index changes only after `go` has returned, so code that pushes straight after it
      // would still push at the old place.
      setTimeout(() => this.moveTo(target), 0)
    },
  }

  get location() {
    const url = this.entries[this.index].url
    const at = url.indexOf('?')
    return { pathname: at < 0 ? url : url.slice(0, at), search: at < 0 ? '' : url.slice(at) }
  }

  /** The player presses the browser's back (-1) or forward (+1) button. */
  press(delta: number) {
    // Moves at once, without the delay or range check of `go`: listeners have run when `press`
    // returns, and the target entry must exist.
    this.moveTo(this.index + delta)
  }

  private moveTo(target: number) {
    this.index = target
    const event = { state: this.entries[target].state } as PopStateEvent
    // Goes through a copy, so a listener added during the event does not run for that same event.
    for (const listener of [...this.listeners]) listener(event)
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener)
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((item) => item !== listener)
  }

  get address() {
    return this.entries[this.index].url
  }

  get addresses() {
    return this.entries.map((entry) => entry.url)
  }
}

let browser: FakeBrowser
let stop: (() => void) | undefined

async function open(url: string, state?: unknown, before?: string[]) {
  browser = new FakeBrowser(url, state, before)
  const started = startPageStack(browser)
  stop = started.stop
  await started.opened
}

/** Lets pending history moves and page loads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))
const paths = () => pageStack.entries.map((entry) => entry.path)

afterEach(() => {
  // Ends the mirror of this test's browser before the next one opens; the call is optional because
  // a test may fail before `open` has set it.
  stop?.()
  session.loggedIn = true
})

describe('address mirror', () => {
  it('opens the launch page for "/" and keeps the address parameters', async () => {
    await open('/?inviteCode=AB12')
    expect(paths()).toEqual(['/pages/launch'])
    expect(pageStack.top?.query).toEqual({ inviteCode: 'AB12' })
    expect(browser.address).toBe('/pages/launch?inviteCode=AB12')
  })

  it('shows the page of the address again after a reload', async () => {
    await open('/pages/user/bill?id=3', { lumora: 4 })
    expect(paths()).toEqual(['/pages/user/bill'])
    expect(pageStack.top?.query).toEqual({ id: '3' })
  })

  it('starts over on the launch page when the update dialog is reloaded', async () => {
    await open('/pages/update/dialog?obj=%7B%7D')
    expect(paths()).toEqual(['/pages/launch'])
    expect(pageStack.top?.query).toEqual({})
  })

  it('sends a guest who reloads a page that needs a user to login', async () => {
    session.loggedIn = false
    await open('/pages/user/bill')
    await settle()
    expect(pageStack.top?.path).toBe('/pages/login/loginPhone')
    expect(pageStack.top?.query).toEqual({ redirectUrl: '/pages/user/bill' })
    // The address carries the target encoded, with "%2F" for each slash, while the page's query
    // above holds it decoded.
    expect(browser.address).toBe('/pages/login/loginPhone?redirectUrl=%2Fpages%2Fuser%2Fbill')
  })

  it('writes one history entry per opened page and closes the top page on the back button', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/user/bill', { id: 12 })
    expect(browser.addresses).toEqual(['/pages/tab/home', '/pages/user/bill?id=12'])
    browser.press(-1)
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('moves the browser back when the app goes back, so the next page lands right after it', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/user/bill')
    await Navigator.navTo('/pages/vip/vip')
    Navigator.back(2)
    // Called while the move back is still pending. From index 2 the browser has to reach index 0
    // before the push, which then drops both old entries and lands at 1; pushing too early would
    // leave the new page after "/pages/vip/vip".
    await Navigator.navTo('/pages/user/set')
    await settle()
    expect(browser.addresses).toEqual(['/pages/tab/home', '/pages/user/set'])
    expect(browser.index).toBe(1)
    browser.press(-1)
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('a relaunch leaves a single history entry of ours behind it', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/user/bill')
    await Navigator.navTo('/pages/vip/vip')
    await Navigator.switchTab('/pages/tab/shop')
    await settle()
    // Index and address are compared instead of the whole list, because entries ahead of the index
    // stay in the fake until the next push.
    expect(browser.index).toBe(0)
    expect(browser.address).toBe('/pages/tab/shop')
  })

  it('the back button does not close the update dialog', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/update/dialog', { obj: '{}' })
    browser.press(-1)
    await settle()
    expect(paths()).toEqual(['/pages/tab/home', '/pages/update/dialog'])
    // The press had already moved the browser to index 0, so it has to be brought forward again to
    // match the dialog that stayed open.
    expect(browser.index).toBe(1)
    // Only the browser's button is refused; the app can still close the dialog itself.
    Navigator.back()
    await settle()
    expect(paths()).toEqual(['/pages/tab/home'])
    expect(browser.index).toBe(0)
  })

  it('the back button asks a page that guards it, which stays while its guard holds, and closes once it lets go', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/user/bill', { id: 9 })
    let holding = true
    const guard = vi.fn(() => holding)
    pageStack.top!.backGuards.push(guard)
    browser.press(-1)
    await settle()
    // One press may ask the guard once only, although putting the browser back can raise a
    // popstate event of its own.
    expect(guard).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/tab/home', '/pages/user/bill'])
    expect(browser.index).toBe(1)
    holding = false
    browser.press(-1)
    await settle()
    expect(paths()).toEqual(['/pages/tab/home'])
    expect(browser.index).toBe(0)
  })

  it('the forward button opens the page again', async () => {
    await open('/pages/tab/home')
    await Navigator.navTo('/pages/user/bill', { id: 9 })
    browser.press(-1)
    browser.press(1)
    await settle()
    expect(paths()).toEqual(['/pages/tab/home', '/pages/user/bill'])
    // The number 9 comes back as the text "9", since an address holds only text.
    expect(pageStack.top?.query).toEqual({ id: '9' })
  })

  it('after a reload, back beyond the first page shows the earlier page of the history', async () => {
    // The history holds two entries but the stack starts with the reloaded page alone, so going
    // back has to open a page that the stack does not hold.
    await open('/pages/user/bill', { lumora: 1 }, ['/pages/tab/home'])
    browser.press(-1)
    await settle()
    expect(paths()).toEqual(['/pages/tab/home'])
    await Navigator.navTo('/pages/vip/vip')
    // The push from index 0 replaces the entry of the reloaded page.
    expect(browser.addresses).toEqual(['/pages/tab/home', '/pages/vip/vip'])
  })
})
