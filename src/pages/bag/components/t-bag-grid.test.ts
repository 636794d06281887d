// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { BagEntry } from '@/records'
import TBagGrid from './t-bag-grid.vue'

const holdings = Array.from({ length: 400 }, (_, i) => ({ id: String(i), asset: { name: `prize ${i}`, image: '' } }) as BagEntry)

/** The grid with the layout a phone gives it: 800 px high, rows of 200 px. */
function grid() {
  const wrapper = mount(TBagGrid, { props: { items: holdings, rowHeight: 200 }, global: { stubs: { 't-img': true } } })
  const element = wrapper.get('[data-testid="bag-grid"]').element as HTMLElement
  // happy-dom does no layout, so the heights the grid would measure are set by hand on the
  // element.
  Object.defineProperty(element, 'clientHeight', { value: 800 })
  // 200 rows of 200 px make 40,000 px, which places the 400 holdings two to a row.
  Object.defineProperty(element, 'scrollHeight', { value: 200 * 200 })
  const scrollTo = async (top: number) => {
    element.scrollTop = top
    element.dispatchEvent(new Event('scroll'))
    // Vue updates the DOM asynchronously, so the test waits a tick before looking at what was
    // drawn.
    await nextTick()
  }
  return { wrapper, scrollTo, skimming: () => wrapper.find('.t-bag-grid__space--skim').exists() }
}

describe('bag grid', () => {
  it('draws no rows while skimmed many rows a step, and the holdings again once the scroll slows down', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper, scrollTo, skimming } = grid()
      await scrollTo(100)
      expect(skimming()).toBe(false)
      // A step from 100 to 5000 covers 4,900 px, more than 24 rows, whereas the first step was
      // only half a row.
      await scrollTo(5000)
      expect(skimming()).toBe(true)
      expect(wrapper.findAll('.t-bag-grid__row')).toHaveLength(0)
      await scrollTo(9000)
      // No further scroll event follows; letting the faked time pass is what ends the skim.
      vi.advanceTimersByTime(200)
      await nextTick()
      expect(skimming()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the holdings at once when a skimming drag reaches the end', async () => {
    const { scrollTo, skimming } = grid()
    await scrollTo(20000)
    expect(skimming()).toBe(true)
    // 40,000 - 800 = 39,200 is the furthest scroll position. The step is again a long one, yet the
    // rows return without waiting for a timer.
    await scrollTo(200 * 200 - 800)
    expect(skimming()).toBe(false)
  })
})
