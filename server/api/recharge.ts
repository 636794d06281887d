/**
 * Top-up and payment.
 *
 * | endpoint | parameters | answer `data` |
 * |---|---|---|
 * | GET `/recharge/getGroups` | `parentSymbol` (`GoldShop`, `pinballShop`, `propShop`, `coinComb`) | `[RechargeGroup]` |
 * | POST `/recharge/createOrder` (login) | `rechargeOptionId`, `payChannelId` | `PayOrder`, message "下单成功" |
 * | GET `/recharge/getOrders` (login) | `page`, `size` | `[RechargeRecord]`, paid top-ups, newest first |
 * | GET `/pay/getChannels` | optional `symbol` ("ApplePay": only the App Store channel) | `[{ id, symbol, name, image, rechargeBonus }]` |
 * | POST `/pay/applepay/verify` (login) | `transactionId`, `receiptData`, `productId`, `orderNo` (may be empty) | `{ orderNo, delivered }`, message "验证成功" |
 *
 * `RechargeGroup`: `id`, `name`, `introduce` ("weekAndMonth" for cards), `symbol`, `isComb`, `options`.
 * `RechargeOption`: `id`, `payProductId`, `name`, `title`, `subTitle`, `introduce`, `price` (yuan), `oriPrice`,
 * `reward` (`{ id, name, introduce, rewardAssets: [{ id, quantity, asset }] }`) and the limit fields on the
 * option itself: `limitBuy`, `limitType` (0 none, 1 lifetime, 2 day, 3 week, 4 month), `maxLimitCount`,
 * `nowBuyTimes`, `matchVipLimit`, `vipLimits` (`[{ limitCount, vipLevel: { level, name } }]`; when present the
 * entry of the highest level the player reached sets `maxLimitCount`). In a chained group (`isComb` 1) only
 * the earliest option not yet bought has `limitBuy` false. Guests see every option buyable.
 *
 * `PayOrder`: `payFunc` ("ApplePay" for the App Store channel, else "link"), `payInfo` (the link to the
 * arcade's payment page, or `{ productId }` for the App Store), `payOrderNo`, `amount` (yuan),
 * `clientOpenType` 0. A second `createOrder` for the same option and channel while its payment waits answers
 * that payment again. `createOrder` refuses an option whose limit is reached ("该充值项已达购买上限") or a
 * chained option whose predecessor is not bought ("请先购买前一档连充").
 *
 * `RechargeRecord`: `id`, `createTime` (ms, when paid), `option` (`id`, `name`, `title`, `subTitle`,
 * `introduce`, `price`), `payOrder` (`orderNo`, `amount`, `status`, `payTime`).
 *
 * Paying: the link opens the payment page (payPage.ts), where the player confirms or cancels; a confirmed
 * payment credits the reward and the channel's bonus (`rechargeBonus` % of each currency, whole units)
 * exactly once. In-app purchases are verified against the local test store: `receiptData` must be a receipt
 * it issued (in local mode `POST /__test/appstore/receipt`) for `transactionId` and `productId`; a receipt is
 * accepted once — again for the order it paid it answers `delivered` false, for any other order it is
 * refused with "该购买凭证已使用".
 */
import type { FastifyPluginAsync } from 'fastify'
import { APPLE_PAY, channelOrRefuse, openPayment, payChannels } from '../db/paymentOrders.ts'
import { acceptReceipt } from '../db/payments.ts'
import { buyableOption, rechargeGroups, rechargeRecords } from '../db/recharge.ts'
import { Refusal } from '../db/refusal.ts'
import { readReceipt } from './appStore.ts'
import { optionalPlayer, requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { payChannelAnswer, payOrderAnswer } from './payOrder.ts'
import { refusing } from './refusals.ts'
import { idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

const textField = (max: number) => ({ type: 'string', maxLength: max })

export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, config, secret } = app.arcade

  app.register(async (open) => {
    open.addHook('onRequest', optionalPlayer)

    open.get('/recharge/getGroups', { schema: query({ parentSymbol: textField(64) }, ['parentSymbol']) }, async (request) =>
      ok(rechargeGroups(db, (request.query as { parentSymbol: string }).parentSymbol, request.playerId, now())),
    )

    open.get('/pay/getChannels', { schema: query({ symbol: textField(64) }) }, async (request) =>
      ok(payChannels(db, (request.query as { symbol?: string }).symbol || undefined).map(payChannelAnswer)),
    )
  })

  app.register(async (player) => {
    player.addHook('onRequest', requirePlayer)

    player.post(
      '/recharge/createOrder',
      {
        schema: {
          body: { type: 'object', required: ['rechargeOptionId', 'payChannelId'], properties: { rechargeOptionId: idSchema, payChannelId: idSchema } },
        },
      },
      async (request) => {
        const body = request.body as { rechargeOptionId: number; payChannelId: number }
        const at = now()
        const { payment, channel, productId } = refusing(() =>
          db.transaction(() => {
            const option = buyableOption(db, request.playerId, body.rechargeOptionId, at)
            const channel = channelOrRefuse(db, body.payChannelId)
            if (channel.symbol === APPLE_PAY && !option.pay_product_id) throw new Refusal(400, '该充值项不支持 App Store 支付')
            const payment = openPayment(db, { playerId: request.playerId, purpose: 'recharge', refId: option.id, channel, amount: option.price, now: at })
            return { payment, channel, productId: option.pay_product_id }
          })(),
        )
        return ok(payOrderAnswer(config, payment, channel, productId), '下单成功')
      },
    )

    player.get('/recharge/getOrders', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
      const q = request.query as { page: number; size: number }
      return ok(rechargeRecords(db, request.playerId, q.page, q.size))
    })

    player.post(
      '/pay/applepay/verify',
      {
        schema: {
          body: {
            type: 'object',
            required: ['transactionId', 'receiptData', 'productId'],
            properties: { transactionId: textField(64), receiptData: textField(8192), productId: textField(128), orderNo: textField(64) },
          },
        },
      },
      async (request) => {
        const body = request.body as { transactionId: string; receiptData: string; productId: string; orderNo?: string }
        const receipt = readReceipt(secret, body.receiptData)
        if (!receipt || receipt.transactionId !== body.transactionId || receipt.productId !== body.productId) {
          return fail(Code.badRequest, '购买凭证无效')
        }
        const done = refusing(() =>
          acceptReceipt(db, request.playerId, { transactionId: receipt.transactionId, productId: receipt.productId, receipt: body.receiptData }, body.orderNo ?? '', now()),
        )
        return ok({ orderNo: done.order.order_no, delivered: done.delivered }, '验证成功')
      },
    )
  })
}
