// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { makeRoom } from '../test-support'
import CmInfo from './cmInfo.vue'

/**
 * Vitest hoists `vi.mock` above the imports, so the factory must not read this constant directly.
 * The arrow function looks it up only when a request is made, by which time it is initialised.
 */
const get = vi.fn()
vi.mock('@/api/https', () => ({ api: { get: (...args: unknown[]) => get(...args) } }))

const catchOf = (name: string) => ({ createTime: Date.now() - 3000, rewardScore: 1, record: { user: { name, avatar: '' } } })
/**
 * Stands in for the tab strip and raises `menu` with the item and its index, so a click on a plain
 * button switches tabs.
 */
const TabStrip = {
  props: ['items', 'select'],
  emits: ['menu'],
  template: '<div><button v-for="(item, i) in items" :key="i" class="tab" @click="$emit(\'menu\', item, i)">{{ item.name }}</button></div>',
}
const global = { stubs: { 't-avatar': true, 't-tip': { template: '<p class="tip">暂无记录</p>' }, 't-menus-xian': TabStrip } }

describe('claw room details', () => {
  // The fake clock has to be in place before the component mounts, otherwise its refresh would run
  // on real time and advancing the timers would not trigger it.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    get.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the price and the prize text, and the catches on the second tab, refreshed every 10 s', async () => {
    // The replies are used up in order: the first answers the load at mount, the second the
    // refresh ten seconds later.
    get.mockResolvedValueOnce([catchOf('Mia')]).mockResolvedValueOnce([catchOf('Leo'), catchOf('Mia')])
    const wrapper = mount(CmInfo, {
      props: { roomMap: makeRoom({ rewardAsset: { id: '2', name: 'Bunny', symbol: 'bunny', html: '<p>soft</p>' } as never }) },
      global,
    })
    await flushPromises()
    expect(wrapper.find('[data-testid="cm-info"]').text()).toContain('抓取单价：10 金币')
    expect(wrapper.find('.cm-info__html').text()).toContain('soft')
    expect(get).toHaveBeenCalledWith('/tog/game/getScoreRecord', { roomId: '7', getScoreType: 1, page: 0, size: 20 })

    // The first catches were loaded before this tab was opened, so the click only reveals them.
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(wrapper.findAll('.cm-info__name').map((n) => n.text())).toEqual(['Mia'])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(wrapper.findAll('.cm-info__name').map((n) => n.text())).toEqual(['Leo', 'Mia'])
  })

  it('keeps the list when a refresh fails, and shows the empty tip before any catch', async () => {
    // Three loads are queued: an empty list, one catch, then a failure. The final check runs after
    // the failed one, so Mia still being listed shows that an error does not clear the earlier
    // catches.
    get.mockResolvedValueOnce([]).mockResolvedValueOnce([catchOf('Mia')]).mockRejectedValueOnce({ code: 500, msg: 'down' })
    const wrapper = mount(CmInfo, { props: { roomMap: makeRoom() }, global })
    await flushPromises()
    await wrapper.findAll('.tab')[1].trigger('click')
    // The empty first reply has arrived by now, so the tip stands for a loaded list without
    // entries.
    expect(wrapper.find('.tip').exists()).toBe(true)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(wrapper.findAll('.cm-info__name').map((n) => n.text())).toEqual(['Mia'])
  })
})
