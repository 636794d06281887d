// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TCoinPin from './t-coin-pin.vue'
import APopupPrizePin from '../popups/a-popup-prize-pin.vue'

/**
 * The image component is stubbed, so texts and styles can be read without loading pictures.
 */
const global = { stubs: { 't-img': true } }

describe('pinball controls', () => {
  // Fake timers must be in place before mounting, because the lock and the notices run on timers
  // that the tests advance by hand.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('takes no marble choice while locked; the lock counts 5 s down to 1 s and goes', async () => {
    const wrapper = mount(TCoinPin, { props: { coinNum: 2 }, global })
    await wrapper.find('[data-testid="marbles-10"]').trigger('click')
    wrapper.vm.countdown()
    await wrapper.vm.$nextTick()
    // The first reading comes before the clock moves, so it must show the full 5 s.
    const seen = [wrapper.find('[data-testid="marbles-lock"]').text()]
    await wrapper.find('[data-testid="marbles-50"]').trigger('click')
    // After the fifth second the mask is gone, which is recorded as an empty string to keep the
    // sequence in one list.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(1000)
      await wrapper.vm.$nextTick()
      const mask = wrapper.find('[data-testid="marbles-lock"]')
      seen.push(mask.exists() ? mask.text() : '')
    }
    expect(seen).toEqual(['5 s', '4 s', '3 s', '2 s', '1 s', ''])
    // Only the choice made before the lock was emitted; the click on 50 during it left no event.
    expect(wrapper.emitted('select')).toEqual([[{ coin: 10 }]])
    // Ten marbles at a coinNum of 2 show 20.
    expect(wrapper.find('[data-testid="marbles-10"]').text()).toContain('20')
  })

  it('stacks win notices newest on top and lets them go in the order they came', async () => {
    const wrapper = mount(APopupPrizePin, { global })
    // The notices open at 0, 300 and 600 ms, and the clock stands at 900 ms after the loop.
    for (const text of ['a', 'b', 'c']) {
      wrapper.vm.open({ text, amount: 1, duration: 4000 })
      vi.advanceTimersByTime(300)
    }
    await wrapper.vm.$nextTick()
    const notices = () => wrapper.findAll('.a-popup-prize-pin__notice')
    expect(notices().map((n) => n.text())).toEqual(['x1c', 'x1b', 'x1a'])
    // The newest sits at 300 and each older one 160 lower: 460, then 620.
    expect(notices().map((n) => n.attributes('style'))).toEqual([
      'top: calc(300 * var(--rpx));',
      'top: calc(460 * var(--rpx));',
      'top: calc(620 * var(--rpx));',
    ])
    // This moves the clock from 900 to 4500 ms, the first notice's 4000 ms plus 500, so only that
    // one has gone.
    vi.advanceTimersByTime(4000 - 900 + 500)
    await wrapper.vm.$nextTick()
    expect(notices().map((n) => n.text())).toEqual(['x1c', 'x1b'])
    // At 5100 ms the last notice, opened at 600, has also had its 4000 + 500 ms.
    vi.advanceTimersByTime(600)
    await wrapper.vm.$nextTick()
    expect(notices().map((n) => n.text())).toEqual([])
  })
})
