// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import { makeRoom } from '../test-support'
import TGameCpm from './t-game-cpm.vue'

// Vitest hoists this call above the imports, so the component already gets the silent player when
// its module loads.
vi.mock('@/platform/sound', () => ({ createSoundPlayer: () => ({ play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), playing: false }) }))

const stubs = { global: { stubs: { 't-img': true } } }
/**
 * The reward symbol differs from the coin the game costs, which gives two balance chips. At a rate
 * of 1.1, five coins cost 5 × 1.1 = 5.5, the price expected on the five-coin button.
 */
const pointRoom = makeRoom({ consumeRate: '1.1', rewardAsset: { id: '2', name: '积分', symbol: 'point' } })
const coinRoom = makeRoom({ consumeRate: '2', rewardAsset: { id: '1', name: '金币', symbol: 'coin' } })

/**
 * The props are spread after the default room, so a test passing its own roomMap would replace it.
 */
function bottom(props: Record<string, unknown>) {
  return mount(TGameCpm, { props: { roomMap: pointRoom, ...props }, ...stubs })
}
const has = (wrapper: ReturnType<typeof bottom>, id: string) => wrapper.find(`[data-testid="${id}"]`).exists()

describe('coin pusher bottom block', () => {
  beforeEach(() => {
    // The new Pinia must be active before useUserStore is called, and a new one per test keeps
    // store state from leaking between tests.
    setActivePinia(createPinia())
    useUserStore().setInfo({ token: 't', tokend: { coin: { asset: { symbol: 'coin' }, quantity: '50' }, point: { asset: { symbol: 'point' }, quantity: '3' } } })
  })

  it('offers the start with its price while watching', () => {
    const watching = bottom({ gameState: 'start' })
    expect(watching.find('[data-testid="cpm-start"]').text()).toContain('1.1 金币 / 次')
    expect(has(watching, 'cpm-coin1')).toBe(false)
  })

  // With 6 rounds left the cancel button replaces both coin buttons; with 0 they return. The wiper
  // is expected in either case.
  it.each([
    [6, true],
    [0, false],
  ])('with %i automatic rounds left shows the rounds and the cancel: %s', (rounds, auto) => {
    const playing = bottom({ gameState: 'game', autoCoinNum: rounds })
    expect(has(playing, 'cpm-cancel')).toBe(auto)
    expect(has(playing, 'cpm-coin1')).toBe(!auto)
    expect(has(playing, 'cpm-coin5')).toBe(!auto)
    if (auto) expect(playing.find('[data-testid="cpm-auto-left"]').text()).toBe('自动投币剩余 6 次')
    else expect(playing.find('[data-testid="cpm-coin5"]').text()).toContain('5.5 金币')
    expect(has(playing, 'cpm-wiper')).toBe(true)
  })

  it('shows one balance chip when the reward is the coin it costs, two otherwise', () => {
    expect(bottom({ gameState: 'game' }).findAll('.t-bass-balance')).toHaveLength(2)
    expect(mount(TGameCpm, { props: { roomMap: coinRoom, gameState: 'game' }, ...stubs }).findAll('.t-bass-balance')).toHaveLength(1)
  })

  it('shows nothing while the game is in error', () => {
    expect(bottom({ gameState: 'error' }).find('[data-testid="cpm-bottom"]').exists()).toBe(false)
  })
})
