import { recordOf, text, type Source } from './convert'
import { richText } from './richText'

/** A currency or item. */
export interface AssetRef {
  id: string
  name: string
  image: string
  /** The thumbnail, else the image. */
  thumbnail: string
  description: string
  /** Sanitised rich text. */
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
    html: richText(s.html),
    symbol: text(s.symbol),
  }
}
