import type { ArcadeConfig } from '../config.ts'
import { APPLE_PAY, type PayChannelRow, type PaymentOrderRow } from '../db/paymentOrders.ts'

/** Address of the local payment page of an order (served by the arcade, see payPage.ts). */
export function payPageUrl(config: ArcadeConfig, orderNo: string): string {
  return `http://${config.publicHost}/pay/local/${encodeURIComponent(orderNo)}`
}

/**
 * A payment order as the client completes it: the App Store channel buys `payInfo.productId` in the app,
 * every other channel opens the link in `payInfo` (the local payment page).
 */
export function payOrderAnswer(config: ArcadeConfig, order: PaymentOrderRow, channel: PayChannelRow, productId = '') {
  const inApp = channel.symbol === APPLE_PAY
  return {
    payFunc: inApp ? APPLE_PAY : 'link',
    payInfo: inApp ? { productId } : payPageUrl(config, order.order_no),
    payOrderNo: order.order_no,
    amount: order.amount,
    clientOpenType: 0,
  }
}

export function payChannelAnswer(c: PayChannelRow) {
  return { id: c.id, symbol: c.symbol, name: c.name, image: c.image, rechargeBonus: c.recharge_bonus }
}
