/**
 * The local test store that stands in for the App Store: it issues signed purchase receipts (through a
 * local test control) and vouches for them when the arcade verifies a purchase. A receipt names its
 * transaction and product and carries a keyed hash with the arcade's key, so it cannot be made up or
 * altered; that it is accepted only once is the payment records' job (db/payments.ts).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

interface ReceiptBody {
  transactionId: string
  productId: string
  purchasedAt: number
}

const sign = (secret: string, payload: string) => createHmac('sha256', secret).update(`test-store-receipt:${payload}`).digest('base64url')

export function issueReceipt(secret: string, productId: string, now: number): { transactionIdentifier: string; transactionReceipt: string } {
  const transactionId = `1000${randomBytes(6).readUIntBE(0, 6)}`
  const payload = Buffer.from(JSON.stringify({ transactionId, productId, purchasedAt: now } satisfies ReceiptBody)).toString('base64url')
  return { transactionIdentifier: transactionId, transactionReceipt: `${payload}.${sign(secret, payload)}` }
}

/** What a receipt says, when the store issued it; undefined for anything else. */
export function readReceipt(secret: string, receipt: string): ReceiptBody | undefined {
  const [payload, mac, extra] = receipt.split('.')
  if (!payload || !mac || extra !== undefined) return undefined
  const expected = Buffer.from(sign(secret, payload))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<ReceiptBody>
    if (typeof body.transactionId !== 'string' || typeof body.productId !== 'string') return undefined
    return { transactionId: body.transactionId, productId: body.productId, purchasedAt: Number(body.purchasedAt) }
  } catch {
    return undefined
  }
}
