import type { FastifyPluginAsync } from 'fastify'
import type { AssetRow } from '../db/assets.ts'
import { requirePlayer } from './auth.ts'
import { ok } from './envelope.ts'
import { flagSchema, pageSchema, query } from './schemas.ts'

/** How long a won prize may wait in the bag before it can no longer be shipped. */
const SHIPPING_VALID_MS = 30 * 24 * 3600 * 1000
/** How the holding was obtained: prizes in the bag were all won at a machine so far. */
const BIZ_GAME_WON = 0

const pad = (n: number) => String(n).padStart(2, '0')
function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

interface BagRow extends AssetRow {
  item_id: number
  item_quantity: string
  created_at: number
}

/**
 * The bag: what the player holds besides currencies. Physical prizes (`assetType` 1) are listed one entry
 * per item, since a shipping request names the item; virtual holdings (`assetType` 0, `isToken` 0) are
 * holdings that are not currencies, of which the hall has none yet.
 */
export const bagRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.arcade
  app.register(async (routes) => {
    routes.addHook('onRequest', requirePlayer)
    routes.get(
      '/tog/asset/getAssets',
      {
        schema: query({
          assetType: flagSchema,
          isToken: flagSchema,
          page: pageSchema,
          size: { type: 'integer', minimum: 1, maximum: 10000, default: 20 },
        }),
      },
      async (request) => {
        const q = request.query as { assetType: number; page: number; size: number }
        if (q.assetType !== 1) return ok([])
        const rows = db
          .prepare(
            `SELECT a.*, b.id AS item_id, b.quantity AS item_quantity, b.created_at FROM bag_items b
             JOIN assets a ON a.id = b.asset_id
             WHERE b.player_id = ? AND b.status = 0 ORDER BY b.id DESC LIMIT ? OFFSET ?`,
          )
          .all(request.playerId, q.size, q.page * q.size) as BagRow[]
        return ok(
          rows.map((r) => ({
            id: r.item_id,
            asset: { id: r.id, symbol: r.symbol, name: r.name, image: r.image, description: r.description, assetType: 1 },
            quantity: r.item_quantity,
            bizType: BIZ_GAME_WON,
            updateTime: localTime(r.created_at),
            shippingValidTime: r.created_at + SHIPPING_VALID_MS,
          })),
        )
      },
    )
  })
}
