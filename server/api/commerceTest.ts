/**
 * Test controls of the commerce side (local mode only; listed in the table at the top of game/index.ts):
 * the courier ships and delivers shipping orders, the local test store sells a product (a receipt for
 * `/pay/applepay/verify`), and a logged-in player (`token` header) gets currencies or bag items at once.
 */
import type { FastifyPluginAsync } from 'fastify'
import { assetBySymbol } from '../db/assets.ts'
import { fillBag } from '../db/bag.ts'
import { BizType, changeBalances } from '../db/ledger.ts'
import { deliverOrder, shipOrder, shippingOrderAnswer } from '../db/shipping.ts'
import { issueReceipt } from './appStore.ts'
import { requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { refusing } from './refusals.ts'
import { idSchema } from './schemas.ts'

const DAY_MS = 24 * 3600 * 1000

export const commerceTestRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, config, secret } = app.arcade
  // Leaves before any route is registered, so in other modes these paths do not exist at all, and
  // no handler has to check the mode itself.
  if (config.mode !== 'local') return

  const orderBody = { schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: idSchema } } } }
  // The order is shipped first, at the arcade's clock, and the answer is then built from what that
  // step returns.
  app.post('/__test/shipping/ship', orderBody, async (request) =>
    ok(shippingOrderAnswer(db, refusing(() => shipOrder(db, (request.body as { orderId: number }).orderId, now())))),
  )
  app.post('/__test/shipping/deliver', orderBody, async (request) =>
    ok(shippingOrderAnswer(db, refusing(() => deliverOrder(db, (request.body as { orderId: number }).orderId, now())))),
  )
  app.post(
    '/__test/appstore/receipt',
    { schema: { body: { type: 'object', required: ['productId'], properties: { productId: { type: 'string', minLength: 1, maxLength: 128 } } } } },
    async (request) => {
      const { productId } = request.body as { productId: string }
      // The product id is spread in last, so it wins over a receipt field of the same name.
      return ok({ ...issueReceipt(secret, productId, now()), productId })
    },
  )

  // Registering a nested plugin gives it a scope of its own: the login hook covers the two routes
  // inside, while the shipping and receipt controls above work without a token. The hook runs
  // before the body is validated, so a missing login is answered before a bad body is.
  app.register(async (player) => {
    player.addHook('onRequest', requirePlayer)
    // The amount travels as text to keep its decimals exact: up to 12 digits, then at most 8
    // decimals. '250' and '0.5' pass; '-1' and '1e3' are refused by the schema.
    player.post(
      '/__test/wallet/give',
      {
        schema: {
          body: {
            type: 'object',
            required: ['symbol', 'amount'],
            properties: { symbol: { type: 'string', maxLength: 64 }, amount: { type: 'string', pattern: '^\\d{1,12}(\\.\\d{1,8})?$' } },
          },
        },
      },
      async (request) => {
        const { symbol, amount } = request.body as { symbol: string; amount: string }
        // An unknown symbol yields undefined here and is refused just like an asset of another
        // kind. Since fail throws, no balance has been touched by then.
        if (assetBySymbol(db, symbol)?.kind !== 'currency') return fail(Code.badRequest, `unknown currency ${symbol}`)
        // Balances change in batches, so the single change goes in as a list of one and its result
        // is taken from the front of the returned list.
        const [change] = changeBalances(db, [{ playerId: request.playerId, symbol, amount, bizType: BizType.systemGift, description: '测试发放', at: now() }])
        return ok({ symbol, quantity: change.quantity })
      },
    )
    player.post(
      '/__test/bag/fill',
      {
        schema: {
          body: {
            type: 'object',
            required: ['count'],
            properties: {
              count: { type: 'integer', minimum: 1, maximum: 20000 },
              symbol: { type: 'string', maxLength: 64, default: 'plush_bear' },
              ageDays: { type: 'number', minimum: 0, maximum: 3650, default: 0 },
            },
          },
        },
      },
      async (request) => {
        // The schema's defaults are filled in during validation, so a body with only a count
        // arrives here with plush_bear and an age of 0.
        const { count, symbol, ageDays } = request.body as { count: number; symbol: string; ageDays: number }
        const asset = assetBySymbol(db, symbol)
        if (asset?.kind !== 'prize') return fail(Code.badRequest, `unknown prize ${symbol}`)
        // Backdates the items: an age of 31 days puts their time 31 × 86,400,000 = 2,678,400,000
        // ms before now. Fractions of a day are accepted too.
        fillBag(db, request.playerId, asset.id, count, now() - ageDays * DAY_MS)
        return ok({ symbol, count })
      },
    )
  })
}
