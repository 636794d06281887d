// Cancel, confirm receipt, pay and copy for the order list and the order detail.
import { cancelShippingOrder, confirmReceived } from '@/api/commerce'
import type { DialogOptions } from '@/components-t'
import { copyText } from '@/platform/clipboard'
import { showLoading, toast } from '@/platform/ui'
import type { ShippingOrder } from '@/records'
import { failText } from '@/utils/failure'
import { translate } from '@/utils/translate'
import type { PayTarget } from '@/components-t/a-popup/payFlow'

/**
 * dialog and pay are functions, so the component is looked up at the moment of the tap; while one
 * answers undefined, the action does nothing.
 */
export interface OrderActionHosts {
  dialog(): { open(content?: string, given?: Partial<DialogOptions>): void } | undefined
  pay(): { open(target: PayTarget, creator: string): void } | undefined
  /** The order took a new status on the arcade. */
  changed(order: ShippingOrder, status: string): void
}

export function useOrderActions(hosts: OrderActionHosts) {
  // Only opens the question; the request runs from the dialog's confirm callback, so dismissing it
  // sends nothing.
  function ask(order: ShippingOrder, question: string, request: (id: string) => Promise<unknown>, status: string) {
    hosts.dialog()?.open(translate(question), {
      title: translate('提示'),
      confirm: async () => {
        showLoading()
        try {
          await request(order.id)
          toast(translate('操作成功'))
          // Reached only when the request resolved. A rejection skips it and shows the failure
          // text, so the order keeps its old status in the list.
          hosts.changed(order, status)
        } catch (error) {
          toast(failText(error))
        }
      },
    })
  }
  return {
    // The last argument is the status reported after success: '4' is the key of the cancelled tab,
    // '3' that of the completed one.
    cancel: (order: ShippingOrder) => ask(order, '确认取消订单？', cancelShippingOrder, '4'),
    confirm: (order: ShippingOrder) => ask(order, '确认收货？', confirmReceived, '3'),
    pay: (order: ShippingOrder) => hosts.pay()?.open({ id: order.id, price: order.postage }, 'payPostage'),
    copy: async (order: ShippingOrder) => toast(translate((await copyText(order.orderSn)) ? '复制成功' : '复制失败')),
  }
}
