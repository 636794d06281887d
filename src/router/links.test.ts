/*
 * Checks how configured entries and action strings turn into navigation, popups or browser calls,
 * with every outside effect replaced by a recorder. The navigator mock appends each call to
 * `calls.nav` as its name followed by its arguments, so a test compares whole calls and no page is
 * opened. The login state sits in a shared object that a test may switch to guest, and the setup
 * before each test restores it and empties the recorders. Popups and the action host are plain
 * objects with a mocked `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const session = vi.hoisted(() => ({ loggedIn: true }))
const calls = vi.hoisted(() => ({ toast: vi.fn(), openUrl: vi.fn(), nav: [] as unknown[][] }))

vi.mock('./session', () => ({ isLoggedIn: () => session.loggedIn }))
vi.mock('@/platform/ui', () => ({ toast: calls.toast }))
vi.mock('@/platform/runtime', () => ({ openUrl: calls.openUrl }))
vi.mock('./navigator', () => {
  // Looks up `calls.nav` at call time, so the fresh array assigned before each test is the one
  // filled.
  const record = (name: string) => (...args: unknown[]) => {
    calls.nav.push([name, ...args])
    return Promise.resolve(true)
  }
  return {
    navTo: record('navTo'),
    navTox: record('navTox'),
    navTos: record('navTos'),
    switchTab: record('switchTab'),
    isLogin: record('isLogin'),
  }
})

const { openLink, runAction } = await import('./links')

beforeEach(() => {
  session.loggedIn = true
  calls.toast.mockReset()
  calls.openUrl.mockReset()
  calls.nav = []
})

describe('openLink', () => {
  const wheel = { open: vi.fn() }
  beforeEach(() => wheel.open.mockReset())

  // The label becomes the title, but `param` is spread after it and so wins: label L with title T
  // gives T. The tab row loses its "switch_" prefix before the call.
  it.each([
    ['page with title and parameters', { link: '/pages/vip/vip', clickType: 0, label: 'VIP', param: { id: 3 } }, [['navTo', '/pages/vip/vip', { title: 'VIP', id: 3 }]]],
    ['a title parameter wins over the label', { link: '/pages/home/html', clickType: '0', label: 'L', param: { title: 'T' } }, [['navTo', '/pages/home/html', { title: 'T' }]]],
    ['tab switch', { link: 'switch_/pages/tab/shop', clickType: 0 }, [['switchTab', '/pages/tab/shop']]],
  ])('%s', (_name, entry, expected) => {
    openLink(entry)
    expect(calls.nav).toEqual(expected)
    expect(calls.toast).not.toHaveBeenCalled()
  })

  it('opens the named popup with its arguments; "1" counts as 1', () => {
    openLink({ link: 'luckWheel', clickType: '1', param: { symbol: 'dayWheel' } }, { luckWheel: wheel })
    expect(wheel.open).toHaveBeenCalledWith({ symbol: 'dayWheel' })
  })

  // Each row leaves by a different path: no popup under that name, the default branch of the
  // switch, and the empty-link check that comes before the login check.
  it.each([
    ['an unknown popup', { link: 'nothing', clickType: 1 }, '敬请期待'],
    ['an unknown click type', { link: '/pages/vip/vip', clickType: 7 }, '敬请期待'],
    ['an empty link', { link: '', clickType: 0 }, '敬请期待'],
  ])('toasts for %s', (_name, entry, text) => {
    openLink(entry, { luckWheel: wheel })
    expect(calls.toast).toHaveBeenCalledWith(text)
    expect(calls.nav).toEqual([])
  })

  it('stays silent on an empty link when coming soon is off', () => {
    openLink({ link: '', clickType: 0 }, {}, false)
    expect(calls.toast).not.toHaveBeenCalled()
  })

  // Only a page entry passes its address to the login. The popup passes undefined, so the guest
  // has to tap again afterwards.
  it('sends a guest to login instead of acting', () => {
    session.loggedIn = false
    openLink({ link: 'luckWheel', clickType: 1 }, { luckWheel: wheel })
    openLink({ link: '/pages/user/bill', clickType: 0 })
    expect(calls.nav).toEqual([
      ['isLogin', undefined],
      ['isLogin', '/pages/user/bill'],
    ])
    expect(wheel.open).not.toHaveBeenCalled()
  })

  it('opens an address in the system browser, and toasts when that fails', () => {
    openLink({ link: 'https://example.org/x', clickType: 2 })
    expect(calls.openUrl).toHaveBeenCalledWith('https://example.org/x')
    calls.openUrl.mockImplementation(() => {
      throw new Error('blocked')
    })
    // The caught error is also logged, so the console is silenced for that one call.
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    openLink({ link: 'https://example.org/x', clickType: 2 })
    expect(calls.toast).toHaveBeenCalledWith('无法打开链接')
  })
})

describe('runAction', () => {
  const host = { open: vi.fn() }
  beforeEach(() => host.open.mockReset())

  it('opens a popup through the host for a dialog action', () => {
    runAction(' dialog:luckWheel?symbol=dayWheel ', host)
    expect(host.open).toHaveBeenCalledWith('luckWheel', { symbol: 'dayWheel' })
  })

  // A parameter counts only if splitting at "=" gives exactly two parts: "id=4" stays, while
  // "x=a=b" gives three and "y" one, so both are dropped. Values are not decoded, hence "%20"
  // arrives as written.
  it.each([
    ['navTo:/pages/vip/vip', ['navTo', '/pages/vip/vip', {}]],
    ['navTox:/pages/game/cm?id=4&x=a=b&y', ['navTox', '/pages/game/cm', { id: '4' }]],
    ['navTos:/pages/tab/bag', ['navTos', '/pages/tab/bag', {}]],
    ['switchTab:/pages/tab/shop?t=%20', ['switchTab', '/pages/tab/shop', { t: '%20' }]],
  ])('%s navigates', (text, call) => {
    runAction(text, host)
    expect(calls.nav).toEqual([call])
  })

  // Without a host even a navigation is skipped, and text without ":" does not parse. "toString"
  // exists on every plain object by inheritance, so the row holds only because the lookup accepts
  // own keys alone.
  it.each([
    ['navTo:/pages/vip/vip', null],
    ['navTo /pages/vip/vip', host],
    ['open:/pages/vip/vip', host],
    ['toString:/x', host],
  ])('%s with host %j does nothing', (text, given) => {
    runAction(text, given)
    expect(calls.nav).toEqual([])
    expect(host.open).not.toHaveBeenCalled()
  })
})
