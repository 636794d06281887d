/*
 * Exercises the App Store provider against a fake native bridge, from single plugin calls up to
 * whole purchases driven through IosPay. A test scripts the plugin's answers or failures, calls
 * the provider, then compares the result with the calls the bridge recorded and the orders left in
 * storage. The bridge is shared and reset before a test, while storage is built fresh inside the
 * tests. A restart is played by building a second facility over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from '../storage'
import type { StoreTransaction } from '../payment'
import { installFakeBridge } from './fakeBridge'

/**
 * Static imports run before any statement here, so the modules that reach the plugins are loaded
 * with `await import` once the bridge stands. As static imports they would load before the fake is
 * in place.
 */
const bridge = installFakeBridge('ios')
const { createPurchaseProvider, orderToken, purchaseFacility, PURCHASE_ORDERS_KEY } = await import('./purchases')
const { IosPay } = await import('@/utils/setup/iosPay')

/** Storage that keeps what is written, as the shell's area does. */
function memoryStorage() {
  const area = memoryArea()
  return createStorage(() => area)
}

const ORDER = 'LP20260115A1B2C3D4E5F6A7B8C9D0E1F2'
const PRODUCT = 'com.lumora.arcade.coins600'

/** What the plugin answers for a purchase StoreKit completed (StoreKit writes the token in capitals). */
const storeTransaction = (id: string, more: Record<string, unknown> = {}) => ({
  transactionId: id,
  productIdentifier: PRODUCT,
  productType: 'inapp',
  purchaseDate: '2026-01-15T08:00:00Z',
  receipt: `receipt-of-${id}`,
  jwsRepresentation: `jws-of-${id}`,
  willCancel: null,
  ...more,
})

/**
 * The order number travels as `username`, from which the provider derives its token; manual
 * finishing is what turns into `autoAcknowledgePurchases: false` in the plugin call.
 */
const order = (username = ORDER) => ({ productid: PRODUCT, username, quantity: 1 as const, manualFinishTransaction: true as const })

/**
 * `kept` reads the provider's record straight from storage. It gives undefined, not an empty
 * object, once no purchase is left, because the provider stores undefined for an empty record.
 */
function provider() {
  const storage = memoryStorage()
  return { storage, store: createPurchaseProvider(storage), kept: () => storage.get<Record<string, { orderNo: string }>>(PURCHASE_ORDERS_KEY) }
}

async function failure(run: Promise<unknown>): Promise<{ code?: unknown; message?: unknown; msg?: unknown }> {
  try {
    await run
  } catch (error) {
    return error as { code?: unknown }
  }
  // Stands outside the try, since inside it the catch would return this very error as if the call
  // under test had failed.
  throw new Error('expected a failure')
}

