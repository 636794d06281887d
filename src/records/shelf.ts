/** A shop shelf: an exchange offer of `price` units of a token for `unit` units of a product. */
import { finite, recordOf, text } from './convert'
import { richText } from './richText'
import { toPurchaseLimit, type PurchaseLimit } from './recharge'

export interface ShelfItem {
  id: string
  /** Stock of the shelf; "0" means unlimited. */
  capacity: string
  /** Units already taken from the shelf. */
  quantity: string
  price: string
  unit: string
  sImg: string
  sImgx: string
  sName: string
  sHtml: string | null
  uImg: string
  uImgx: string
  uName: string
  uHtml: string | null
  /** How much of the token the player holds. */
  uNum: string
  /** In stock. */
  isKc: boolean
  /** Affordable. */
  isDh: boolean
  limit: PurchaseLimit
}


const html = (value: unknown): string | null => richText(value) || null

export function toShelfItem(source: unknown): ShelfItem {
  const s = recordOf(source)
  const capacity = text(s.shelfCapacity) || '0'
  const quantity = text(s.shelfQuantity) || '0'
  const productImage = text(s.productImage)
  const tokenImage = text(s.tokenImage)
  return {
    id: text(s.shelfId),
    capacity,
    quantity,
    price: text(s.transPrice) || '0',
    unit: text(s.transUnit),
    sImg: productImage,
    sImgx: s.productThumbnail === undefined || s.productThumbnail === null ? productImage : text(s.productThumbnail),
    sName: text(s.productName),
    sHtml: html(s.productHtml),
    uImg: tokenImage,
    uImgx: s.tokenThumbnail === undefined || s.tokenThumbnail === null ? tokenImage : text(s.tokenThumbnail),
    uName: text(s.tokenName),
    uHtml: html(s.tokenHtml),
    uNum: text(s.tokenQuantity) || '0',
    isKc: finite(capacity) === 0 || finite(capacity) > finite(quantity),
    isDh: finite(s.tokenQuantity) >= finite(s.transPrice),
    limit: toPurchaseLimit(s),
  }
}

/** "<name> <unit>", the unit left out (the blank kept) when it is 1. */
export function shelfTitle(name: string, unit: string): string {
  return `${name} ${finite(unit) === 1 ? '' : unit}`
}
