/**
 * The mall: shop categories, shelves, redemption and its records.
 *
 * | endpoint | parameters | answer `data` |
 * |---|---|---|
 * | GET `/tog/mall/categories` | `parentSymbol` (shop tab key: `leafShop`, `coinShop`) | `[{ id, name }]` |
 * | GET `/tog/mall/getShelf` | any of `cateId` (id or ""), `parentSymbol`, `shelfSymbol`, `productSymbol`, `tokenId`; `showToken` 0/1 (fill `tokenQuantity`), `hasToken` 0/1 (only shelves the player can afford), `page` (0-based), `size` (≤ 100, default 20) | `[Shelf]` |
 * | GET `/tog/mall/getShelfById` | `shelfId` | `Shelf` (with the holding) |
 * | POST `/tog/mall/redeem` (login) | `shelfId`, `num` (exchanges, 1–100000), optional `requestId` | `RedeemRecord`, message "兑换成功" |
 * | GET `/tog/mall/getRedeemRecords` (login) | `page`, `size` | `[RedeemRecord]`, newest first |
 *
 * Without `cateId`, `parentSymbol`, `shelfSymbol`, `productSymbol` and `tokenId` the shop's shelves are listed.
 * Guests may look at shelves (no holding, no purchases); redeeming needs a login.
 *
 * `Shelf`: `shelfId`, `shelfSymbol`, `shelfCapacity` (stock, 0 unlimited), `shelfQuantity` (units taken),
 * `transPrice` (token per exchange), `transUnit` (product per exchange), `productId`, `productSymbol`,
 * `productName`, `productImage`, `productThumbnail`, `productHtml`, `tokenId`, `tokenSymbol`, `tokenName`,
 * `tokenImage`, `tokenThumbnail`, `tokenHtml`, `tokenQuantity` (the player's holding, decimal text), and the
 * limit fields `limitBuy`, `limitType` (0 none, 1 lifetime, 2 day, 3 week, 4 month), `maxLimitCount`,
 * `nowBuyTimes`, `matchVipLimit` (null), `vipLimits` ([]).
 *
 * `RedeemRecord`: `id`, `shelfId`, `num`, `createTime` (ms), `product` (asset), `productQuantity`,
 * `token` (asset), `tokenQuantity` (what was charged: `num × transPrice`, exactly).
 *
 * The points exchange is the shelf `shelfSymbol=point_coin` (10 points per coin); what a prize is worth in
 * points is `productSymbol=point&tokenId=<prize asset id>`, and redeeming that shelf gives the prize from the
 * bag back for points. A redemption is one transaction: stock, limit, balances and record change together
 * or not at all; of two players racing for the last unit one gets it and the other reads "商品已售罄".
 * A retried `redeem` with the same `requestId` answers the first record and charges nothing more.
 */
import type { FastifyPluginAsync } from 'fastify'
import { categoriesOf, findShelves, redeem, redeemRecordAnswer, redeemRecords, shelfAnswer, shelfById } from '../db/mall.ts'
import { optionalPlayer, requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { refusing, requestIdSchema } from './refusals.ts'
import { flagSchema, idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

const symbolSchema = { type: 'string', maxLength: 64 } as const

export const mallRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.arcade

  app.register(async (open) => {
    open.addHook('onRequest', optionalPlayer)

    open.get('/tog/mall/categories', { schema: query({ parentSymbol: symbolSchema }, ['parentSymbol']) }, async (request) =>
      ok(categoriesOf(db, (request.query as { parentSymbol: string }).parentSymbol)),
    )

    open.get(
      '/tog/mall/getShelf',
      {
        schema: query({
          cateId: { type: 'string', pattern: '^\\d{0,15}$', default: '' },
          parentSymbol: symbolSchema,
          shelfSymbol: symbolSchema,
          productSymbol: symbolSchema,
          tokenId: idSchema,
          showToken: flagSchema,
          hasToken: flagSchema,
          page: pageSchema,
          size: sizeSchema,
        }),
      },
      async (request) => {
        const q = request.query as {
          cateId: string
          parentSymbol?: string
          shelfSymbol?: string
          productSymbol?: string
          tokenId?: number
          showToken: number
          hasToken: number
          page: number
          size: number
        }
        const player = request.playerId
        if (q.hasToken === 1 && !player) return ok([])
        const shelves = findShelves(db, {
          categoryId: q.cateId ? Number(q.cateId) : undefined,
          parentSymbol: q.parentSymbol,
          shelfSymbol: q.shelfSymbol,
          productSymbol: q.productSymbol,
          tokenId: q.tokenId,
          affordableBy: q.hasToken === 1 ? player : undefined,
          page: q.page,
          size: q.size,
        })
        const at = now()
        return ok(shelves.map((s) => shelfAnswer(db, s, player, q.showToken === 1, at)))
      },
    )

    open.get('/tog/mall/getShelfById', { schema: query({ shelfId: idSchema }, ['shelfId']) }, async (request) => {
      const shelf = shelfById(db, (request.query as { shelfId: number }).shelfId)
      if (!shelf) return fail(Code.notFound, '商品不存在')
      return ok(shelfAnswer(db, shelf, request.playerId, true, now()))
    })
  })

  app.register(async (player) => {
    player.addHook('onRequest', requirePlayer)

    player.post(
      '/tog/mall/redeem',
      {
        schema: {
          body: {
            type: 'object',
            required: ['shelfId', 'num'],
            properties: { shelfId: idSchema, num: { type: 'integer', minimum: 1, maximum: 100000 }, requestId: requestIdSchema },
          },
        },
      },
      async (request) => {
        const body = request.body as { shelfId: number; num: number; requestId?: string }
        const record = refusing(() =>
          redeem(db, { playerId: request.playerId, shelfId: body.shelfId, num: body.num, requestId: body.requestId, now: now() }),
        )
        return ok(redeemRecordAnswer(db, record), '兑换成功')
      },
    )

    player.get('/tog/mall/getRedeemRecords', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
      const q = request.query as { page: number; size: number }
      return ok(redeemRecords(db, request.playerId, q.page, q.size).map((r) => redeemRecordAnswer(db, r)))
    })
  })
}
