// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { buttonTable } from './buttons'
import TBtn from './t-btn.vue'

// Vitest hoists these mocks above the imports, so the button component gets the fake toast and
// sound player.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
const played = vi.fn()
// The mock reads played only when createSoundPlayer is called, not when the module factory runs,
// so hoisting above its declaration does no harm.
vi.mock('@/platform/sound', () => ({ createSoundPlayer: () => ({ play: played, stop: vi.fn(), destroy: vi.fn(), playing: false }) }))
const { toast } = await import('@/platform/ui')
const { useRoomStore } = await import('@/store/modules/room')
const { useAppStore } = await import('@/store/modules/app')

/**
 * Down and up use the same pointer id and the primary button, so the component sees them as one
 * gesture. The returned promise resolves after Vue has updated.
 */
function press(wrapper: ReturnType<typeof mount>, type: 'pointerdown' | 'pointerup') {
  return wrapper.trigger(type, { button: 0, pointerId: 1 })
}

describe('t-btn', () => {
  // A fresh store for each test keeps the room's mute setting and the app spy from reaching the
  // next one.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('raises a tap on lift with the button unchanged', async () => {
    const button = buttonTable().cmZ
    const wrapper = mount(TBtn, { props: { item: button } })
    await press(wrapper, 'pointerdown')
    await press(wrapper, 'pointerup')
    expect(wrapper.emitted('btn')).toEqual([[button]])
  })

  it('repeats a held claw arrow five times a second with count 3 and sends no tap on lift', async () => {
    const wrapper = mount(TBtn, { props: { item: buttonTable().cmL } })
    await press(wrapper, 'pointerdown')
    // Six presses fit one at 350 ms, when the hold counts as long, and five more at 200 ms
    // intervals over the following second.
    vi.advanceTimersByTime(350 + 1000)
    await press(wrapper, 'pointerup')
    // Another second after the lift would expose a repeat that kept running.
    vi.advanceTimersByTime(1000)
    const presses = wrapper.emitted('btn') ?? []
    expect(presses.length).toBe(6)
    expect(presses.every(([button]) => (button as { fun: string; data: { count: number } }).fun === 'left')).toBe(true)
    expect(presses.every(([button]) => (button as { data: { count: number } }).data.count === 3)).toBe(true)
  })

  it('counts a long press on a button without a long mode as a tap', async () => {
    const wrapper = mount(TBtn, { props: { item: buttonTable().cmZ } })
    await press(wrapper, 'pointerdown')
    // The button has no long mode, so holding it for two seconds must neither repeat nor swallow
    // the tap.
    vi.advanceTimersByTime(2000)
    await press(wrapper, 'pointerup')
    expect(wrapper.emitted('btn')?.length).toBe(1)
  })

  it('asks for auto-fire, fires once with the choice, shows 09:59 after a second and a tap cancels it', async () => {
    const button = buttonTable().frmFp
    const wrapper = mount(TBtn, { props: { item: button } })
    await press(wrapper, 'pointerdown')
    vi.advanceTimersByTime(400)
    await press(wrapper, 'pointerup')
    // The component emits the kind together with a callback. The test plays the room's part and
    // answers the chooser by calling that callback itself.
    const [kind, handler] = wrapper.emitted('long')?.[0] as [string, (p: object) => void]
    expect(kind).toBe('fire')
    handler({ freq: 10, duration: 10 })
    // frmFp has no parameters of its own, so the press carries exactly the chosen ones.
    expect(wrapper.emitted('btn')?.[0]).toEqual([{ ...button, data: { freq: 10, duration: 10 } }])
    // With freq 10 the display moves 100 ms a step, so one second takes ten minutes down to 09:59.
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('09:59')
    vi.advanceTimersByTime(200)
    await press(wrapper, 'pointerdown')
    await press(wrapper, 'pointerup')
    expect(toast).toHaveBeenCalledWith('取消长按自动发炮')
    // The tap that cancels also goes out as a press, with the plain button and without the
    // auto-fire parameters.
    expect(wrapper.emitted('btn')?.at(-1)).toEqual([button])
    // The shortened text catches every time from 09:50 to 09:59, so a display that merely moved on
    // would still fail.
    expect(wrapper.text()).not.toContain('09:5')
  })

  // The columns are the case name, muted room, iOS app, expected sounds and expected ticks.
  it.each([
    ['plays the click and ticks in the shell', false, false, 1, 1],
    ['stays silent and still in a muted room', true, false, 0, 0],
    ['stays silent on the iOS app, where the tick still comes', false, true, 0, 1],
  ])('%s', async (_case, muted, ios, sounds, ticks) => {
    // The mock is shared by the whole module and beforeEach does not reset it, so clicks from
    // earlier tests would be counted here.
    played.mockClear()
    const tick = vi.fn()
    window.lumoraShell = { tick }
    useRoomStore().setInfo({ isMutedVideo: muted })
    // The store is the same instance the component will get from the active Pinia, so the spy must
    // be set before mounting.
    vi.spyOn(useAppStore(), 'isAppIos').mockReturnValue(ios)
    const wrapper = mount(TBtn, { props: { item: buttonTable().cmZ } })
    await press(wrapper, 'pointerdown')
    await press(wrapper, 'pointerup')
    // Removed before the assertions, so a failing one cannot leave the shell in place for later
    // tests.
    delete window.lumoraShell
    expect(played).toHaveBeenCalledTimes(sounds)
    expect(tick).toHaveBeenCalledTimes(ticks)
    // Mute and platform affect only the feedback; the press itself goes out in each case.
    expect(wrapper.emitted('btn')).toHaveLength(1)
  })

  it('shows the first tip beside the button', () => {
    const wrapper = mount(TBtn, { props: { item: buttonTable().cpmTb1 } })
    expect(wrapper.find('.t-btn__tip--tipet').text()).toBe('长按自动投币')
  })
})
