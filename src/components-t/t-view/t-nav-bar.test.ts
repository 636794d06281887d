// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/modules/app'
import TNavBar from './t-nav-bar.vue'
import TPage from './t-page.vue'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const back = vi.hoisted(() => vi.fn())
// `onShow` is replaced by a function that does nothing, so show callbacks do not run in these
// tests.
vi.mock('@/router', () => ({ Navigator: { back }, onShow: () => {} }))

beforeEach(() => {
  // Storage is emptied before the new Pinia is made, so neither saved values nor what an earlier
  // test gave `setInfo` reach the next one.
  localStorage.clear()
  setActivePinia(createPinia())
  back.mockClear()
})

describe('t-nav-bar', () => {
  it('shows the title and a back button that goes back', async () => {
    const w = mount(TNavBar, { props: { title: '我的订单' } })
    expect(w.find('.t-nav-bar__title').text()).toBe('我的订单')
    await w.find('.t-nav-bar__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('puts the screen content in the left, centre and right areas', () => {
    // The left slot replaces the back button and the default slot replaces the title, even though
    // a title is passed.
    const w = mount(TNavBar, {
      props: { title: '不显示' },
      slots: { left: '<i class="l" />', default: '<b class="c">Lumora</b>', right: '<i class="r" />' },
    })
    expect(w.find('.t-nav-bar__back').exists()).toBe(false)
    expect(w.find('.t-nav-bar__title').exists()).toBe(false)
    expect(['.l', '.c', '.r'].map((s) => w.find(s).exists())).toEqual([true, true, true])
  })

  it('has no back button without an icon, and only the spacer at height 0', () => {
    expect(mount(TNavBar, { props: { leftIcon: '' } }).find('.t-nav-bar__back').exists()).toBe(false)
    // Height 0 removes the bar with its title but keeps the status spacer above it.
    const flat = mount(TNavBar, { props: { height: 0, title: 'x' } })
    expect(flat.find('.t-nav-bar__status').exists()).toBe(true)
    expect(flat.find('.t-nav-bar__bar').exists()).toBe(false)
  })

  it("is not drawn inside a chat application's browser unless asked to", () => {
    useAppStore().setInfo({ browser: { weChat: true } })
    expect(mount(TNavBar, { props: { title: 'x' } }).find('.t-nav-bar').exists()).toBe(false)
    // The store still reports the chat browser here, so `weShow` alone brings the bar back.
    expect(mount(TNavBar, { props: { title: 'x', weShow: true } }).find('.t-nav-bar').exists()).toBe(true)
  })
})

describe('t-page', () => {
  it('hands the window ratio to the layout and draws the background picture', () => {
    useAppStore().setInfo({ ratio: 0.5 })
    const w = mount(TPage, { props: { bgImg: '/static/cpm/icq_bg.png' } })
    // The ratio reaches the styles as a CSS custom property on the page's root element, where
    // everything inside the page can inherit it.
    expect(w.attributes('style')).toContain('--ls-ratio: 0.5')
    expect(w.find('.t-page__bg').attributes('style')).toContain('/static/cpm/icq_bg.png')
  })
})
