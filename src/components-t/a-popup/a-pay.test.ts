// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { SHARED_CONTROLS } from '@/components-t'
import APay from './a-pay.vue'

// The whole commerce module is replaced, so no test here sends a request; each test sets the
// answers it needs.
vi.mock('@/api/commerce', () => ({
  getPayChannels: vi.fn(),
  verifyApplePay: vi.fn(),
  createRechargeOrder: vi.fn(),
  payPostage: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Only openExternal is replaced, the rest of the module stays real. Its answer true stands for a
// link that could be opened.
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), openExternal: vi.fn(() => true) }))

/**
 * These imports give the same mocked functions that the component uses, so answers set and calls
 * counted here are the component's own.
 */
const api = await import('@/api/commerce')
const { toast } = await import('@/platform/ui')
const { openExternal } = await import('@/platform/runtime')

/**
 * Mounts the sheet with the shared controls registered globally, as its template expects them by
 * name, and with t-img stubbed since no test looks at pictures.
 */
async function sheet() {
  const wrapper = mount(APay, { attachTo: document.body, global: { components: SHARED_CONTROLS, stubs: { 't-img': true } } })
  await flushPromises()
  return wrapper
}

const LOCAL = { id: '1', name: '本地支付', symbol: 'local', rechargeBonus: 0 }
const WALLET = { id: '2', name: '本地钱包', symbol: 'wallet', rechargeBonus: 5 }
const APPLE = { id: '3', name: 'App Store', symbol: 'ApplePay', rechargeBonus: 0 }

describe('pay sheet in a browser', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Clears the recorded calls but keeps implementations, so openExternal goes on answering true.
    // Resolved values set by an earlier test stay as well, which is why each test sets its own
    // channels.
    vi.clearAllMocks()
    // The tests query the whole document, so rows or sheets left by an earlier test would be found
    // too.
    document.body.innerHTML = ''
  })

  it('says that no payment method is available here when only the App Store channel is listed', async () => {
    vi.mocked(api.getPayChannels).mockResolvedValue([APPLE])
    const wrapper = await sheet()
    await wrapper.vm.open({ id: '9', price: '6' }, 'createOrderTopup')
    await flushPromises()
    // With the App Store channel dropped outside iOS the list is empty: a toast appears, no row is
    // drawn and no order is created.
    expect(toast).toHaveBeenCalledWith('这里没有可用的支付方式')
    expect(document.querySelector('[data-testid="pay-channel"]')).toBeNull()
    expect(api.createRechargeOrder).not.toHaveBeenCalled()
  })

  it('pays at once with the one usable channel and hands the payment link to the system', async () => {
    // Two channels are listed but only LOCAL is usable in a browser, so the order is made without
    // any choice or confirm click.
    vi.mocked(api.getPayChannels).mockResolvedValue([LOCAL, APPLE])
    vi.mocked(api.createRechargeOrder).mockResolvedValue({ payFunc: 'link', payInfo: 'http://pay/local/1' })
    const wrapper = await sheet()
    await wrapper.vm.open({ id: '9', price: '6' }, 'createOrderTopup')
    await flushPromises()
    // First the id of the thing bought, then the id of the channel.
    expect(api.createRechargeOrder).toHaveBeenCalledWith('9', '1')
    expect(openExternal).toHaveBeenCalledWith('http://pay/local/1')
    wrapper.unmount()
  })

  it('lists several channels with their bonus and keeps the sheet open after a failed order', async () => {
    vi.mocked(api.getPayChannels).mockResolvedValue([LOCAL, WALLET])
    vi.mocked(api.payPostage).mockRejectedValue({ code: 500, msg: '订单已取消' })
    const wrapper = await sheet()
    // The second argument decides which order call is used: 'payPostage' here, against
    // 'createOrderTopup' in the other tests, which leads to createRechargeOrder.
    await wrapper.vm.open({ id: '4', price: '12' }, 'payPostage')
    await flushPromises()
    const rows = [...document.querySelectorAll('[data-testid="pay-channel"]')].map((row) => row.textContent?.trim())
    // Row 1 is WALLET, whose rechargeBonus is 5. The same row is clicked next, so the order below
    // must carry channel id '2' and not the first channel's '1'.
    expect(rows[1]).toContain('(额外赠送 5%)')
    ;(document.querySelectorAll('[data-testid="pay-channel"]')[1] as HTMLElement).click()
    ;(document.querySelector('[data-testid="pay-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(api.payPostage).toHaveBeenCalledWith('4', '2')
    // The toast is a fixed lead text joined directly to the message of the rejected call.
    expect(toast).toHaveBeenCalledWith('发生错误订单已取消')
    const popup = document.querySelector('[data-testid="pay-sheet"]')?.closest('.van-popup') as HTMLElement | null
    expect(popup?.style.display).not.toBe('none')
  })

  it('a double tap on 支付 creates one order and opens its payment once', async () => {
    // Two usable channels are needed, since a single one would be paid at once and leave no
    // confirm button to tap. No row is clicked, so the order also depends on a channel being
    // selected from the start.
    vi.mocked(api.getPayChannels).mockResolvedValue([LOCAL, WALLET])
    vi.mocked(api.createRechargeOrder).mockResolvedValue({ payFunc: 'link', payInfo: 'http://pay/local/2' })
    const wrapper = await sheet()
    await wrapper.vm.open({ id: '9', price: '6' }, 'createOrderTopup')
    await flushPromises()
    const confirm = document.querySelector('[data-testid="pay-confirm"]') as HTMLElement
    // Both clicks come without an await between them, so the second arrives before the first order
    // is answered and before any re-render could disable the button.
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(api.createRechargeOrder).toHaveBeenCalledOnce()
    expect(openExternal).toHaveBeenCalledOnce()
    wrapper.unmount()
  })
})
