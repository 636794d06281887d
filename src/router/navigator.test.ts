// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeLog } from './test-fixture'

const session = vi.hoisted(() => ({ loggedIn: true }))
const toast = vi.hoisted(() => vi.fn())

vi.mock('./session', () => ({ isLoggedIn: () => session.loggedIn }))
vi.mock('@/platform/ui', () => ({ toast }))
const failingChunk = vi.hoisted(() => ({ value: false }))
vi.mock('./pages', async (original) => {
  const fixture = await import('./test-fixture')
  const pages = fixture.withTestPages(await original<typeof import('./pages')>())
  const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
  return { ...pages, findPage: (path: string) => (failingChunk.value ? offline : pages.findPage(path)) }
})

const { Navigator } = await import('./navigator')
const { pageStack } = await import('./stack')
const { default: StackView } = await import('./StackView.vue')

let view: VueWrapper

/** Paths of the pages on the stack, bottom first. */
const paths = () => pageStack.entries.map((entry) => entry.path)
/** Text of the pages the player can see. */
const visibleText = () =>
  view.findAll('.lumora-page').filter((page) => page.isVisible()).map((page) => page.text())

async function settle(action?: () => unknown) {
  await action?.()
  await flushPromises()
}

beforeEach(async () => {
  session.loggedIn = true
  view = mount(StackView, { props: { stack: pageStack }, attachTo: document.body })
  await settle(() => Navigator.navTos('/pages/tab/home'))
  takeLog()
  toast.mockClear()
})

afterEach(() => view.unmount())

describe('page stack', () => {
  it('runs onLoad with text parameters, then onShow and onReady; the covered page gets onHide', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill', { id: 12, filter: { type: 2 }, none: null }))
    expect(takeLog()).toEqual(['home:hide', 'bill:load {"id":"12","filter":"{\\"type\\":2}"}', 'bill:show', 'bill:ready'])
    expect(paths()).toEqual(['/pages/tab/home', '/pages/user/bill'])
    expect(visibleText()).toEqual(['bill'])
  })

  it('keeps covered pages mounted and shows them again on back', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    await settle(() => Navigator.navTo('/pages/vip/vip'))
    takeLog()
    expect(view.findAll('.lumora-page')).toHaveLength(3)
    await settle(() => Navigator.back())
    expect(takeLog()).toEqual(['vip:unload', 'bill:show'])
    expect(visibleText()).toEqual(['bill'])
  })

  it('goes back by n, unloading from the top down', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    await settle(() => Navigator.navTo('/pages/vip/vip'))
    takeLog()
    await settle(() => Navigator.back(2))
    expect(takeLog()).toEqual(['vip:unload', 'bill:unload', 'home:show'])
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('going back further than the stack stops at the first page', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    await settle(() => Navigator.back(5))
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('opens home instead when back is asked on the only page', async () => {
    await settle(() => Navigator.navTos('/pages/user/set'))
    takeLog()
    await settle(() => Navigator.back())
    expect(takeLog()).toEqual(['set:unload', 'home:load', 'home:show', 'home:ready'])
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('replaces the current page', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    takeLog()
    await settle(() => Navigator.navTox('/pages/vip/vip'))
    expect(takeLog()).toEqual(['bill:unload', 'vip:load', 'vip:show', 'vip:ready'])
    expect(paths()).toEqual(['/pages/tab/home', '/pages/vip/vip'])
  })

  it('relaunches: every page leaves the stack, top first', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    takeLog()
    await settle(() => Navigator.switchTab('/pages/tab/shop'))
    expect(takeLog()).toEqual(['bill:unload', 'home:unload', 'shop:load', 'shop:show', 'shop:ready'])
    expect(paths()).toEqual(['/pages/tab/shop'])
    expect(view.findAll('.lumora-page')).toHaveLength(1)
  })

  it('hides and shows the top page with the app', async () => {
    pageStack.setForeground(false)
    pageStack.setForeground(true)
    expect(takeLog()).toEqual(['home:hide', 'home:show'])
  })

  it('opens a page once when the same navigation is asked twice while it loads (a double tap)', async () => {
    await settle(() => Promise.all([Navigator.navTo('/pages/game/cpm', { id: 1 }), Navigator.navTo('/pages/game/cpm', { id: 1 })]))
    expect(paths()).toEqual(['/pages/tab/home', '/pages/game/cpm'])
    await settle(() => Navigator.navTo('/pages/game/cpm', { id: 1 }))
    expect(paths()).toEqual(['/pages/tab/home', '/pages/game/cpm', '/pages/game/cpm'])
  })

  it('gives each onLoad its own copy of the parameters; one registered late runs at once', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill', { id: 12 }))
    const top = pageStack.top!
    const seen: string[] = []
    pageStack.addHook(top, 'load', (query) => void (query.id = 'edited'))
    pageStack.addHook(top, 'load', (query) => void seen.push(query.id))
    expect(seen).toEqual(['12'])
  })

  it('lets the opened page send events back to its opener', async () => {
    const selectAddress = vi.fn()
    await settle(() => Navigator.navTo('/pages/addres/addresSelect', undefined, { events: { selectAddress } }))
    expect(selectAddress).toHaveBeenCalledWith({ address: { id: '7' } })
  })

  it('logs and toasts a page whose chunk fails to load, and keeps the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    failingChunk.value = true
    const opened = await Navigator.navTo('/pages/user/bill')
    failingChunk.value = false
    expect(opened).toBe(false)
    expect(error.mock.calls[0][0]).toBe('界面跳转失败：')
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后再试！')
    expect(paths()).toEqual(['/pages/tab/home'])
    error.mockRestore()
  })

  it('logs and toasts an address that no page serves, and keeps the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const opened = await Navigator.navTo('/pages/ranking/ranking')
    expect(opened).toBe(false)
    expect(error.mock.calls[0][0]).toBe('界面跳转失败：')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/tab/home'])
    error.mockRestore()
  })
})

