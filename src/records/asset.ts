import { recordOf, text, type Source } from './convert'

/** A currency or item. */
export interface AssetRef {
  id: string
  name: string
  image: string
  /** The thumbnail, else the image. */
  thumbnail: string
  description: string
  /**
   * The back end's rich text as sent; shown only through `<t-rich-text>`, which sanitises it then. Assets
   * come with every room and bag row, and parsing each one's text as the row is built costs a slow phone
   * a tenth of a second per lobby page.
   */
  html: string
  /** Key of the player's balances ("coin", "point"). */
  symbol: string
}

export function toAssetRef(source: unknown): AssetRef {
  const s: Source = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    image: text(s.image),
    thumbnail: text(s.thumbnail) || text(s.image),
    description: text(s.description),
    html: text(s.html),
    symbol: text(s.symbol),
  }
}
