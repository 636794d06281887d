// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TBut from '@/components-t/t-view/t-but.vue'
import { SHARED_CONTROLS } from '@/components-t'
import GamePopupHost from './a-popup.vue'

// Only the toast is replaced, which lets the tests tell a message from an opened popup.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
const { toast } = await import('@/platform/ui')

/**
 * Mounts the host into the real document with the real button component, so that clicks inside a
 * popup reach their handlers.
 */
async function host() {
  const wrapper = mount(GamePopupHost, { attachTo: document.body, global: { components: { 't-but': TBut }, stubs: { 't-img': true, 't-avatar': true } } })
  await flushPromises()
  return wrapper
}

describe('game popup host', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(toast).mockClear()
    // Earlier wrappers stay mounted, so their popups are removed from the body before the document
    // is searched again.
    document.body.innerHTML = ''
  })

  it('opens the prize popup, and "再来一局" runs the yes-handler and closes it', async () => {
    const wrapper = await host()
    const yes = vi.fn()
    const no = vi.fn()
    // The no-handler comes before the yes-handler in the arguments; swapping them would make the
    // two checks below fail.
    expect(wrapper.vm.open('aPrize', true, '/p.png', 'Bunny', no, yes)).toBe(true)
    await flushPromises()
    const popup = document.querySelector('[data-testid="prize-popup"]')
    expect(popup?.textContent).toContain('哇哦，恭喜抓中啦！')
    expect(popup?.textContent).toContain('Bunny（已放入背包）')
    ;(document.querySelector('[data-testid="prize-yes"]') as HTMLElement).click()
    await flushPromises()
    expect(yes).toHaveBeenCalledTimes(1)
    expect(no).not.toHaveBeenCalled()
    // The closed popup has to remain in the document with display none. If it were missing, the
    // style would read undefined and the check would fail.
    expect((document.querySelector('.a-popup') as HTMLElement | null)?.style.display).toBe('none')
  })

  it('shows the missed form for a miss', async () => {
    const wrapper = await host()
    // No picture is passed here, and the popup still has to render its missed form.
    wrapper.vm.open('aPrize', false, '', 'Bunny', vi.fn(), vi.fn())
    await flushPromises()
    expect(document.querySelector('[data-testid="prize-popup"]')?.getAttribute('data-caught')).toBe('false')
    expect(document.querySelector('.a-popup-prize__miss')).not.toBeNull()
  })

  it('opens the top-up sheet over the room, on the pinball category for silver coins', async () => {
    // The top-up sheet needs more shared components than the button alone, so the full set is
    // registered instead of using host().
    const wrapper = mount(GamePopupHost, { attachTo: document.body, global: { components: SHARED_CONTROLS, stubs: { 't-img': true, 't-avatar': true } } })
    await flushPromises()
    expect(wrapper.vm.open('aTopup', 'silverCoin')).toBe(true)
    await flushPromises()
    const sheet = document.querySelector('[data-testid="topup-sheet"]')
    expect(sheet).not.toBeNull()
    // Several usual markers of a selected tab are accepted, so the check depends on the label and
    // not on one class name.
    expect(sheet?.querySelector('[aria-selected="true"], .is-selected, [class*="--on"], [class*="selected"]')?.textContent).toContain('充弹珠')
    expect(toast).not.toHaveBeenCalled()
  })

  it('answers false for a name it does not hold', async () => {
    const wrapper = await host()
    // The warning is expected, so it is captured to check its text and kept out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(wrapper.vm.openNamed('aNope')).toBe(false)
    // The arguments of the first warning are joined, so the message may be split over several of
    // them.
    expect(warn.mock.calls[0].join('')).toContain('弹窗 [aNope] 不存在')
  })

  it('toasts instead of opening the jackpot list for a room without prizes', async () => {
    const wrapper = await host()
    // The answer is true although only a toast appears, because the host knows the name; false is
    // kept for unknown ones.
    expect(wrapper.vm.open('aJpTipe', [])).toBe(true)
    expect(toast).toHaveBeenCalledWith('当前设备无额外奖励')
  })
})
