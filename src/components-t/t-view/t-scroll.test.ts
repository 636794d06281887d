// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import TScroll from './t-scroll.vue'
import type { ListRequest } from './paged-list'

// The list asks for its first page only after a delay, so fake timers let the tests pass that time
// without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A screen that draws its rows as list items and keeps the list requests it received. */
function screen(props: Record<string, unknown> = {}) {
  // Requests are only collected, not answered: each test settles one itself through `suc` or `err`
  // and so decides when and how a page arrives.
  const requests: ListRequest<string>[] = []
  const Host = defineComponent({
    // `setup` returns the render function. `props` is spread after the defaults, so a test can
    // override them, but `onRefresh` comes last and always collects.
    setup: () => () =>
      h(
        TScroll as unknown as Component,
        { opRefresh: true, opLower: true, pageSize: 2, ...props, onRefresh: (r: ListRequest<string>) => requests.push(r) },
        { default: ({ datas }: { datas: string[] }) => datas.map((d) => h('li', d)) },
      ),
  })
  return { wrapper: mount(Host), requests }
}

describe('t-scroll', () => {
  it('asks its first page by itself and draws the rows with the footer', async () => {
    const { wrapper, requests } = screen()
    // Moves past the delay before the first request and lets pending promises run.
    await vi.advanceTimersByTimeAsync(600)
    expect(requests).toHaveLength(1)
    requests[0].suc(['娃娃机 1号', '娃娃机 2号'])
    await nextTick()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['娃娃机 1号', '娃娃机 2号'])
    // Two rows fill the page size of 2, so the footer offers more data.
    expect(wrapper.find('.t-load').text()).toBe('- 上拉加载更多数据 -')
  })

  it('shows the configured empty text when the first page is empty', async () => {
    const { wrapper, requests } = screen({ tipeConfig: { tipe: '机器正在调试中' } })
    await vi.advanceTimersByTimeAsync(600)
    requests[0].suc([])
    await nextTick()
    expect(wrapper.find('.t-tip__text').text()).toBe('机器正在调试中')
    // The empty state stands alone, without the load footer.
    expect(wrapper.find('.t-load').exists()).toBe(false)
  })

  it('shows the failure text with the network picture', async () => {
    const { wrapper, requests } = screen()
    await vi.advanceTimersByTimeAsync(600)
    requests[0].err('服务器繁忙')
    await nextTick()
    expect(wrapper.find('.t-tip__text').text()).toBe('服务器繁忙')
    // A failure takes the network picture, not the one for an empty list.
    expect(wrapper.find('.t-tip__picture').attributes('src')).toBe('/static/cpm/tip_network.png')
  })
})
