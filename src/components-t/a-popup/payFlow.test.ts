/*
 * Checks the steps behind the pay sheet without mounting it: which channels are offered, how an
 * order is completed, and how balances are watched after a payment link was opened. Channels and
 * orders are built by the record converters, and everything that touches the outside is passed in
 * as a mock. The watching tests run on fake timers, so seconds pass at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { toPayChannel, toPayOrder } from '@/records'
import { bonusLabel, completeOrder, usableChannels } from './payFlow'
import { watchPayment } from './paymentWatch'

const A = toPayChannel({ id: '1', name: 'Local', symbol: 'local', rechargeBonus: '5' })
/**
 * No rechargeBonus is given, so this channel also serves as the case with an empty bonus label.
 */
const APPLE = toPayChannel({ id: '2', name: 'App Store', symbol: 'ApplePay' })

describe('pay sheet', () => {
  it.each([
    [[A, APPLE], false, ['1']],
    [[APPLE], false, []],
    [[A, APPLE], true, ['1', '2']],
  ])('channels %#: outside iOS the App Store channel is left out', (channels, ios, ids) => {
    expect(usableChannels(channels, ios).map((c) => c.id)).toEqual(ids)
  })

  it('labels a bonus only when there is one', () => {
    expect(bonusLabel(A)).toBe('(额外赠送 5%)')
    expect(bonusLabel(APPLE)).toBe('')
  })

  // A fresh set of mocks for one order; opened is what openLink answers. translate returns its
  // key, so the toasts can be compared with the source texts.
  function deps(opened: boolean) {
    return { openLink: vi.fn(() => opened), applePay: vi.fn(async () => ({})), toast: vi.fn(), translate: (k: string) => k }
  }

  it('hands a payment link to the system, and says so when nothing can open it', async () => {
    const ok = deps(true)
    expect(await completeOrder(toPayOrder({ payFunc: 'Link', payInfo: 'http://pay/1' }), ok)).toBe('linked')
    expect(ok.openLink).toHaveBeenCalledWith('http://pay/1')
    const blocked = deps(false)
    // openLink answering false is enough for 'failed'; nothing has to throw.
    expect(await completeOrder(toPayOrder({ payFunc: 'Link', payInfo: 'http://pay/1' }), blocked)).toBe('failed')
    expect(blocked.toast).toHaveBeenCalledWith('无法打开应用，请检查是否正常安装')
  })

  it('pays an App Store order in the app and toasts the store\'s message on failure', async () => {
    const ok = deps(true)
    expect(await completeOrder(toPayOrder({ payFunc: 'ApplePay', payInfo: { productId: 'p' }, payOrderNo: 'N' }), ok)).toBe('paid')
    expect(ok.applePay).toHaveBeenCalledWith('p', 'N')
    const cancelled = deps(true)
    // The mock rejects with a plain object holding msg, and that text must reach the toast
    // unchanged while completeOrder still resolves, to 'failed'.
    cancelled.applePay.mockRejectedValueOnce({ msg: '用户取消支付' })
    expect(await completeOrder(toPayOrder({ payFunc: 'ApplePay', payInfo: { productId: 'p' } }), cancelled)).toBe('failed')
    expect(cancelled.toast).toHaveBeenCalledWith('用户取消支付')
  })
})

describe('watching a linked payment', () => {
  it('looks at the balances until they change, then stops', async () => {
    vi.useFakeTimers()
    // Starting from 'a', the looks see 'a' (same), '' (not taken as a change), 'a' (same) and 'b'
    // (changed), so watching ends after four and 'c' is never read.
    const answers = ['a', '', 'a', 'b', 'c']
    const refresh = vi.fn(async () => answers.shift() ?? 'z')
    watchPayment({ refresh, schedule: (run, ms) => { const id = setTimeout(run, ms); return () => clearTimeout(id) } }, 'a', 1000, 60000)
    // The async form lets each refresh promise settle between timers. Ten seconds would leave room
    // for more looks, so a count of 4 shows that the change ended the watch.
    await vi.advanceTimersByTimeAsync(10000)
    expect(refresh).toHaveBeenCalledTimes(4)
    vi.useRealTimers()
  })

  it('gives up after its time and can be stopped', async () => {
    vi.useFakeTimers()
    const refresh = vi.fn(async () => 'same')
    // A look every 1000 ms within a limit of 3000 ms gives 3 looks, although ten seconds pass
    // below.
    const stop = watchPayment({ refresh, schedule: (run, ms) => { const id = setTimeout(run, ms); return () => clearTimeout(id) } }, 'same', 1000, 3000)
    await vi.advanceTimersByTimeAsync(10000)
    expect(refresh).toHaveBeenCalledTimes(3)
    // Called after the watch has already run out, so stopping late must not throw.
    stop()
    vi.useRealTimers()
  })
})
