/** Payment channels and the payment orders the back end creates for them. */
import { number, recordOf, text } from './convert'

export const APPLE_PAY = 'ApplePay'

export interface PayChannel {
  id: string
  name: string
  image: string
  symbol: string
  /** Extra top-up bonus in percent. */
  rechargeBonus: number
}

export function toPayChannel(source: unknown): PayChannel {
  const s = recordOf(source)
  const bonus = number(s.rechargeBonus)
  return { id: text(s.id), name: text(s.name), image: text(s.image), symbol: text(s.symbol), rechargeBonus: Number.isFinite(bonus) ? bonus : 0 }
}

export interface PayOrder {
  payFunc: string
  /** The payment link; for an in-app purchase the product to buy. */
  link: string
  productId: string
  payOrderNo: string
}

export function toPayOrder(source: unknown): PayOrder {
  const s = recordOf(source)
  const info = s.payInfo
  return {
    payFunc: text(s.payFunc),
    link: typeof info === 'string' ? info : '',
    productId: text(recordOf(info).productId),
    payOrderNo: text(s.payOrderNo),
  }
}
