/**
 * In-app purchases through the App Store: find the store's provider, query products, buy with the back
 * end's order number travelling along, have the back end verify the receipt, finish the transaction, and
 * settle purchases an earlier run left unfinished. Each screen that pays makes its own instance.
 */
import type { KeyValueStorage } from '@/platform/storage'
import type { PaymentFacility, PaymentProvider, StoreProduct, StoreTransaction } from '@/platform/payment'

export type ApplePayErrorCode =
  | 'CHANNEL_INIT_FAILED'
  | 'PRODUCTS_FETCH_FAILED'
  | 'PAYMENT_FAILED'
  | 'VERIFY_FAILED'
  | 'TRANSACTION_FINISH_FAILED'
  | 'RESTORE_FAILED'

/**
 * Carries the same text as `msg` and as the standard message, so readers of either field show it.
 * `code` names the step that failed, and `cause` keeps the original error.
 */
export class ApplePayError extends Error {
  override readonly name = 'ApplePayError'
  constructor(
    readonly code: ApplePayErrorCode,
    readonly msg: string,
    override readonly cause?: unknown,
  ) {
    super(msg)
  }
}

/** Storage key of a paid purchase's order number, kept until the purchase is finished. */
export const PURCHASE_KEY_PREFIX = 'appleiap_'
const PROVIDER_ID = 'appleiap'
const CANCELLED = 2

/** The reason text of a failure: its `msg`, its message, or its text form. */
export function reasonOf(error: unknown): string {
  // An empty `msg` or message is passed over: { msg: '', message: 'x' } gives 'x', and a thrown
  // string is returned as it is.
  if (error === undefined || error === null) return '未知错误'
  const e = error as { msg?: unknown; message?: unknown }
  if (typeof e.msg === 'string' && e.msg) return e.msg
  if (typeof e.message === 'string' && e.message) return e.message
  return String(error)
}

export interface IosPayDeps {
  facility: PaymentFacility
  storage: KeyValueStorage
  /**
   * Only a rejection counts as a refused receipt; the resolved value is not looked at.
   */
  verify(params: { transactionId: string; receiptData: string; productId: string; orderNo: string }): Promise<unknown>
  log: Pick<Console, 'warn' | 'error'>
}

/**
 * `total` is set only when the store returned transactions, and then equals restored plus failed.
 */
export interface RestoreResult {
  restored: number
  failed: number
  total?: number
}

/**
 * Holds one provider per instance, found on first use by whichever public method runs first.
 * Purchases and restores both end in verify and finish, so the stored order number is cleared in
 * one place.
 */
export class IosPay {
  isInitialized = false
  initError = ''
  private provider: PaymentProvider | undefined

  constructor(private readonly deps: IosPayDeps) {}

  /**
   * Rejects when the provider or the restore list can't be had; a single transaction that fails to
   * settle only raises the failed count.
   */
  async init(): Promise<RestoreResult> {
    await this.channel()
    return this.restorePurchases()
  }

  /**
   * Returns the cached provider or looks it up once. A failed lookup is remembered in initError,
   * and later calls on this instance fail with that reason without asking the facility again.
   */
  private async channel(): Promise<PaymentProvider> {
    if (this.provider) return this.provider
    if (this.initError) throw new ApplePayError('CHANNEL_INIT_FAILED', this.initError)
    try {
      const found = (await this.deps.facility.getProviders('payment')).find((p) => p.id === PROVIDER_ID)
      // Thrown inside the try on purpose, so a missing provider is recorded in initError like a
      // failing facility.
      if (!found) throw new Error('未找到 App Store 支付通道')
      this.provider = found
      this.isInitialized = true
      return found
    } catch (error) {
      this.initError = reasonOf(error)
      throw new ApplePayError('CHANNEL_INIT_FAILED', `支付通道初始化失败: ${this.initError}`, error)
    }
  }

  async getProducts(productIds: string[]): Promise<StoreProduct[]> {
    const provider = await this.channel()
    try {
      return (await provider.requestProduct(productIds)) ?? []
    } catch (error) {
      throw new ApplePayError('PRODUCTS_FETCH_FAILED', `获取商品列表失败: ${reasonOf(error)}`, error)
    }
  }

