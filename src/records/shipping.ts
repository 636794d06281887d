/** Delivery addresses, the free-shipping configuration and shipping orders. */
import { getTime } from '@/utils/time'
import { finite, flag, listOf, recordOf, text } from './convert'

/** Who receives a delivery, and where. */
export interface Recipient {
  recipientName: string
  recipientPhone: string
  province: string
  city: string
  area: string
  detail: string
}

export interface Address extends Recipient {
  id: string
  isDefault: boolean
  postalCode: string
  /** A JSON text; "{}" when the arcade holds nothing. */
  data: string
}

export function toAddress(source: unknown): Address {
  const s = recordOf(source)
  return {
    id: text(s.id),
    recipientName: text(s.recipientName),
    recipientPhone: text(s.recipientPhone),
    province: text(s.province),
    city: text(s.city),
    area: text(s.area),
    detail: text(s.detail),
    isDefault: flag(s.isDefault),
    postalCode: text(s.postalCode),
    data: text(s.data) || '{}',
  }
}

export interface FreeShippingConfig {
  onceMaxNum: number
  freeLimit: number
  postage: string
}


/**
 * The two limits become numbers, while `postage` stays text and turns into "0" when its text is
 * empty.
 */
export function toFreeShippingConfig(source: unknown): FreeShippingConfig {
  const s = recordOf(source)
  return { onceMaxNum: finite(s.onceMaxNum), freeLimit: finite(s.freeLimit), postage: text(s.postage) || '0' }
}

export interface OrderItem {
  image: string
  name: string
  quantity: string
}

export interface ShippingOrder extends Recipient {
  id: string
  orderSn: string
  status: string
  /**
   * Derived from `status` by `orderStatusKey`; change the two together through `withStatus`, or
   * the order shows a stale state.
   */
  statusStr: string
  createTime: string
  /**
   * Empty while the order has no such time, unlike `createTime`, which goes to `getTime` even when
   * absent.
   */
  shipmentTime: string
  receiptTime: string
  items: OrderItem[]
  postage: string
  trackingNo: string
  express: string
}

/** Status keys of the order states; any other status shows "--". */
export const ORDER_STATUS_KEYS: Readonly<Record<string, string>> = {
  '0': '订单状态_待支付',
  '1': '订单状态_待发货',
  '2': '订单状态_待收货',
  '3': '订单状态_已完成',
  '4': '订单状态_已取消',
}

export function orderStatusKey(status: string): string {
  // Status "2" gives "订单状态_待收货"; "7" or an empty status has no entry and gives "--".
  return ORDER_STATUS_KEYS[status] ?? '--'
}

/**
 * Formats a positive number, or a text that is not a number such as a written-out date, and gives
 * "" for null, blank text or "0". The check comes first because `getTime` answers the current time
 * for an absent value, which would make an unsent order look shipped just now.
 */
const timeOrEmpty = (value: unknown): string => (finite(value) > 0 || (typeof value === 'string' && value.trim() !== '' && Number.isNaN(Number(value))) ? getTime(value as string) : '')

export function toShippingOrder(source: unknown): ShippingOrder {
  const s = recordOf(source)
  const status = text(s.status)
  return {
    id: text(s.id),
    orderSn: text(s.orderSn),
    status,
    statusStr: orderStatusKey(status),
    createTime: getTime(text(s.createTime) || undefined),
    shipmentTime: timeOrEmpty(s.shipmentTime),
    receiptTime: timeOrEmpty(s.receiptTime),
    items: listOf(s.items).map((entry) => {
      const e = recordOf(entry)
      const product = recordOf(e.product)
      // Picture and name come from the nested product, the quantity from the entry itself; an
      // entry without a quantity counts as one unit.
      return { image: text(product.image), name: text(product.name), quantity: text(e.quantity) || '1' }
    }),
    postage: text(s.postage) || '0',
    trackingNo: text(s.trackingNo),
    express: text(recordOf(s.express).description),
    recipientName: text(s.recipientName),
    recipientPhone: text(s.recipientPhone),
    province: text(s.province),
    city: text(s.city),
    area: text(s.area),
    detail: text(s.detail),
  }
}

/** A new status after cancel or confirm: the shown text follows. */
export function withStatus(order: ShippingOrder, status: string): ShippingOrder {
  // The copy leaves the given order unchanged but shares its `items` array, so that list must not
  // be altered in place.
  return { ...order, status, statusStr: orderStatusKey(status) }
}
