/**
 * The App Store purchase provider of the iOS shell, on the native purchases plugin (StoreKit 2). It speaks
 * the payment module's provider interface: products by identifier, a purchase that stays unfinished until
 * the back end has verified it, finishing, and the transactions still to settle.
 *
 * The back end's order number has to travel with the purchase. StoreKit carries one UUID per purchase (the
 * app account token), so the provider derives a UUID from the order number, hands it to the store, and
 * keeps the order under that UUID in the shell's storage until the purchase is finished. A transaction the
 * store reports later (after a restart, or approved later by a parent) finds its order again by its token.
 *
 * The plugin finishes by itself every transaction StoreKit re-delivers at launch, before the app had a say,
 * so what the store reports cannot be the whole list of purchases to settle: the provider also keeps each
 * paid purchase (identifier and receipt) until the app finishes it, and reports those too.
 */
import { NativePurchases, type Transaction } from '@capgo/native-purchases'
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import type { PaymentFacility, PaymentProvider, StoreProduct, StoreTransaction } from '../payment'
import type { KeyValueStorage } from '../storage'

export const PROVIDER_ID = 'appleiap'
/** Orders of purchases not finished yet, by their order token. */
export const PURCHASE_ORDERS_KEY = 'IAP_PURCHASE_ORDERS'

/** The failure code the payment flow reads as a purchase the player cancelled; other failures have 0. */
export const CANCELLED = 2

export class StoreError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

interface KeptPurchase {
  orderNo: string
  productid: string
  /** Set once the store has taken the payment. */
  transactionIdentifier?: string
  transactionReceipt?: string
}

type KeptPurchases = Record<string, KeptPurchase>

/** Namespace of the order tokens (name-based UUIDs, so the back end can derive the same token). */
const ORDER_NAMESPACE = hexToBytes('a10697db761c4d7681ff400e25ae9d8e')

/** The UUID (version 5) standing for an order number in the store. */
export function orderToken(orderNo: string): string {
  const hash = sha1(concatBytes(ORDER_NAMESPACE, utf8ToBytes(orderNo))).slice(0, 16)
  hash[6] = (hash[6] & 0x0f) | 0x50
  hash[8] = (hash[8] & 0x3f) | 0x80
  const hex = bytesToHex(hash)
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The plugin's failures are plain texts; a purchase the player closed says so in its text. */
function storeError(error: unknown): StoreError {
  const message = (error as { message?: unknown } | null)?.message
  const text = typeof message === 'string' && message ? message : 'Unknown error'
  return new StoreError(text, /cancel/i.test(text) ? CANCELLED : 0)
}

async function storeCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw storeError(error)
  }
}

/** StoreKit answered that it holds the transaction no longer: someone finished it already. */
const alreadyFinished = (error: unknown) => /already finished|not found/i.test(String((error as { message?: unknown } | null)?.message ?? ''))