  async pay(productId: string, orderNo = ''): Promise<{ success: true; transaction: StoreTransaction }> {
    const provider = await this.channel()
    let transaction: StoreTransaction
    try {
      // manualFinishTransaction leaves finishing to this class, so the transaction can stay open
      // until the back end has accepted the receipt.
      transaction = await provider.requestPayment({ productid: productId, username: orderNo, quantity: 1, manualFinishTransaction: true })
    } catch (error) {
      // Number() also accepts a code given as the text '2'; a missing code becomes NaN and is
      // reported as a plain payment failure.
      const cancelled = Number((error as { code?: unknown } | null)?.code) === CANCELLED
      throw new ApplePayError('PAYMENT_FAILED', cancelled ? '用户取消支付' : '支付失败', error)
    }
    // Must come before the verification: if that fails, a later restore finds the order number
    // under this transaction's id.
    this.deps.storage.set(PURCHASE_KEY_PREFIX + transaction.transactionIdentifier, orderNo)
    // verify reads the order number from payment.username, so the caller's value is put there
    // whatever the store returned.
    transaction = { ...transaction, payment: { ...transaction.payment, username: orderNo } }
    await this.verify(transaction)
    return { success: true, transaction }
  }

  /** Has the back end check the receipt, then finishes the transaction. */
  private async verify(transaction: StoreTransaction): Promise<void> {
    try {
      await this.deps.verify({
        transactionId: transaction.transactionIdentifier,
        receiptData: transaction.transactionReceipt,
        productId: transaction.payment.productid,
        orderNo: transaction.payment.username,
      })
      // Runs only after the back end accepted the receipt. A failure here is caught below as well,
      // so callers see VERIFY_FAILED with the TRANSACTION_FINISH_FAILED error as its cause.
      await this.finish(transaction)
    } catch (error) {
      throw new ApplePayError('VERIFY_FAILED', `验单失败: ${reasonOf(error)}`, error)
    }
  }

  private async finish(transaction: StoreTransaction): Promise<void> {
    // Callers have already awaited channel(), which sets the provider; the check also narrows the
    // type.
    if (!this.provider) return
    try {
      await this.provider.finishTransaction(transaction)
      // Removed only once the store has confirmed the finish, so a failed finish keeps the order
      // number for the next attempt.
      this.deps.storage.remove(PURCHASE_KEY_PREFIX + transaction.transactionIdentifier)
    } catch (error) {
      throw new ApplePayError('TRANSACTION_FINISH_FAILED', `结束交易失败: ${reasonOf(error)}`, error)
    }
  }

  /**
   * Settles the store's unfinished purchases in turn. Only a failed lookup or list request
   * rejects; errors of single transactions are logged and counted, so one bad receipt doesn't stop
   * the rest.
   */
  async restorePurchases(): Promise<RestoreResult> {
    const provider = await this.channel()
    let transactions: StoreTransaction[]
    try {
      transactions = (await provider.restoreCompletedTransactions({ manualFinishTransaction: true })) ?? []
    } catch (error) {
      throw new ApplePayError('RESTORE_FAILED', `恢复购买失败: ${reasonOf(error)}`, error)
    }
    if (!transactions.length) return { restored: 0, failed: 0 }
    let restored = 0
    let failed = 0
    for (const transaction of transactions) {
      try {
        if (transaction.transactionState === '1') {
          // a restored payment may carry no order number: the one kept at purchase time stands in
          const kept = this.deps.storage.get<string>(PURCHASE_KEY_PREFIX + transaction.transactionIdentifier) ?? ''
          // `||` rather than `??`, because an empty username must also give way to the stored
          // order number.
          const username = transaction.payment?.username || kept
          await this.verify({ ...transaction, payment: { ...transaction.payment, username } })
          restored += 1
        } else if (transaction.transactionState === '2') {
          // Finished without a back-end check, which also drops its stored order number. If
          // finishing throws, the catch counts it instead, so it is counted once.
          await this.finish(transaction)
          failed += 1
        } else {
          // Left unfinished, with its stored order number untouched.
          this.deps.log.warn('[utils/setup/iosPay] unexpected transaction state', transaction.transactionState)
          failed += 1
        }
      } catch (error) {
        this.deps.log.error('[utils/setup/iosPay] settling a transaction failed:', reasonOf(error))
        failed += 1
      }
    }
    return { restored, failed, total: transactions.length }
  }
}
