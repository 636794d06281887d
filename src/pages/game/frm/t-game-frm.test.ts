// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { makeRoom, seat } from '../test-support'
import TGameFrm from './t-game-frm.vue'

vi.mock('@/platform/sound', () => ({ createSoundPlayer: () => ({ play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), playing: false }) }))

/**
 * A room whose device has `seats` positions; those listed in `taken` hold a player `u<i>`, the
 * others an empty id, which counts as free.
 */
function table(symbol: string, seats: number, taken: number[] = []) {
  const base = makeRoom()
  return {
    ...base,
    device: {
      ...base.device,
      posNum: seats,
      deviceType: { ...base.device.deviceType, symbol },
      playerInfo: Array.from({ length: seats }, (_, i) => seat(i, taken.includes(i) ? `u${i}` : '')),
    },
  }
}

function overlay(props: Record<string, unknown>) {
  // The stubs render as tags such as `t-avatar-stub`, which is how a test recognises a seated
  // player.
  return mount(TGameFrm, { props, global: { stubs: { 't-img': true, 't-avatar': true } } })
}
const takeButtons = (wrapper: ReturnType<typeof overlay>) => wrapper.findAll('.t-game-frm__take').map((b) => b.text())

describe('fishing room overlay', () => {
  // A new store for each test keeps state from leaking between mounts.
  beforeEach(() => setActivePinia(createPinia()))

  it('offers the free seats of the half on show, a taken seat shows its player, and a tap takes that seat', async () => {
    const wrapper = overlay({ roomMap: table('frm_332', 8, [1]), gameState: 'start' })
    // Document order: the bottom seats without the taken 2P, then the left seat 7 as 8P, then the
    // right seat 3 as 4P.
    expect(takeButtons(wrapper)).toEqual(['1P上机', '3P上机', '8P上机', '4P上机'])
    expect(wrapper.find('[data-testid="frm-seat-1"] t-avatar-stub').exists()).toBe(true)
    // A tap is played as pointer down and up with the same pointer id; the event carries position
    // 2, not the label's 3.
    await wrapper.find('[data-testid="frm-seat-2"] .t-game-frm__take').trigger('pointerdown', { button: 0, pointerId: 1 })
    await wrapper.find('[data-testid="frm-seat-2"] .t-game-frm__take').trigger('pointerup', { button: 0, pointerId: 1 })
    expect(wrapper.emitted('seat')).toEqual([[2]])
  })

  it('turns to the far half with the side switch, which only tables of more than four seats have', async () => {
    const eight = overlay({ roomMap: table('frm_332', 8), gameState: 'start', rotated: true })
    // Rotated, the upright seats swap sides: 3 is now on the left and 7 on the right, so 4P comes
    // before 8P.
    expect(takeButtons(eight)).toEqual(['5P上机', '6P上机', '7P上机', '4P上机', '8P上机'])
    await eight.find('[data-testid="frm-switch"]').trigger('click')
    // The overlay only asks for the turn; `rotated` is a prop, so the parent decides which half is
    // shown.
    expect(eight.emitted('turn')).toHaveLength(1)
    expect(overlay({ roomMap: table('frm_4', 4), gameState: 'start' }).find('[data-testid="frm-switch"]').exists()).toBe(false)
  })

  it('while playing hides the free seats, the switch and the watch clock, and shows the controls', () => {
    // Seven seats are still free here, so the empty list below comes from the playing state and
    // not from a full table.
    const wrapper = overlay({ roomMap: table('frm_332', 8, [0]), gameState: 'game' })
    expect(takeButtons(wrapper)).toEqual([])
    expect(wrapper.find('[data-testid="frm-switch"]').exists()).toBe(false)
    expect(wrapper.find('.t-game-frm__watch').exists()).toBe(false)
    // Whitespace is removed so that the markup's line breaks between the keys do not matter.
    expect(wrapper.find('[data-testid="frm-controls"]').text().replace(/\s/g, '')).toContain('投币加炮发炮')
    expect(wrapper.find('[data-testid="frm-coin"]').text()).toContain('长按多倍投币')
  })
})
