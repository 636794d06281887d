// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify sanitises correctly only on a DOM it supports.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Created by `vi.hoisted` because the mock factories below run before the ordinary statements of
 * the module.
 */
const calls = vi.hoisted(() => ({ navTo: vi.fn(), runAction: vi.fn(), openUrl: vi.fn(), toast: vi.fn() }))
vi.mock('@/router', () => ({ navTo: calls.navTo, runAction: calls.runAction }))
// This page origin differs from example.test, so links to that host count as outside the app.
vi.mock('@/platform/runtime', () => ({ openUrl: calls.openUrl, pageOrigin: () => 'http://localhost:3000', installChannel: () => '' }))
vi.mock('@/platform/ui', () => ({ toast: calls.toast }))

/**
 * Imported only after the mocks are in place, so the component receives the replaced router,
 * platform and toast functions.
 */
const { default: TRichText } = await import('./t-rich-text.vue')

const HTML = [
  '<a href="/pages/legal/ua">page</a>',
  '<a href="https://example.test/help"><b>outside</b></a>',
  '<a href="dialog:luckWheel?symbol=w">action</a>',
  '<a href="terms.html">relative</a>',
  '<a href="javascript:alert(1)">script</a>',
  '<p>plain</p>',
].join('')

describe('t-rich-text', () => {
  // A reset also drops implementations, so the `openUrl` that throws in one test cannot affect
  // another.
  beforeEach(() => Object.values(calls).forEach((call) => call.mockReset()))

  it('shows sanitised markup', () => {
    const wrapper = mount(TRichText, { props: { html: '<p onclick="x()">hi<img src="/static/a.png"></p><script>x()</script>' } })
    // The click handler attribute is gone, the picture stays, and it gains an empty `alt`.
    expect(wrapper.html()).toContain('<p>hi<img src="/static/a.png" alt=""></p>')
    expect(wrapper.html()).not.toContain('script')
  })

  it.each([
    ['page', () => expect(calls.navTo).toHaveBeenCalledWith('/pages/legal/ua')],
    ['outside', () => expect(calls.openUrl).toHaveBeenCalledWith('https://example.test/help')],
    ['action', () => expect(calls.runAction).toHaveBeenCalledWith('dialog:luckWheel?symbol=w', expect.objectContaining({ open: expect.any(Function) }))],
    ['relative', () => undefined],
    ['script', () => undefined],
    ['plain', () => undefined],
  ])('a tap on "%s" keeps the tab and opens only what it should', (text, expectOpened) => {
    const wrapper = mount(TRichText, { props: { html: HTML }, attachTo: document.body })
    // Each element is found by its text. In the outside link the tap lands on the inner `b`, so
    // the component has to look upwards from the tapped element to find the link.
    const target = [...wrapper.element.querySelectorAll('a, p')].find((element) => element.textContent === text)!
    // The event must bubble to reach a listener on an ancestor, and be cancelable, or
    // `defaultPrevented` would stay false whatever the component does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(target.querySelector('b') ?? target).dispatchEvent(tap)
    // Every link has its default action stopped, even the relative and script ones that open
    // nothing; the plain paragraph keeps its own.
    expect(tap.defaultPrevented).toBe(target.localName === 'a')
    expectOpened()
    // Adding up the calls of all three openers shows that a tap opens one target at most, not the
    // expected one plus another.
    const opened = calls.navTo.mock.calls.length + calls.openUrl.mock.calls.length + calls.runAction.mock.calls.length
    expect(opened).toBe(['page', 'outside', 'action'].includes(text) ? 1 : 0)
    // The wrapper was attached to the document body, so it is taken out again before the next
    // case.
    wrapper.unmount()
  })

  it("hands action strings to the screen's own host", () => {
    const host = { open: vi.fn() }
    const wrapper = mount(TRichText, { props: { html: '<a href="navTo:/pages/tab/shop">shop</a>', actionHost: host } })
    wrapper.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // A host passed by the screen is handed on as it is; without one, as in the table above, the
    // component supplies an object with an `open` function.
    expect(calls.runAction).toHaveBeenCalledWith('navTo:/pages/tab/shop', host)
  })

  it('an outside address the system cannot open leaves a short message', () => {
    // The address fails with a synchronous throw; the component has to catch it and show the
    // message instead.
    calls.openUrl.mockImplementation(() => {
      throw new Error('blocked')
    })
    const wrapper = mount(TRichText, { props: { html: '<a href="https://example.test/">out</a>' } })
    wrapper.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(calls.toast).toHaveBeenCalledWith('无法打开链接')
  })
})
