// Rules of the shop screens: the shop tabs, the detail button and the exchange confirmation.
import type { ShelfItem } from '@/records'

export interface ShopTab {
  label: string
  key: string
  /** Shelves seen from the seller's side: the player gives an asset it owns. */
  sell: boolean
  balances: readonly { symbol: string; label: string }[]
}

export const SHOP_TABS: readonly ShopTab[] = [
  { label: '能量商城', key: 'leafShop', sell: false, balances: [{ symbol: 'energy', label: '能量' }] },
  { label: '金币商城', key: 'coinShop', sell: false, balances: [{ symbol: 'coin', label: '金币' }] },
]

export const SHOP_PAGE_SIZE = 20

export type BuyButton = 'soldOut' | 'notEnough' | 'limit' | 'exchange'

/** The buy detail's bottom button: the first rule that holds. */
export function buyButton(shelf: ShelfItem): BuyButton {
  if (!shelf.isKc) return 'soldOut'
  if (!shelf.isDh) return 'notEnough'
  if (shelf.limit.limitBuy) return 'limit'
  return 'exchange'
}

/** Placeholders of the exchange confirmation: token, price, product, unit. */
export function confirmArgs(shelf: ShelfItem): Record<number, string> {
  return { 1: shelf.uName, 2: shelf.price, 3: shelf.sName, 4: shelf.unit }
}
