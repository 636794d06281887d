// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared with the hoisted mock factories below. They look up `calls.list` and `calls.platform` on
 * each call, so `show` may replace either value and the mocks still see the new one.
 */
const calls = vi.hoisted(() => ({ list: [] as string[], platform: 'web' }))
vi.mock('@/platform/ui', () => ({ toast: (text: string) => calls.list.push(`toast:${text}`) }))
vi.mock('@/platform/system', () => ({
  platformName: () => calls.platform,
  windowSize: () => ({ width: 375, height: 800 }),
  // Returns a function because subscribing hands back an unsubscriber.
  onWindowResize: () => () => undefined,
}))
vi.mock('@/router', () => ({
  onShow: () => undefined,
  Navigator: {
    // Parameters are appended as JSON right after the path, so an expected entry pins both the
    // page and its arguments in one string.
    navTo: async (path: string, params?: Record<string, unknown>) => calls.list.push(`navTo:${path}${params ? JSON.stringify(params) : ''}`),
    switchTab: async (path: string) => calls.list.push(`switchTab:${path}`),
  },
}))

const { default: UserPage } = await import('./user.vue')
const { useUserStore } = await import('@/store/modules/user')

/**
 * Mounts the page for a signed-in player. The platform is set before mounting so that the page
 * sees it from the start, and the Pinia filled here is the same one passed as a plugin; otherwise
 * the page would read a store without this player.
 */
function show(platform = 'web', vipLevel = 0) {
  calls.platform = platform
  calls.list = []
  const pinia = createPinia()
  setActivePinia(pinia)
  // One symbol for each outcome of a balance tap: the two top-up types, the exchange and, for
  // energy, the shop fallback.
  const symbols = ['coin', 'pinball', 'point', 'energy']
  useUserStore().setInfo({
    token: 't',
    id: '100001',
    name: '小明',
    vipLevel: { level: vipLevel },
    tokens: symbols.map((symbol) => ({ asset: { symbol, name: symbol, thumbnail: '' }, quantity: '12345' })),
  })
  return mount(UserPage, {
    global: {
      plugins: [pinia],
      stubs: {
        't-page': { template: '<div><slot /></div>' },
        't-nav-bar': true,
        't-tabbar': true,
        't-avatar': true,
        'a-chat': true,
        'van-icon': true,
        // the two popups report their opening as a call
        'a-exchange': { setup: (_p: unknown, { expose }: { expose: (e: object) => void }) => expose({ open: () => calls.list.push('open:exchange') }), template: '<i />' },
        'a-gift-code': { setup: (_p: unknown, { expose }: { expose: (e: object) => void }) => expose({ open: () => calls.list.push('open:giftCode') }), template: '<i />' },
      },
    },
  })
}

/**
 * Matches by test id prefix, so "service" finds each cell whose id starts with "service-".
 */
const cells = (w: ReturnType<typeof show>, prefix: string) => w.findAll(`[data-testid^="${prefix}-"]`)

describe('user centre', () => {
  beforeEach(() => {
    calls.list = []
  })

  it.each([
    ['a browser', 'web', 8],
    ['the iOS app', 'ios', 7],
  ])('in %s (%s) the services grid has %i entries', (_case, platform, count) => {
    const w = show(platform)
    expect(cells(w, 'service')).toHaveLength(count)
    expect(w.find('[data-testid="service-duihuanma"]').exists()).toBe(platform !== 'ios')
  })

  it('shows the name, the id and the abbreviated balances; no VIP badge without a level', () => {
    const w = show()
    expect(w.find('[data-testid="user-name"]').text()).toBe('小明')
    expect(w.find('[data-testid="user-id"]').text()).toBe('ID: 100001')
    // 12345 divided by 10000 is 1.2345, shown with two decimals as 1.23W.
    expect(w.find('[data-testid="user-balance-coin"]').text()).toContain('1.23W')
    expect(w.find('[data-testid="vip-badge"]').exists()).toBe(false)
    expect(show('web', 2).find('[data-testid="vip-badge"]').attributes('src')).toBe('/static/vip/V2.png')
  })

  // Service, benefit and order ids end in the entry's picture name without ".png". An entry with a
  // popup opens that popup, one with neither page nor popup shows the toast, and an order shortcut
  // passes its tab index, such as 3 for daishouhuo.
  it.each([
    ['user-balance-coin', 'navTo:/pages/topup/topup{"type":0}'],
    ['user-balance-pinball', 'navTo:/pages/topup/topup{"type":1}'],
    ['user-balance-energy', 'switchTab:/pages/tab/shop'],
    ['user-balance-point', 'open:exchange'],
    ['service-duihuanma', 'open:giftCode'],
    ['benefit-fun_tx', 'toast:敬请期待'],
    ['benefit-fun_qy', 'navTo:/pages/vip/vip'],
    ['orders-all', 'navTo:/pages/order/order{"index":0}'],
    ['orders-daishouhuo', 'navTo:/pages/order/order{"index":3}'],
    ['service-youxijilu', 'navTo:/pages/user/gameRecord'],
    ['service-shezhi', 'navTo:/pages/user/set'],
  ])('a tap on %s', async (testid, call) => {
    const w = show()
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that a tap does exactly one thing, with no second
    // navigation or toast beside it.
    expect(calls.list).toEqual([call])
  })
})