beforeEach(() => {
  bridge.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the App Store provider of the iOS shell', () => {
  it('is offered in the iOS shell only', async () => {
    const storage = memoryStorage()
    expect((await purchaseFacility('ios', storage).getProviders('payment')).map((p) => p.id)).toEqual(['appleiap'])
    expect(await purchaseFacility('android', storage).getProviders('payment')).toEqual([])
  })

  it('asks the store for the products and names each by its identifier', async () => {
    const { store } = provider()
    // The fake answers with the first identifier asked for and drops the rest, so two requested
    // products yield a list of one: an identifier the store does not know is missing from the
    // result, not an error.
    bridge.answer('NativePurchases.getProducts', ({ productIdentifiers }) => ({
      products: (productIdentifiers as string[]).slice(0, 1).map((identifier) => ({ identifier, title: '600 金币', price: 6, priceString: '¥6.00' })),
    }))
    expect(await store.requestProduct([PRODUCT, 'com.lumora.arcade.gone'])).toEqual([expect.objectContaining({ productid: PRODUCT, identifier: PRODUCT, priceString: '¥6.00' })])
    expect(bridge.callsOf('NativePurchases.getProducts')).toEqual([{ productIdentifiers: [PRODUCT, 'com.lumora.arcade.gone'] }])
    bridge.fail('NativePurchases.getProducts', 'The network connection was lost.')
    expect(await failure(store.requestProduct([PRODUCT]))).toMatchObject({ message: 'The network connection was lost.' })
  })

  it('buys with the order token and manual finishing, and answers the transaction with its receipt and order', async () => {
    const { store, kept } = provider()
    // The token returns in capitals, yet the record is expected under the small-letter token: the
    // purchase call files its result under the token it derived, not under the one in the answer.
    bridge.answer('NativePurchases.purchaseProduct', () => storeTransaction('2000001043762129', { appAccountToken: orderToken(ORDER).toUpperCase() }))
    const transaction = await store.requestPayment(order())
    expect(bridge.callsOf('NativePurchases.purchaseProduct')).toEqual([{ productIdentifier: PRODUCT, quantity: 1, appAccountToken: orderToken(ORDER), autoAcknowledgePurchases: false }])
    expect(transaction).toEqual({
      transactionIdentifier: '2000001043762129',
      transactionReceipt: 'receipt-of-2000001043762129',
      transactionState: '1',
      payment: { productid: PRODUCT, username: ORDER },
    })
    expect(kept()).toEqual({ [orderToken(ORDER)]: expect.objectContaining({ orderNo: ORDER, transactionIdentifier: '2000001043762129' }) })
  })

  it('derives one UUID per order number, the same every time', () => {
    // The 5 and the [89ab] are the version and variant digits that orderToken forces into bytes 6
    // and 8 of the hash: 0xa7 would become 0x57, and 0xff would become 0xbf.
    expect(orderToken(ORDER)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(orderToken(ORDER)).toBe(orderToken(ORDER))
    expect(orderToken('LP2')).not.toBe(orderToken(ORDER))
  })

  // The columns after the name are the plugin's text, the provider's code, the pay sheet's message
  // and whether the order stays stored. The code follows from the text: "cancel" in capitals or
  // small letters gives 2, anything else 0. "pending" keeps the order, since that purchase may
  // still complete.
  it.each([
    ['the player closed the sheet', 'User cancelled', 2, '用户取消支付', false],
    ['the product is not sold', `Cannot find product for id ${PRODUCT}`, 0, '支付失败', false],
    ['the purchase waits for approval', 'Transaction pending', 0, '支付失败', true],
  ])('a failed purchase (%s) reaches the pay sheet as the payment module expects', async (_case, text, code, msg, orderKept) => {
    const { store, kept, storage } = provider()
    bridge.fail('NativePurchases.purchaseProduct', text)
    expect(await failure(store.requestPayment(order()))).toMatchObject({ code, message: text })

    const pay = new IosPay({ facility: { getProviders: async () => [store] }, storage, verify: vi.fn(), log: console })
    expect(await failure(pay.pay(PRODUCT, ORDER))).toMatchObject({ code: 'PAYMENT_FAILED', msg })
    expect(Boolean(kept()?.[orderToken(ORDER)])).toBe(orderKept)
  })

  it('finishes a transaction with the store and forgets its order; one the store finished already counts as finished', async () => {
    const { store, kept } = provider()
    bridge.answer('NativePurchases.purchaseProduct', () => storeTransaction('2000001'))
    const first = await store.requestPayment(order())
    await store.finishTransaction(first)
    expect(bridge.callsOf('NativePurchases.acknowledgePurchase')).toEqual([{ purchaseToken: '2000001' }])
    expect(kept()).toBeUndefined()

    const second = await store.requestPayment(order('LP2'))
    bridge.fail('NativePurchases.acknowledgePurchase', 'Transaction not found or already finished. Transaction ID: 2000001')
    await expect(store.finishTransaction(second)).resolves.toBeUndefined()
    expect(kept()).toBeUndefined()
  })

  it('keeps the order when finishing fails, and says why', async () => {
    const { store, kept } = provider()
    bridge.answer('NativePurchases.purchaseProduct', () => storeTransaction('2000001'))
    const paid = await store.requestPayment(order())
    // An empty text becomes "Unknown error", which does not read as already finished, so
    // finishTransaction throws before it reaches the step that deletes the record.
    bridge.fail('NativePurchases.acknowledgePurchase', '')
    expect(await failure(store.finishTransaction(paid))).toMatchObject({ message: 'Unknown error' })
    expect(kept()?.[orderToken(ORDER)]).toMatchObject({ orderNo: ORDER })
  })

  it('restores what the store holds unfinished and what it finished by itself before the app verified it', async () => {
    const { store } = provider()
    // Paid in an earlier run: the store finished it at launch on its own, so only the shell still knows it.
    bridge.answer('NativePurchases.purchaseProduct', () => storeTransaction('2000009'))
    await store.requestPayment(order('LP9'))
    // Four cases at once: a token in capitals to match, a missing receipt that falls back to the
    // signed transaction, a refund that gives state 2, and a subscription that is filtered out.
    bridge.answer('NativePurchases.getPurchases', () => ({
      purchases: [
        storeTransaction('2000001', { appAccountToken: orderToken(ORDER).toUpperCase() }),
        storeTransaction('2000002', { receipt: undefined }),
        storeTransaction('2000003', { revocationDate: '2026-01-16T00:00:00Z' }),
        storeTransaction('2000004', { productType: 'subs' }),
      ],
    }))
    // The order of 2000001 was started in this shell, its answer lost when the app was closed mid-purchase.
    bridge.fail('NativePurchases.purchaseProduct', 'Transaction pending')
    // The pending failure leaves an order without a transaction identifier, so 2000001 can be
    // matched by its token alone.
    await store.requestPayment(order()).catch(() => {})

    const restored: StoreTransaction[] = await store.restoreCompletedTransactions({ manualFinishTransaction: true })
    // Transactions the store reports come first, in its order, then the kept purchases it did not
    // mention. 2000002 and 2000003 have neither a token nor a kept record, hence the empty order
    // number.
    expect(restored.map((t) => [t.transactionIdentifier, t.transactionState, t.payment.username, t.transactionReceipt])).toEqual([
      ['2000001', '1', ORDER, 'receipt-of-2000001'],
      ['2000002', '1', '', 'jws-of-2000002'],
      ['2000003', '2', '', 'receipt-of-2000003'],
      ['2000009', '1', 'LP9', 'receipt-of-2000009'],
    ])
    expect(bridge.callsOf('NativePurchases.getPurchases')).toEqual([{}])
    bridge.fail('NativePurchases.getPurchases', 'StoreKit unavailable')
    expect(await failure(store.restoreCompletedTransactions({ manualFinishTransaction: true }))).toMatchObject({ message: 'StoreKit unavailable' })
  })

  it('keeps a purchase the store completes later (approved, or after a restart) for the next restore', async () => {
    const { store } = provider()
    // The provider registers its listener without awaiting it; an update emitted earlier would
    // find nobody listening.
    await vi.waitFor(() => expect(bridge.callsOf('NativePurchases.addListener')).toContainEqual({ eventName: 'transactionUpdated' }))
    bridge.fail('NativePurchases.purchaseProduct', 'Transaction pending')
    await store.requestPayment(order()).catch(() => {})
    // The update is accepted because an order with this token is kept and has no transaction
    // identifier yet; otherwise the listener ignores it.
    bridge.emit('NativePurchases.transactionUpdated', storeTransaction('2000005', { appAccountToken: orderToken(ORDER).toUpperCase() }))
    bridge.answer('NativePurchases.getPurchases', () => ({ purchases: [] }))
    expect(await store.restoreCompletedTransactions({ manualFinishTransaction: true })).toEqual([
      { transactionIdentifier: '2000005', transactionReceipt: 'receipt-of-2000005', transactionState: '1', payment: { productid: PRODUCT, username: ORDER } },
    ])
  })
})

describe('the pay sheet’s App Store purchase in the iOS shell', () => {
  it('buys, has the receipt verified for its order, finishes, and settles a purchase left unverified on the next start', async () => {
    const storage = memoryStorage()
    const facility = purchaseFacility('ios', storage)
    const verify = vi.fn(async () => ({}))
    const log = { warn: vi.fn(), error: vi.fn() }
    bridge.answer('NativePurchases.purchaseProduct', ({ appAccountToken }) => storeTransaction('2000001', { appAccountToken: String(appAccountToken).toUpperCase() }))

    const paid = await new IosPay({ facility, storage, verify, log }).pay(PRODUCT, ORDER)
    expect(paid.success).toBe(true)
    expect(verify).toHaveBeenCalledWith({ transactionId: '2000001', receiptData: 'receipt-of-2000001', productId: PRODUCT, orderNo: ORDER })
    expect(bridge.callsOf('NativePurchases.acknowledgePurchase')).toEqual([{ purchaseToken: '2000001' }])

    // The next purchase is paid but the back end cannot be reached; the store re-delivers it at the next
    // start and the plugin finishes it there, so only the shell remembers it.
    bridge.answer('NativePurchases.purchaseProduct', () => storeTransaction('2000002'))
    // Rejects a single call; the next one falls back to the resolving mock, which is what lets the
    // later start succeed.
    verify.mockRejectedValueOnce({ msg: '网络异常' })
    expect(await failure(new IosPay({ facility, storage, verify, log }).pay(PRODUCT, 'LP2'))).toMatchObject({ code: 'VERIFY_FAILED', msg: '验单失败: 网络异常' })
    bridge.answer('NativePurchases.getPurchases', () => ({ purchases: [] }))
    bridge.fail('NativePurchases.acknowledgePurchase', 'Transaction not found or already finished. Transaction ID: 2000002')

    // What the earlier run left is read back from storage. The first order was deleted on
    // finishing, so LP2 alone remains and the total is 1.
    const nextStart = new IosPay({ facility: purchaseFacility('ios', storage), storage, verify, log })
    expect(await nextStart.init()).toEqual({ restored: 1, failed: 0, total: 1 })
    expect(verify).toHaveBeenLastCalledWith({ transactionId: '2000002', receiptData: 'receipt-of-2000002', productId: PRODUCT, orderNo: 'LP2' })
    // Finishing removed the record even though the store said "already finished", so the purchase
    // is not verified again.
    expect(await nextStart.restorePurchases()).toEqual({ restored: 0, failed: 0 })
  })
})
