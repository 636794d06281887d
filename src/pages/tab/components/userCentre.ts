// What the user centre lists: the benefit shortcuts, the order shortcuts, the services, and what a tap on
// a balance does. Plain data and rules, so the screen stays a thin view over them.

export interface Shortcut {
  /** picture file name */
  picture: string
  /** message key of the label (benefit titles are shown as they stand) */
  label: string
  /** page to open; empty when the entry is not there yet */
  target: string
  /** popup of the screen to open instead of a page */
  popup?: 'aChat' | 'aGiftCode'
}

export const USER_PICTURES = '/static/cpm/user/'
export const VIP_PICTURES = '/static/vip/'
export const ORDER_PAGE = '/pages/order/order'

export const BENEFITS: readonly Shortcut[] = [
  { picture: 'fun_qy.png', label: '会员权益', target: '/pages/vip/vip' },
  { picture: 'fun_tx.png', label: '特效中心', target: '' },
  { picture: 'fun_cj.png', label: '成就中心', target: '' },
]

/** The order shortcuts, each opening the order list on its state tab (`index`). */
export const ORDER_SHORTCUTS: readonly (Shortcut & { index: number })[] = [
  { picture: 'chongfa.png', label: '订单状态_待支付', target: ORDER_PAGE, index: 1 },
  { picture: 'daifahuo.png', label: '订单状态_待发货', target: ORDER_PAGE, index: 2 },
  { picture: 'daishouhuo.png', label: '订单状态_待收货', target: ORDER_PAGE, index: 3 },
  { picture: 'yiwancheng.png', label: '订单状态_已完成', target: ORDER_PAGE, index: 4 },
  { picture: 'shouhou.png', label: '订单状态_已取消', target: ORDER_PAGE, index: 5 },
]

const SERVICES: readonly Shortcut[] = [
  { picture: 'youxijilu.png', label: '游戏记录', target: '/pages/user/gameRecord' },
  { picture: 'xiaofeijilu.png', label: '账单明细', target: '/pages/user/bill' },
  { picture: 'dizhi.png', label: '收货地址', target: '/pages/addres/addres' },
  { picture: 'kefu.png', label: '在线客服', target: '', popup: 'aChat' },
  { picture: 'bangzhu.png', label: '关于我们', target: '/pages/user/about' },
  { picture: 'yaoqing.png', label: '邀请好友', target: '/pages/user/invite' },
  { picture: 'duihuanma.png', label: '兑换码', target: '', popup: 'aGiftCode' },
  { picture: 'shezhi.png', label: '设置', target: '/pages/user/set' },
]

/** The services grid; the redeem code entry is left out in the iOS app. */
export function servicesFor(isIosApp: boolean): Shortcut[] {
  return SERVICES.filter((entry) => !(isIosApp && entry.popup === 'aGiftCode'))
}

export type BalanceAction =
  | { kind: 'topup'; type: 0 | 1 }
  | { kind: 'exchange' }
  | { kind: 'shop' }

/** A tap on a balance: coins and pinballs open the top-up, points the exchange, anything else the shop. */
export function balanceAction(symbol: string): BalanceAction {
  if (symbol === 'coin') return { kind: 'topup', type: 0 }
  if (symbol === 'pinball') return { kind: 'topup', type: 1 }
  if (symbol === 'point') return { kind: 'exchange' }
  return { kind: 'shop' }
}

/** The VIP badge picture of a level, or '' when the player has no level. */
export function vipBadge(level: unknown): string {
  const n = Number(level)
  return Number.isInteger(n) && n > 0 ? `${VIP_PICTURES}V${n}.png` : ''
}
