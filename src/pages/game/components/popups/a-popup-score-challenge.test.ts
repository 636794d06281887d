// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TBut from '@/components-t/t-view/t-but.vue'
import GamePopupHost from './a-popup.vue'

// The loading indicator, the API and the router are mocked, so a test decides what the server
// answers and can see whether the room is left.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/challenge', () => ({ getChallengeResult: vi.fn() }))
vi.mock('@/router', () => ({ back: vi.fn() }))
const { toast, hideLoading } = await import('@/platform/ui')
const { getChallengeResult } = await import('@/api/challenge')
const { back } = await import('@/router')

/**
 * The picture path comes from the name, which is enough because t-img is stubbed.
 */
const reward = (name: string, quantity: string) => ({ quantity, asset: { name, image: `/${name}.png` } })
const result = (pass: boolean, rewards: unknown[]) => ({ name: '娃娃挑战赛', pass, level: { name: '新手关', reward: { rewardAssets: rewards } } })

/**
 * Sets the API answer, mounts the host and opens the popup, in that order because opening triggers
 * the request. It gives back the result element, or null when none was shown.
 */
async function openWith(answer: () => Promise<unknown>) {
  vi.mocked(getChallengeResult).mockImplementation(answer)
  const wrapper = mount(GamePopupHost, { attachTo: document.body, global: { components: { 't-but': TBut }, stubs: { 't-img': true, 't-avatar': true } } })
  // Pending promises of the mount must settle before the host is asked to open a popup.
  await flushPromises()
  // The answer is true as soon as the name is accepted, before the result has loaded, so it holds
  // even for a request that fails.
  expect(wrapper.vm.open('aScoreChallenge', '7')).toBe(true)
  await flushPromises()
  // The search covers the whole document, so the popup is found even if it is rendered outside the
  // wrapper.
  return document.querySelector('[data-testid="challenge-result"]')
}

describe('challenge result popup', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // The wrappers are not unmounted, so a popup from the previous test would otherwise still be
    // found in the body.
    document.body.innerHTML = ''
  })

  // The columns are the case name, passed or not, the rewards, the title picture, the reward lines
  // and whether the grid is used.
  it.each([
    ['passed with two rewards: a grid of both', true, [reward('金币', '150'), reward('积分', '20')], 'jiesuan_tz.png', ['金币 x150 ', '积分 x20 '], true],
    ['failed with one reward: that one alone, greyed', false, [reward('金币', '60')], 'jiesuan_tz_.png', ['金币 x60 '], false],
    ['without rewards: the title and "退出" only', true, [], 'jiesuan_tz.png', [], false],
  ])('%s', async (_case, pass, rewards, title, lines, grid) => {
    const popup = await openWith(async () => result(pass, rewards))
    expect(getChallengeResult).toHaveBeenCalledWith('7')
    expect(hideLoading).toHaveBeenCalled()
    expect(popup?.querySelector('img')?.getAttribute('src')).toBe(`/static/challenge/${title}`)
    // Texts are compared untrimmed, so the trailing space after each quantity is part of the
    // expected line.
    expect([...(popup?.querySelectorAll('[data-testid="challenge-result-reward"]') ?? [])].map((r) => r.textContent)).toEqual(lines)
    expect(Boolean(popup?.querySelector('.a-score-challenge__rewards--grid'))).toBe(grid)
    // Grey needs both a failed challenge and at least one reward; without rewards there is no list
    // to grey.
    expect(Boolean(popup?.querySelector('.a-score-challenge__rewards--grey'))).toBe(!pass && rewards.length > 0)
  })

  it('leaves the room with "退出"', async () => {
    const popup = await openWith(async () => result(true, []))
    ;(popup?.querySelector('[data-testid="challenge-result-leave"]') as HTMLElement).click()
    // The click handler may finish asynchronously, so its promises are flushed before the router
    // call is counted.
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('tells the player when the result cannot be loaded and opens nothing', async () => {
    // The rejection is a plain object with a code and a msg, and the player sees that msg
    // unchanged.
    const popup = await openWith(async () => Promise.reject({ code: 404, msg: '挑战记录不存在' }))
    expect(toast).toHaveBeenCalledWith('挑战记录不存在')
    // The loading indicator must go away on failure too, or it would stay over the room.
    expect(hideLoading).toHaveBeenCalled()
    expect(popup).toBeNull()
  })
})
