// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TMenus from './t-menus.vue'
import TMenusBlock from './t-menus-block.vue'
import TMenusXian from './t-menus-xian.vue'

/**
 * Waits three ticks instead of one, so that work a component puts off to a later tick, such as
 * measuring after a render, is done before the assertions.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
  await nextTick()
}

/**
 * Lays the row out 34 px from the page's left edge, already scrolled by 50 px, with tabs 100 px apart (each
 * tab's offsetLeft counts from the page, as it does when the row is not positioned), and records where
 * the row scrolls to.
 */
function fakeLayout(wrapper: VueWrapper, tabSelector: string) {
  // The row is found as the direct parent of a tab, so a wrapper element between the two would
  // make this fake the wrong element.
  const row = wrapper.find(tabSelector).element.parentElement as HTMLElement
  const scrollTo = vi.fn()
  // The test DOM does no layout, so a spy takes the place of scrolling. It leaves `scrollLeft` at
  // 50, which therefore holds for later selections too.
  row.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  row.scrollLeft = 50
  const box = (left: number) => () => ({ left, width: 100 }) as DOMRect
  row.getBoundingClientRect = box(34)
  wrapper.findAll(tabSelector).forEach((tab, i) => {
    // `offsetLeft` has only a getter, so a plain assignment would not work; a property defined on
    // the element itself hides it.
    Object.defineProperty(tab.element, 'offsetLeft', { value: 34 + i * 100 })
    // Rectangles count from the viewport, so the 50 px already scrolled come off. Tab 3 lies at 34
    // + 300 - 50 = 284, and 284 - 34 + 50 gives its true place in the row, 300; its `offsetLeft`
    // of 334 would be 34 px too far.
    tab.element.getBoundingClientRect = box(34 + i * 100 - 50)
  })
  return scrollTo
}

const items = ['推推乐', '娃娃机', '弹珠社', '捕鱼', '老虎机', '彩票机']

// Both components pass the same tests; `before` is the number of tabs kept in view to the left of
// the selected one.
describe.each([
  ['t-menus', TMenus, '.t-menus__tab', 2],
  ['t-menus-block', TMenusBlock, '.t-menus-block__tab', 1],
])('%s', (_name, component, tabSelector, before) => {
  it('shows nothing with a single item', () => {
    expect(mount(component, { props: { items: ['只有一个'] } }).find(tabSelector).exists()).toBe(false)
  })

  it('labels tabs by valueKey and highlights the selected index given as text', () => {
    const w = mount(component, { props: { items: [{ name: 'A' }, { name: 'B' }], valueKey: 'name', select: '1' } })
    expect(w.findAll(tabSelector).map((t) => t.text())).toEqual(['A', 'B'])
    // The two components use different class prefixes, so only the shared ending `--on` is
    // checked.
    expect(w.findAll(tabSelector).map((t) => t.classes().some((c) => c.endsWith('--on')))).toEqual([false, true])
  })

  // The selected tab must raise the event as well, since a screen may act on a second tap; index 2
  // is already selected when it is tapped.
  it('raises menu with the item and index on every tap, also on the selected tab', async () => {
    const w = mount(component, { props: { items, select: 2 } })
    await w.findAll(tabSelector)[2].trigger('click')
    await w.findAll(tabSelector)[4].trigger('click')
    expect(w.emitted('menu')).toEqual([
      ['弹珠社', 2],
      ['老虎机', 4],
    ])
  })

  it(`scrolls the tab ${before} place(s) before the selection to the left edge`, async () => {
    const w = mount(component, { props: { items, select: 0 } })
    const scrollTo = fakeLayout(w, tabSelector)
    await w.setProps({ select: 5 })
    await flush()
    // Selecting tab 5 brings tab 3 to the edge in t-menus (300) and tab 4 in t-menus-block (400).
    expect(scrollTo).toHaveBeenLastCalledWith({ left: (5 - before) * 100, behavior: 'smooth' })
    await w.setProps({ select: before })
    await flush()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('leaves a row that never scrolled at its left edge, and brings one the player scrolled back to it', async () => {
    const w = mount(component, { props: { items: items.slice(0, 2), select: 0 } })
    const scrollTo = fakeLayout(w, tabSelector)
    // Replacing the items with the selection still at 0 must not move the row, although the fake
    // `scrollLeft` is 50: no scroll event has been raised yet.
    await w.setProps({ items })
    await flush()
    expect(scrollTo).not.toHaveBeenCalled()
    // The scroll event stands for the player moving the row; after it, the next selection scrolls.
    await w.find(tabSelector).element.parentElement?.dispatchEvent(new Event('scroll'))
    await w.setProps({ select: 1 })
    await flush()
    // With tab 1 selected, t-menus would aim at tab 1 - 2 = -1, so the target is held at the first
    // tab; t-menus-block reaches 0 exactly.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('does not scroll when all tabs share one row', async () => {
    const w = mount(component, { props: { items, select: 0, all: true } })
    const scrollTo = fakeLayout(w, tabSelector)
    await w.setProps({ select: 4 })
    await flush()
    expect(scrollTo).not.toHaveBeenCalled()
  })
})

describe('t-menus-xian', () => {
  function rect(el: Element, left: number, width: number) {
    el.getBoundingClientRect = () => ({ left, width, top: 0, height: 10, right: left + width, bottom: 10, x: left, y: 0, toJSON: () => ({}) })
  }

  it('shows one tab with its underline for a single item, and nothing without items', () => {
    const one = mount(TMenusXian, { props: { items: ['全部'] } })
    expect(one.findAll('.t-menus-xian__tab')).toHaveLength(1)
    expect(one.find('.t-menus-xian__line').exists()).toBe(true)
    expect(mount(TMenusXian, { props: { items: [] } }).find('.t-menus-xian').exists()).toBe(false)
  })

  it('centres the underline under the selected label, then slides it on later changes', async () => {
    // Runs frame callbacks at once, so that work put off to an animation frame finishes within
    // `flush`.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => run())
    const w = mount(TMenusXian, { props: { items: ['A', 'BB', 'CCC'], select: 5 } })
    rect(w.find('.t-menus-xian__track').element, 20, 600)
    rect(w.find('.t-menus-xian__line').element, 0, 24)
    // Labels start 150 px apart and grow by 20 px, so label 1 has left 190 and width 80. The
    // unequal widths show that the underline is centred on the label and not just set at its left
    // edge.
    w.findAll('.t-menus-xian__label').forEach((l, i) => rect(l.element, 40 + i * 150, 60 + i * 20))
    const line = () => w.find('.t-menus-xian__line')
    await flush()
    // select 5 has no label: nothing moves
    expect(line().attributes('style')).toContain('margin-left: 0px')
    await w.setProps({ select: '1' })
    await flush()
    // label.left - row.left + (label.width - line.width) / 2 = 190 - 20 + (80 - 24) / 2
    expect(line().attributes('style')).toContain('margin-left: 198px')
    // The first placement has to appear without a slide; the animated class is expected once the
    // selection changes.
    expect(line().classes()).toContain('t-menus-xian__line--animated')
    vi.unstubAllGlobals()
  })
})
