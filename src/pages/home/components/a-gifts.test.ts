// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AGifts from './a-gifts.vue'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created by
 * `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/https', () => ({
  api: { get: fake.get, post: vi.fn() },
  // An object with a `msg` passes as an API error, which is why the rejections below need no more
  // than that field.
  isApiError: (e: unknown) => typeof e === 'object' && e !== null && 'msg' in e,
}))
vi.mock('@/platform/ui', () => ({ toast: fake.toast, showLoading: fake.showLoading, hideLoading: fake.hideLoading }))

const pack = (id: number, name: string) => ({ id, name, introduce: '', reward: { rewardAssets: [{ quantity: '100', asset: { name: '金币', image: '/c.png' } }] } })

// Fake timers must be in place before the component mounts, so that its delays wait for the test.
// `mockReset` clears both call counts and implementations, since the mocks are shared by the
// tests.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  for (const f of Object.values(fake)) f.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // The components are attached to the body and not unmounted, so leftover markup would otherwise
  // be found by `q` in the next test.
  document.body.innerHTML = ''
})

/**
 * Mounts the popup, opens it and waits for the load. `packs` and `claim` are called anew for each
 * request, so their answers may change during a test.
 */
async function shown(packs: () => unknown[], claim: () => unknown) {
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/promotion/getGiftPck') return packs()
    if (path === '/promotion/claimGiftPck') return claim()
    return {}
  })
  const onClose = vi.fn()
  const w = mount(AGifts, { attachTo: document.body, global: { stubs: { 't-rich-text': true } } })
  ;(w.vm as unknown as { show(o: object): void }).show({ hud: true, onClose })
  await flushPromises()
  return { onClose }
}
const q = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)

describe('a-gifts', () => {
  it('claims one pack after the other, then ends the step', async () => {
    const left = [pack(1, '新人礼包'), pack(2, '每日登录礼')]
    // Each load gets a copy, so the `shift` of a claim does not alter an array the component
    // holds. After the first claim a new load would return just pack 2.
    const { onClose } = await shown(() => [...left], () => left.shift())
    expect(q('gifts')!.textContent).toContain('新人礼包')
    expect(q('gifts-close')).toBeNull()
    q('gifts-claim')!.click()
    await flushPromises()
    // The async variant also lets promises settle between timers, so work started by a delayed
    // step is finished before the expectations.
    await vi.advanceTimersByTimeAsync(700)
    expect(q('gifts')!.textContent).toContain('每日登录礼')
    q('gifts-claim')!.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(700)
    expect(q('gifts')).toBeNull()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('after a failed claim it can be closed, which ends the step', async () => {
    // The close button, absent before a claim in the test above, is expected here once the claim
    // has been rejected.
    const { onClose } = await shown(() => [pack(1, '新人礼包')], () => Promise.reject({ msg: '服务器繁忙' }))
    q('gifts-claim')!.click()
    await flushPromises()
    expect(fake.toast).toHaveBeenCalledWith('服务器繁忙')
    q('gifts-close')!.click()
    await vi.advanceTimersByTimeAsync(700)
    expect(q('gifts')).toBeNull()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('shown again while loading or open, it asks nothing more and leaves no loading indicator', async () => {
    fake.get.mockResolvedValue([pack(1, '新人礼包')])
    const w = mount(AGifts, { attachTo: document.body, global: { stubs: { 't-rich-text': true } } })
    const popup = w.vm as unknown as { show(o: object): void }
    // The second call arrives while the request is pending, the third, further down, when the
    // popup is already open; neither may send another request.
    popup.show({ hud: true })
    popup.show({ hud: true })
    await flushPromises()
    popup.show({ hud: true })
    await flushPromises()
    expect(fake.get).toHaveBeenCalledTimes(1)
    // Comparing the two counts checks that showing and hiding balance, without fixing how often
    // the indicator appears.
    expect(fake.showLoading).toHaveBeenCalledTimes(fake.hideLoading.mock.calls.length)
  })

  it('with nothing to claim the step ends at once; a failed load leaves it waiting', async () => {
    const none = await shown(() => [], () => undefined)
    expect(none.onClose).toHaveBeenCalledTimes(1)
    // The rejected promise is returned from the async mock, so `get` itself rejects. The step must
    // not end, so that it can be shown again later.
    const failing = await shown(() => Promise.reject({ msg: 'x' }) as never, () => undefined)
    expect(failing.onClose).not.toHaveBeenCalled()
    expect(q('gifts')).toBeNull()
  })
})
