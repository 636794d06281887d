// How the pay sheet gets from a chosen channel to a payment: the channels it offers, the named order
// creators, and finishing an order through a payment link or an App Store purchase.
import { createRechargeOrder, payPostage } from '@/api/commerce'
import { APPLE_PAY, type PayChannel, type PayOrder } from '@/records'

/** Something with a price to pay: a top-up option, a pack, or the postage of a shipping order. */
export interface PayTarget {
  id: string
  price: string
}

export type OrderCreator = (targetId: string, channelId: string) => Promise<unknown>

export const ORDER_CREATORS: Readonly<Record<string, OrderCreator>> = {
  createOrderTopup: (targetId, channelId) => createRechargeOrder(targetId, channelId),
  payPostage: (targetId, channelId) => payPostage(targetId, channelId),
}

/** A caller's own way of creating the order; it reports its own failures and calls `done` with the order. */
export type CustomPayHandler = (channelId: string, done: (order: PayOrder) => void) => void

/** The channels offered: outside the iOS app, the App Store channel cannot be used. */
export function usableChannels(channels: readonly PayChannel[], iosApp: boolean): PayChannel[] {
  return iosApp ? [...channels] : channels.filter((channel) => channel.symbol !== APPLE_PAY)
}

export function bonusLabel(channel: PayChannel): string {
  return channel.rechargeBonus > 0 ? `(额外赠送 ${channel.rechargeBonus}%)` : ''
}

export interface CompleteDeps {
  openLink(url: string): boolean
  applePay(productId: string, orderNo: string): Promise<unknown>
  toast(text: string): void
  translate(key: string): string
}

export type Completion = 'linked' | 'paid' | 'failed'

/**
 * Finishes a created order: a link is handed to the system (the result shows when the player comes
 * back), an App Store purchase is made and verified here.
 */
export async function completeOrder(order: PayOrder, deps: CompleteDeps): Promise<Completion> {
  if (order.payFunc !== APPLE_PAY) {
    if (!order.link || !deps.openLink(order.link)) {
      deps.toast(deps.translate('无法打开应用，请检查是否正常安装'))
      return 'failed'
    }
    return 'linked'
  }
  try {
    await deps.applePay(order.productId, order.payOrderNo)
    deps.toast('支付成功')
    return 'paid'
  } catch (error) {
    deps.toast((error as { msg?: string }).msg ?? String(error))
    return 'failed'
  }
}
