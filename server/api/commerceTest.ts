/**
 * Test controls of the commerce side (local mode only; listed in the table at the top of game/index.ts):
 * the courier ships and delivers shipping orders, and the local test store sells a product (a receipt for
 * `/pay/applepay/verify`).
 */
import type { FastifyPluginAsync } from 'fastify'
import { deliverOrder, shipOrder, shippingOrderAnswer } from '../db/shipping.ts'
import { issueReceipt } from './appStore.ts'
import { ok } from './envelope.ts'
import { refusing } from './refusals.ts'
import { idSchema } from './schemas.ts'

export const commerceTestRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, config, secret } = app.arcade
  if (config.mode !== 'local') return

  const orderBody = { schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: idSchema } } } }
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
      return ok({ ...issueReceipt(secret, productId, now()), productId })
    },
  )
}
