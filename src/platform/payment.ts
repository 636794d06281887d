/**
 * The store's in-app purchase facility. Only the iOS shell has one (the App Store); a browser has none,
 * and tests hand in a fake. Every call completes with its value or fails with the store's error, whose
 * `code` 2 means the player cancelled.
 */
import { nativeShell } from './runtime'

export interface StoreProduct {
  productid: string
  [field: string]: unknown
}

export interface StoreTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  /** "1" purchased, "2" failed. */
  transactionState: string
  payment: { productid: string; username: string }
}

export interface PurchaseOrder {
  productid: string
  /** Travels with the transaction: the back end's payment order number. */
  username: string
  quantity: 1
  manualFinishTransaction: true
}

export interface PaymentProvider {
  id: string
  requestProduct(productIds: string[]): Promise<StoreProduct[]>
  requestPayment(order: PurchaseOrder): Promise<StoreTransaction>
  finishTransaction(transaction: StoreTransaction): Promise<void>
  restoreCompletedTransactions(options: { manualFinishTransaction: true }): Promise<StoreTransaction[]>
}

export interface PaymentFacility {
  getProviders(service: 'payment'): Promise<PaymentProvider[]>
}

/** A facility without providers: what a browser offers. */
export const NO_PAYMENT: PaymentFacility = { getProviders: async () => [] }

export function paymentFacility(): PaymentFacility {
  return nativeShell()?.payment ?? NO_PAYMENT
}

/** Running as the iOS app, where purchases go through the App Store only. */
export function isIosApp(): boolean {
  return nativeShell()?.platform === 'ios'
}
