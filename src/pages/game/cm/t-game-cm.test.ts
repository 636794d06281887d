// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import { makeRoom, seat } from '../test-support'
import TGameCm from './t-game-cm.vue'

// Requests made by the mounted widgets resolve to an empty list, so these tests depend on props
// and the user store alone.
vi.mock('@/api/https', () => ({ api: { get: vi.fn(async () => []) } }))

const globalStubs = { stubs: { 't-img': true, 't-avatar': true, TBassFns: true } }

/**
 * Swaps the device's seat list for a single seat and keeps the rest of the standard room; by
 * default that seat has no player, so the machine is free.
 */
function room(firstSeat = seat(0)) {
  const base = makeRoom()
  return { ...base, device: { ...base.device, playerInfo: [firstSeat] } }
}

describe('t-game-cm', () => {
  // The store can be used only once a Pinia instance is active. The id `u1` is the one the seats
  // below are compared with to recognise the player's own.
  beforeEach(() => {
    setActivePinia(createPinia())
    useUserStore().setInfo({ id: 'u1', token: 't' })
  })

  // The last row shows none of the three panels: the seat is the player's own, but the game is not
  // confirmed yet, so there is neither something to start nor a pad to use.
  it.each([
    ['game', seat(0, 'u1'), ['controls'], ['start', 'in-game']],
    ['start', seat(0), ['start'], ['controls', 'in-game']],
    ['start', seat(0, 'u9'), ['in-game'], ['controls', 'start']],
    ['start', { ...seat(0, 'u1'), appId: '1' }, [], ['controls', 'start', 'in-game']],
  ] as const)('in state %s with first seat %o shows %o', (gameState, first, shown, hidden) => {
    const wrapper = mount(TGameCm, { props: { roomMap: room(first), gameState, countdown: '30' }, global: globalStubs })
    for (const part of shown) expect(wrapper.find(`[data-testid="${part}"]`).exists()).toBe(true)
    for (const part of hidden) expect(wrapper.find(`[data-testid="${part}"]`).exists()).toBe(false)
  })

  it('starts a game from the start button and leaves by the back button', async () => {
    const wrapper = mount(TGameCm, { props: { roomMap: room(), gameState: 'start' }, global: globalStubs })
    await wrapper.find('[data-testid="start"]').trigger('click')
    await wrapper.find('[data-testid="back"]').trigger('click')
    // Each `socket` event carries a button object as its first argument, and its `fun` names the
    // operation. The order follows the clicks: start connects, back cashes out.
    expect(wrapper.emitted('socket')?.map(([button]) => (button as { fun: string }).fun)).toEqual(['conn', 'cashOut'])
  })

  it('shows the grab time on the pad', () => {
    // The pad needs the `game` state to appear. The time comes straight from the `countdown` prop,
    // with a typographic apostrophe (U+2019) before the s, which a plain one would not match.
    const wrapper = mount(TGameCm, { props: { roomMap: room(seat(0, 'u1')), gameState: 'game', countdown: '20' }, global: globalStubs })
    expect(wrapper.find('[data-testid="grab-time"]').text()).toBe('20\u2019s')
  })
})
