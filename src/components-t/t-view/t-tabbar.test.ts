// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TTabbar from './t-tabbar.vue'

/**
 * `loggedIn` is read at each call, so a test can change the user's state after the router has been
 * mocked.
 */
const nav = vi.hoisted(() => ({ loggedIn: false, isLogin: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/router', () => ({
  Navigator: {
    // answers true when a login was required (and the login screen opened)
    isLogin: (...args: unknown[]) => {
      // The spy only records the call; the answer is worked out separately below, so clearing the
      // spy does not change it.
      nav.isLogin(...args)
      return !nav.loggedIn
    },
    switchTab: nav.switchTab,
  },
}))

beforeEach(() => {
  nav.loggedIn = false
  nav.isLogin.mockClear()
  nav.switchTab.mockClear()
})

const tabs = (w: ReturnType<typeof mount>) => w.findAll('.t-tabbar__item')
/**
 * A zero timeout runs after the promise callbacks already queued, so an asynchronous tap handler
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('t-tabbar', () => {
  it('shows the four entries with the current one lit', () => {
    // `current` arrives as text here and must still mark index 2.
    const w = mount(TTabbar, { props: { current: '2' } })
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', '商城', '背包', '我的'])
    // Only the selected entry's file name lacks the trailing underscore. The numbers are those of
    // the pictures, not positions: the third entry uses 4.
    expect(w.findAll('.t-tabbar__icon').map((i) => i.attributes('src'))).toEqual([
      '/static/cpm/tabbar/tab_bar_1_.png',
      '/static/cpm/tabbar/tab_bar_2_.png',
      '/static/cpm/tabbar/tab_bar_4.png',
      '/static/cpm/tabbar/tab_bar_5_.png',
    ])
    expect(tabs(w).map((t) => t.attributes('aria-current'))).toEqual([undefined, undefined, 'page', undefined])
  })

  it('sends a guest who taps the shop to the login screen and stays', async () => {
    const w = mount(TTabbar, { props: { current: 0 } })
    await tabs(w)[1].trigger('click')
    await flush()
    expect(nav.isLogin).toHaveBeenCalled()
    // The login check answers true for a guest, which stops the move to the shop.
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('lets a guest go home without a login', async () => {
    const w = mount(TTabbar, { props: { current: 3 } })
    await tabs(w)[0].trigger('click')
    await flush()
    // Home is allowed before the login check is reached, so a guest never sees the login screen on
    // the way there.
    expect(nav.isLogin).not.toHaveBeenCalled()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home')
  })

  it('opens the tapped tab for a logged-in user', async () => {
    // With a user present the check answers false, and the bar goes on to switch.
    nav.loggedIn = true
    const w = mount(TTabbar, { props: { current: 0 } })
    await tabs(w)[2].trigger('click')
    await flush()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/bag')
  })
})
