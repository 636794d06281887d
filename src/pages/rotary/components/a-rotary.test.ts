// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ARotary from './a-rotary.vue'
import { PRIZE_NOT_ON_WHEEL } from './rotaryFlow'

/**
 * The vi.mock calls below are hoisted above the imports, so the mocks that their factories read
 * must be created in vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/https', () => ({
  api: { get: fake.get, post: vi.fn() },
  // An object with a msg passes as an API error here, which is the shape of the rejections in the
  // last test.
  isApiError: (e: unknown) => typeof e === 'object' && e !== null && 'msg' in e,
}))
vi.mock('@/platform/ui', () => ({ toast: fake.toast, showLoading: fake.showLoading, hideLoading: fake.hideLoading }))

/**
 * The quantity is ten times the id, so the reward text shows which prize was drawn: prize 3 reads
 * as 30 金币.
 */
const prize = (id: number, level = 3) => ({ id, level, quantity: String(id * 10), asset: { id: 1, name: '金币', thumbnail: '/c.png' } })
/**
 * Four prizes with ids 1 to 4, each turn costing one spin; an id such as 99 is therefore drawn but
 * not on the wheel.
 */
const WHEEL = { id: 1, symbol: 'dayWheel', name: '每日转盘', introduce: '<p>规则</p>', consumeRate: 1, consumeAsset: { id: 350 }, prizes: [1, 2, 3, 4].map((n) => prize(n)) }

type Answers = Record<string, () => unknown>
function answer(answers: Answers) {
  // Answers are found by path alone, whatever the parameters. A path without an answer rejects,
  // and an answer that returns a rejected promise makes the request fail.
  fake.get.mockImplementation(async (path: string) => {
    const reply = answers[path]
    if (!reply) throw new Error(`unexpected ${path}`)
    return reply()
  })
}
/**
 * The extra answers are spread last, so a test replaces a standard one by giving the same path.
 */
const standard = (extra: Answers = {}): Answers => ({
  '/promotion/getLuckyWheel': () => WHEEL,
  '/promotion/getLuckyWheelRecent': () => [{ player: { name: '小鹿' }, prize: { quantity: '50', asset: { name: '金币' } } }],
  '/tog/asset/getAssets': () => [{ quantity: '2' }],
  '/tog/player/getInfo': () => ({}),
  ...extra,
})

type Popup = { show(o: { param?: Record<string, unknown>; hud?: boolean; onClose?: () => void }): void; open(): Promise<void> }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // Animation frames become timers on the fake clock, so advancing the timers runs them too.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0))
  // A reset drops the implementations along with the recorded calls, so each test has to install
  // its answers again through shown.
  for (const f of Object.values(fake)) f.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The popup is mounted into the body and the tests find it through document, so markup left
  // behind would be found by the next test.
  document.body.innerHTML = ''
})

/**
 * The answers are installed before show, which starts the loading, and the flush lets the opening
 * requests settle. The default onClose is a new mock for each call, so two popups in one test are
 * counted apart.
 */
async function shown(answers: Answers, onClose = vi.fn()) {
  answer(answers)
  const w = mount(ARotary, { attachTo: document.body, global: { stubs: { 't-rich-text': true, 'a-explain': true } } })
  ;(w.vm as unknown as Popup).show({ param: { symbol: 'dayWheel' }, hud: true, onClose })
  await flushPromises()
  return { w, onClose }
}
const spinButton = () => document.querySelector<HTMLButtonElement>('[data-testid="rotary-spin"]')!

describe('a-rotary', () => {
  it('opens with the spins left and the recent winners, and lands on the drawn prize', async () => {
    await shown(standard({ '/promotion/startLuckyWheel': () => prize(3) }))
    expect(document.querySelector('[data-testid="wheel-count"]')!.textContent).toBe('2')
    expect(document.querySelector('[data-testid="rotary-recent"]')!.textContent).toBe('小鹿获得50金币')
    spinButton().click()
    await flushPromises()
    expect(spinButton().textContent?.trim()).toBe('抽奖中')
    // This outlasts the 4000 ms of SPIN_MS, so the turn has ended when the phase and the reward
    // are read.
    await vi.advanceTimersByTimeAsync(4100)
    expect(document.querySelector('[data-testid="wheel"]')!.getAttribute('data-phase')).toBe('2')
    expect(document.querySelector('[data-testid="wheel-reward"]')!.textContent).toContain('恭喜获得 30 金币')
    expect(spinButton().textContent?.trim()).toBe('立即转动')
    // Two spins held less a consumeRate of 1.
    expect(document.querySelector('[data-testid="wheel-count"]')!.textContent).toBe('1')
  })

  it('a drawn prize that is not on the wheel leaves it still, says so, and the popup can be closed', async () => {
    // spinRotary returns prize 99 like any other, as the request itself succeeded; the mismatch
    // shows only when the prize is looked for among the sectors.
    const { onClose } = await shown(standard({ '/promotion/startLuckyWheel': () => prize(99) }))
    spinButton().click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toast).toHaveBeenCalledWith(PRIZE_NOT_ON_WHEEL)
    expect(spinButton().textContent?.trim()).toBe('立即转动')
    expect(document.querySelector('[data-testid="wheel"]')!.getAttribute('data-phase')).toBe('0')
    document.querySelector<HTMLButtonElement>('[data-testid="rotary-close"]')!.click()
    await vi.advanceTimersByTimeAsync(1300)
    expect(document.querySelector('[data-testid="rotary"]')).toBeNull()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('with no spins left a tap asks nothing', async () => {
    // An empty list of holdings gives no finite quantity, which openRotary turns into 0 spins.
    await shown(standard({ '/tog/asset/getAssets': () => [] }))
    // Forgets the opening requests but keeps the answers, so the last check concerns the tap
    // alone.
    fake.get.mockClear()
    spinButton().click()
    await flushPromises()
    expect(fake.toast).toHaveBeenCalledWith('抽奖次数不足')
    expect(fake.get).not.toHaveBeenCalled()
  })

  it('a wheel that failed to load does not end the caller’s step, also when it had opened', async () => {
    // This failure comes before openRotary calls show, so the popup never appears.
    const failed = await shown(standard({ '/promotion/getLuckyWheel': () => Promise.reject({ msg: '转盘不存在' }) }))
    expect(fake.toast).toHaveBeenCalledWith('转盘不存在')
    expect(document.querySelector('[data-testid="rotary"]')).toBeNull()
    // Removes the first popup, so the lookup after the second opening can only find the second
    // one.
    failed.w.unmount()
    // Here the wheel loads and the popup is shown before the spins fail, so it has to go away
    // again without calling onClose.
    const spinsFailed = await shown(standard({ '/tog/asset/getAssets': () => Promise.reject({ msg: '服务器繁忙' }) }))
    await vi.advanceTimersByTimeAsync(1300)
    expect(document.querySelector('[data-testid="rotary"]')).toBeNull()
    expect(failed.onClose).not.toHaveBeenCalled()
    expect(spinsFailed.onClose).not.toHaveBeenCalled()
  })
})
