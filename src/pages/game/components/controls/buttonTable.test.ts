// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { GameSession } from '../../game'
import { fakeDeps } from '../../test-support'
import { provideButtonTable, useButtonTable } from './buttons'
import TBtn from './t-btn.vue'

// Replaces the sound player with one that does nothing, so pressing buttons needs no audio support
// from the test DOM.
vi.mock('@/platform/sound', () => ({ createSoundPlayer: () => ({ play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), playing: false }) }))

/** A room screen in miniature: the session's table provided, two buttons drawn from it by a child widget. */
function room(session: GameSession) {
  // The table is read inside the render function, so Vue tracks it and redraws the buttons when it
  // changes; reading the entries once during setup would keep the old ones.
  const Widget = defineComponent(() => {
    const table = useButtonTable()
    return () => [
      h(TBtn, { item: table.value.cpmTb1, 'data-testid': 'coin' }),
      h(TBtn, { item: table.value.pinFs, 'data-testid': 'launch', onBtn: (press: unknown) => launched.push(press) }),
    ]
  })
  const launched: unknown[] = []
  const Screen = defineComponent(() => {
    // Provided in the screen's own setup, which runs before the child widget is set up and asks
    // for the table.
    provideButtonTable(session.btnd)
    return () => h(Widget)
  })
  return { wrapper: mount(Screen), launched }
}

describe('the room button table', () => {
  it('is the session’s own: tips clear on screen at the first operation and a changed key code reaches the button', async () => {
    setActivePinia(createPinia())
    const session = new GameSession(fakeDeps())
    const { wrapper, launched } = room(session)
    expect(wrapper.find('[data-testid="coin"]').text()).toContain('长按自动投币')

    // Connecting does not count as the first operation, so the long-press tip is still there
    // afterwards; the `fun` operation further down is what clears it.
    await session.socketClick({ fun: 'conn' })
    await nextTick()
    expect(wrapper.find('[data-testid="coin"]').text()).toContain('长按自动投币')

    await session.socketClick({ fun: 'fun' })
    await nextTick()
    expect(wrapper.find('[data-testid="coin"]').text()).not.toContain('长按自动投币')

    // Changes the session's table after the screen is mounted. The wait for the next tick lets the
    // new entry reach the button before it is pressed, so the press must carry direction 103.
    session.btnd.value.pinFs.data = { dir: 103 }
    await nextTick()
    const launch = wrapper.find('[data-testid="launch"]')
    // A press is a pointer going down and up with the same pointer id, and the button reports the
    // pair as a single press.
    await launch.trigger('pointerdown', { button: 0, pointerId: 1 })
    await launch.trigger('pointerup', { button: 0, pointerId: 1 })
    expect(launched).toEqual([expect.objectContaining({ fun: 'custom', data: { dir: 103 } })])
  })

  // Nothing provides a table above this component, so it falls back to one that still has the
  // standard entries, such as `gb` with `cashOut`.
  it('gives a widget outside a room a table of its own', () => {
    const Lone = defineComponent(() => {
      const table = useButtonTable()
      return () => h('span', table.value.gb.fun)
    })
    expect(mount(Lone).text()).toBe('cashOut')
  })
})