export function createPurchaseProvider(storage: KeyValueStorage): PaymentProvider {
  const kept = (): KeptPurchases => storage.get<KeptPurchases>(PURCHASE_ORDERS_KEY) ?? {}
  const keep = (purchases: KeptPurchases) => storage.set(PURCHASE_ORDERS_KEY, Object.keys(purchases).length ? purchases : undefined)
  const update = (change: (purchases: KeptPurchases) => void) => {
    const purchases = kept()
    change(purchases)
    keep(purchases)
  }
  /** StoreKit writes UUIDs in capitals. */
  const tokenOf = (transaction: Transaction) => transaction.appAccountToken?.toLowerCase()

  /** `receipt`: the one kept from the purchase, which wins over the receipt the store holds now. */
  function toStoreTransaction(transaction: Transaction, orderNo: string, receipt?: string): StoreTransaction {
    return {
      transactionIdentifier: transaction.transactionId,
      // The app's receipt is what the back end verifies; a purchase made before the device had one carries
      // only StoreKit's signed transaction, which is the next best proof.
      transactionReceipt: receipt || transaction.receipt || transaction.jwsRepresentation || '',
      // A refunded purchase is settled as a failed one: finished, nothing delivered.
      transactionState: transaction.revocationDate ? '2' : '1',
      payment: { productid: transaction.productIdentifier, username: orderNo },
    }
  }

  // A purchase StoreKit completes outside a purchase call (approved later, or after the app was closed
  // mid-purchase) reaches the app only as this event; keep it so the next restore settles it.
  void NativePurchases.addListener('transactionUpdated', (transaction) => {
    const token = tokenOf(transaction)
    if (!token) return
    update((purchases) => {
      const purchase = purchases[token]
      if (!purchase || purchase.transactionIdentifier) return
      purchase.transactionIdentifier = transaction.transactionId
      purchase.transactionReceipt = toStoreTransaction(transaction, purchase.orderNo).transactionReceipt
    })
  }).catch((error: unknown) => console.warn('[platform/native] purchase updates unavailable', error))

  return {
    id: PROVIDER_ID,

    async requestProduct(productIds) {
      const { products } = await storeCall(() => NativePurchases.getProducts({ productIdentifiers: productIds }))
      return (products ?? []).map((product): StoreProduct => ({ ...product, productid: product.identifier }))
    },

    async requestPayment(order) {
      const token = order.username ? orderToken(order.username) : undefined
      if (token) update((purchases) => void (purchases[token] = { orderNo: order.username, productid: order.productid }))
      let transaction: Transaction
      try {
        transaction = await NativePurchases.purchaseProduct({
          productIdentifier: order.productid,
          quantity: order.quantity,
          appAccountToken: token,
          autoAcknowledgePurchases: !order.manualFinishTransaction,
        })
      } catch (error) {
        const failure = storeError(error)
        // A purchase waiting for approval may still complete: its order stays for the update.
        if (token && !/pending/i.test(failure.message)) update((purchases) => void delete purchases[token])
        throw failure
      }
      const paid = toStoreTransaction(transaction, order.username)
      if (token) {
        update((purchases) => {
          purchases[token] = { orderNo: order.username, productid: order.productid, transactionIdentifier: paid.transactionIdentifier, transactionReceipt: paid.transactionReceipt }
        })
      }
      return paid
    },

    async finishTransaction(transaction) {
      try {
        await NativePurchases.acknowledgePurchase({ purchaseToken: transaction.transactionIdentifier })
      } catch (error) {
        if (!alreadyFinished(error)) throw storeError(error)
      }
      update((purchases) => {
        for (const [token, purchase] of Object.entries(purchases)) {
          if (purchase.transactionIdentifier === transaction.transactionIdentifier) delete purchases[token]
        }
      })
    },

    async restoreCompletedTransactions() {
      // The store's list holds the purchases it has not finished (finished consumables leave it) and the
      // app's other products; subscriptions are not sold here.
      const { purchases } = await storeCall(() => NativePurchases.getPurchases())
      const ours = kept()
      const byTransaction = new Map(Object.values(ours).flatMap((p) => (p.transactionIdentifier ? [[p.transactionIdentifier, p] as const] : [])))
      const reported = (purchases ?? [])
        .filter((transaction) => transaction.productType !== 'subs')
        .map((transaction) => {
          const purchase = ours[tokenOf(transaction) ?? ''] ?? byTransaction.get(transaction.transactionId)
          return toStoreTransaction(transaction, purchase?.orderNo ?? '', purchase?.transactionReceipt)
        })
      const seen = new Set(reported.map((transaction) => transaction.transactionIdentifier))
      const finishedByStore = [...byTransaction.values()]
        .filter((purchase) => !seen.has(purchase.transactionIdentifier!))
        .map(
          (purchase): StoreTransaction => ({
            transactionIdentifier: purchase.transactionIdentifier!,
            transactionReceipt: purchase.transactionReceipt ?? '',
            transactionState: '1',
            payment: { productid: purchase.productid, username: purchase.orderNo },
          }),
        )
      return [...reported, ...finishedByStore]
    },
  }
}

/**
 * The shell's payment facility: the App Store provider on iOS, none on Android (which pays through the
 * payment links). The provider is made at start so that it hears the store's updates from then on.
 */
export function purchaseFacility(platform: 'android' | 'ios', storage: KeyValueStorage): PaymentFacility {
  const providers = platform === 'ios' ? [createPurchaseProvider(storage)] : []
  return { getProviders: async () => [...providers] }
}
