// What each order state offers, the list's tabs, and the courier's tracking address.
import type { ShippingOrder } from '@/records'

export type OrderAction = 'cancel' | 'pay' | 'confirm'

export const ORDER_BUTTONS: Readonly<Record<string, readonly { action: OrderAction; label: string }[]>> = {
  '0': [
    { action: 'cancel', label: '取消' },
    { action: 'pay', label: '支付' },
  ],
  '1': [{ action: 'cancel', label: '取消' }],
  '2': [{ action: 'confirm', label: '确认收货' }],
}

export function orderButtons(status: string) {
  return ORDER_BUTTONS[status] ?? []
}

/** Colour class of a state: the open ones stand out, finished ones recede. */
export function stateTone(status: string): string {
  if (status === '0' || status === '1' || status === '2') return 'hi'
  if (status === '3') return 'muted'
  if (status === '4') return 'faint'
  return ''
}

export const ORDER_TABS: readonly { label: string; key: string }[] = [
  { label: '全部', key: '' },
  { label: '订单状态_待支付', key: '0' },
  { label: '订单状态_待发货', key: '1' },
  { label: '订单状态_待收货', key: '2' },
  { label: '订单状态_已完成', key: '3' },
  { label: '订单状态_已取消', key: '4' },
]

/** Whether an order that moved to `status` leaves the list shown under the tab `tabKey`. */
export function leavesTab(tabKey: string, status: string): boolean {
  return tabKey !== '' && tabKey !== status
}

/** The courier's public waybill page for a tracking number, on the configured courier site. */
export function trackingUrl(site: string, trackingNo: string): string {
  const url = new URL('/orderSearch/', site)
  url.searchParams.set('waybillCodes', trackingNo)
  return url.toString()
}

export function addressLine(order: ShippingOrder): string {
  return `${order.province}${order.city}${order.area}${order.detail}`
}