describe('route guard', () => {
  it('sends a guest opening a page that needs a user to the login screen over the page they were on, saying why', async () => {
    session.loggedIn = false
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    await settle(() => Navigator.navTo('/pages/user/set?from=menu'))
    expect(info).toHaveBeenCalledWith('路由拦截触发-----/pages/user/set?from=menu')
    info.mockRestore()
    expect(paths()).toEqual(['/pages/tab/home', '/pages/login/loginPhone'])
    expect(pageStack.top?.query).toEqual({ redirectUrl: '/pages/user/set?from=menu' })
    expect(toast).toHaveBeenCalledWith('请先登录')
    // a second guarded tap leaves the one login screen in place
    await settle(() => Navigator.navTo('/pages/user/bill'))
    expect(paths()).toEqual(['/pages/tab/home', '/pages/login/loginPhone'])
    Navigator.back()
    await settle()
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it.each(['/pages/game/cpm', '/pages/tab/home', '/pages/login/loginPhone'])('lets a guest open %s', async (path) => {
    session.loggedIn = false
    await settle(() => Navigator.navTo(path))
    expect(paths()).toEqual(['/pages/tab/home', path])
  })

  it('reads an address written without the leading "/" the same way', async () => {
    session.loggedIn = false
    await settle(() => Navigator.navTo('pages/user/bill'))
    expect(paths()).toEqual(['/pages/tab/home', '/pages/login/loginPhone'])
    expect(pageStack.top?.query).toEqual({ redirectUrl: '/pages/user/bill' })
    await settle(() => Navigator.navTo('pages/game/cpm', { id: 1 }))
    expect(pageStack.top?.path).toBe('/pages/game/cpm')
  })

  it('does not guard replacing or relaunching', async () => {
    session.loggedIn = false
    await settle(() => Navigator.navTox('/pages/user/bill'))
    expect(paths()).toEqual(['/pages/user/bill'])
  })

  it('isLogin opens login with the return address for a guest and answers true', async () => {
    expect(Navigator.isLogin('/pages/vip/vip')).toBe(false)
    session.loggedIn = false
    expect(Navigator.isLogin('/pages/vip/vip')).toBe(true)
    await settle()
    expect(pageStack.top?.path).toBe('/pages/login/loginPhone')
    expect(pageStack.top?.query).toEqual({ redirectUrl: '/pages/vip/vip' })
  })
})

describe('goGame', () => {
  it.each([
    ['claw_2', 3, '/pages/game/cm'],
    ['claw', 99, '/pages/game/cm'],
    ['unknown_1', 3, '/pages/game/frm'],
    ['', '2', '/pages/game/cpm'],
  ])('symbol %s with type %s opens %s with the room id', async (symbol, typeId, screen) => {
    await settle(() => Navigator.goGame(typeId, { id: '41', device: { deviceType: { symbol } } }))
    expect(pageStack.top?.path).toBe(screen)
    expect(pageStack.top?.query).toEqual({ id: '41' })
    expect(pageStack.length).toBe(2)
  })

  it('replaces the current page when asked', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    await settle(() => Navigator.goGame(2, { id: 5 }, true))
    expect(paths()).toEqual(['/pages/tab/home', '/pages/game/cpm'])
  })

  it('toasts when no room screen fits', async () => {
    expect(await Navigator.goGame(5, { id: 1, device: { deviceType: { symbol: 'nope_1' } } })).toBe(false)
    expect(toast).toHaveBeenCalledWith('该类型游戏不存在')
    expect(paths()).toEqual(['/pages/tab/home'])
  })
})

describe('backErr', () => {
  it('shows the text, then goes back after two seconds', async () => {
    await settle(() => Navigator.navTo('/pages/user/bill'))
    vi.useFakeTimers()
    Navigator.backErr('房间不存在')
    expect(toast).toHaveBeenCalledWith('房间不存在', { duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(pageStack.length).toBe(2)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    expect(paths()).toEqual(['/pages/tab/home'])
  })
})
