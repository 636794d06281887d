/*
 * Runs IosPay against a fake provider, an in-memory storage and a stubbed back-end check, so a
 * purchase can be followed from payment to finish without a real store. The main thing watched is
 * the stored order number: it is gone after a finished purchase, kept after a refused receipt, and
 * read again by the next restore. Failure cases compare the error's code and text, because those
 * are what callers receive.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '@/platform/storage'

/**
 * The area is created outside the factory, so repeated factory calls return the same entries.
 */
function memoryStorage() {
  const area = memoryArea()
  return createStorage(() => area)
}
import type { PaymentProvider, StoreTransaction } from '@/platform/payment'
import { ApplePayError, IosPay, PURCHASE_KEY_PREFIX } from './iosPay'

/**
 * State '1' is the default because restorePurchases sends only that state to the back end.
 */
const tx = (id: string, state = '1', username = 'P1'): StoreTransaction => ({
  transactionIdentifier: id,
  transactionReceipt: `receipt-${id}`,
  transactionState: state,
  payment: { productid: 'coins_6', username },
})

/** A fake App Store: purchases and restores answer what the test gives them. */
function fakeStore(overrides: Partial<PaymentProvider> = {}) {
  // Overrides are spread last, so a test replaces single calls and keeps the other defaults.
  const provider: PaymentProvider = {
    id: 'appleiap',
    requestProduct: vi.fn(async (ids: string[]) => ids.map((productid) => ({ productid }))),
    requestPayment: vi.fn(async (order) => tx('T1', '1', order.username)),
    finishTransaction: vi.fn(async () => undefined),
    restoreCompletedTransactions: vi.fn(async () => []),
    ...overrides,
  }
  const storage = memoryStorage()
  const verify = vi.fn(async () => ({}))
  const log = { warn: vi.fn(), error: vi.fn() }
  const pay = new IosPay({ facility: { getProviders: async () => [provider] }, storage, verify, log })
  return { provider, storage, verify, pay }
}

/**
 * Turns an expected rejection into a value to match against. The cast is unchecked; the matchers
 * verify the fields.
 */
async function failure(run: Promise<unknown>): Promise<ApplePayError> {
  try {
    await run
  } catch (error) {
    return error as ApplePayError
  }
  // Reached only when the run resolved; standing outside the try, this error is not swallowed by
  // the catch.
  throw new Error('expected a failure')
}

describe('App Store purchases', () => {
  it('buys with the order number along, has it verified and finishes the transaction', async () => {
    const { pay, verify, provider, storage } = fakeStore()
    const result = await pay.pay('coins_6', 'P9')
    expect(result.success).toBe(true)
    expect(verify).toHaveBeenCalledWith({ transactionId: 'T1', receiptData: 'receipt-T1', productId: 'coins_6', orderNo: 'P9' })
    expect(provider.finishTransaction).toHaveBeenCalled()
    expect(storage.get(PURCHASE_KEY_PREFIX + 'T1')).toBeUndefined()
  })

  it.each([
    [2, '用户取消支付'],
    [5, '支付失败'],
  ])('a purchase failing with code %i says %s and stores nothing', async (code, msg) => {
    const { pay, storage } = fakeStore({ requestPayment: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { code }))) })
    expect(await failure(pay.pay('coins_6', 'P9'))).toMatchObject({ code: 'PAYMENT_FAILED', msg })
    expect(storage.get(PURCHASE_KEY_PREFIX + 'T1')).toBeUndefined()
  })

  it('keeps the order number when the back end refuses the receipt, and the next restore verifies it', async () => {
    const { pay, verify, storage, provider } = fakeStore()
    // Only the first check is refused; the stub then resolves again, which lets the later restore
    // succeed.
    verify.mockRejectedValueOnce({ code: 500, msg: 'bad receipt' })
    expect(await failure(pay.pay('coins_6', 'P9'))).toMatchObject({ code: 'VERIFY_FAILED', msg: '验单失败: bad receipt' })
    expect(storage.get(PURCHASE_KEY_PREFIX + 'T1')).toBe('P9')
    // The empty username forces the restore to fall back on the stored 'P9'.
    vi.mocked(provider.restoreCompletedTransactions).mockResolvedValueOnce([tx('T1', '1', '')])
    expect(await pay.restorePurchases()).toEqual({ restored: 1, failed: 0, total: 1 })
    expect(verify).toHaveBeenLastCalledWith(expect.objectContaining({ orderNo: 'P9' }))
  })

  it('settles restored transactions one by one', async () => {
    // A is verified and counts as restored, B is finished without a check, and C is only logged;
    // both of the latter count as failed.
    const { pay } = fakeStore({ restoreCompletedTransactions: vi.fn(async () => [tx('A', '1'), tx('B', '2'), tx('C', '3')]) })
    expect(await pay.init()).toEqual({ restored: 1, failed: 2, total: 3 })
  })

  it('without an App Store provider fails every call with the stored reason', async () => {
    const pay = new IosPay({ facility: { getProviders: async () => [] }, storage: memoryStorage(), verify: vi.fn(), log: console })
    expect(await failure(pay.init())).toMatchObject({ code: 'CHANNEL_INIT_FAILED', msg: '支付通道初始化失败: 未找到 App Store 支付通道' })
    // The second call rethrows the stored reason, so the prefix seen on the first failure is
    // missing here.
    expect(await failure(pay.getProducts(['x']))).toMatchObject({ code: 'CHANNEL_INIT_FAILED', msg: '未找到 App Store 支付通道' })
    expect(pay.isInitialized).toBe(false)
  })
})
