/**
 * Delivery addresses, the free-shipping configuration, shipping orders and their postage. Every route needs
 * a login; ids may be sent as numbers or as decimal texts.
 *
 * | endpoint | parameters | answer `data` |
 * |---|---|---|
 * | GET `/tog/mall/getAddress` | `page`, `size`, optional `isDefault` "1" (only the default) | `[Address]`, the default first, then newest first |
 * | GET `/tog/mall/getAddressById` | `id` | `Address` |
 * | POST `/tog/mall/addAddress` | `AddressFields` | `Address`, message "添加成功" |
 * | POST `/tog/mall/updateAddress` | `id` + `AddressFields` (a field left out keeps the value held) | `Address`, message "修改成功" |
 * | POST `/tog/mall/deleteAddress` | `id` | null, message "删除成功" |
 * | GET `/tog/shipping/getFreeConfig` | none | `{ onceMaxNum, freeLimit, postage }` |
 * | POST `/tog/shipping/createOrder` | `addressId`, `items` (bag item ids) | `{ orderId, orderSn, status, free, postage }`, message "提交成功" |
 * | GET `/tog/shipping/getOrders` | `status` ("" all, "0"–"4"), `page`, `size` | `[ShippingOrder]`, newest first |
 * | GET `/tog/shipping/getOrderById` | `orderId` | `ShippingOrder` |
 * | POST `/tog/shipping/cancelOrder` | `orderId` | `ShippingOrder`, message "操作成功" |
 * | POST `/tog/shipping/confirmReceived` | `orderId` | `ShippingOrder`, message "操作成功" |
 * | POST `/tog/shipping/payPostage` | `orderId`, `payChannelId` | `PayOrder` (see recharge.ts) |
 *
 * `AddressFields`: `recipientName` (required, ≤ 20 characters), `recipientPhone` (required, digits with an
 * optional leading +, blanks or dashes, ≤ 20), `province`, `city`, `area` (each ≤ 20, may be empty),
 * `detail` (required, ≤ 100), `isDefault` (true/false, 1/0 or "1"/"0"), `postalCode` (≤ 12 letters or
 * digits), `data` (a JSON object as text, ≤ 2000 characters). What is sent is kept as sent (trimmed).
 * `Address` = `{ id, ...AddressFields }`. At most one address is the default: making one the default clears
 * the others; clearing the default's switch leaves none.
 *
 * `ShippingOrder`: `id`, `orderSn`, `status` ("0" postage not paid, "1" waiting to be shipped, "2" shipped,
 * "3" received, "4" cancelled), `free`, `postage` (yuan), `createTime`, `paidTime`, `shipmentTime`,
 * `receiptTime` (ms or null), `trackingNo` (or null), `express` (`{ name, description }` or null), the
 * copied address (`recipientName`, `recipientPhone`, `province`, `city`, `area`, `detail`) and `items`
 * (`[{ id, bagItemId, quantity, product: asset }]`).
 *
 * Creating an order takes the items out of the bag; an order of `freeLimit` items or more is free and waits
 * to be shipped at once, a smaller one waits for its postage. Refused: no items, more than `onceMaxNum`,
 * items not in the bag (shipped or sold meanwhile), items past their `shippingValidTime` ("<name>已过期，无法
 * 发货"), another player's address. The same request again while its order is open answers that order.
 * Cancel (from "0" or "1") puts the items back in the bag and refunds paid postage; cancelling or confirming
 * again answers the order as it is. In local mode `/__test/shipping/ship` and `/__test/shipping/deliver`
 * move an order on (see commerceTest.ts).
 */
import type { FastifyPluginAsync } from 'fastify'
import { addAddress, addressAnswer, addressOf, ADDRESS_NOT_FOUND, type AddressFields, deleteAddress, listAddresses, updateAddress } from '../db/addresses.ts'
import { channelOrRefuse, openPayment, APPLE_PAY } from '../db/paymentOrders.ts'
import { Refusal } from '../db/refusal.ts'
import {
  cancelShippingOrder,
  confirmReceived,
  createShippingOrder,
  listShippingOrders,
  postageDue,
  shippingConfig,
  shippingOrderAnswer,
  shippingOrderOf,
  ORDER_NOT_FOUND,
} from '../db/shipping.ts'
import { requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { payOrderAnswer } from './payOrder.ts'
import { refusing } from './refusals.ts'
import { idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

// The switch may come as a boolean, 0/1 or their texts; it is read in addressFields.
const flagText = {}
const text = (max: number) => ({ type: 'string', maxLength: max * 4 })
const addressProperties = {
  recipientName: text(20),
  recipientPhone: text(20),
  province: text(20),
  city: text(20),
  area: text(20),
  detail: text(100),
  isDefault: flagText,
  postalCode: text(12),
  data: { type: 'string', maxLength: 2000 },
}

type AddressBody = Partial<Record<Exclude<keyof AddressFields, 'isDefault'>, string>> & { isDefault?: boolean | number | string }

const length = (s: string) => [...s].length

/** Checks and trims the fields sent; those not sent stay undefined. Refuses with the first problem found. */
export function addressFields(body: AddressBody, adding: boolean): Partial<AddressFields> {
  const trim = (v: string | undefined) => (v === undefined ? undefined : v.trim())
  const f: Partial<AddressFields> = {
    recipientName: trim(body.recipientName),
    recipientPhone: trim(body.recipientPhone),
    province: trim(body.province),
    city: trim(body.city),
    area: trim(body.area),
    detail: trim(body.detail),
    postalCode: trim(body.postalCode),
    data: trim(body.data),
    isDefault: body.isDefault === undefined || body.isDefault === '' ? undefined : [true, 1, '1', 'true'].includes(body.isDefault),
  }
  if (body.isDefault !== undefined && ![true, false, 1, 0, '1', '0', 'true', 'false', ''].includes(body.isDefault)) {
    fail(Code.badRequest, '参数格式不正确：isDefault')
  }
  const required: [keyof AddressFields, string][] = [
    ['recipientName', '请输入收货人'],
    ['recipientPhone', '请输入联系电话'],
    ['detail', '请输入详细地址'],
  ]
  for (const [key, message] of required) {
    const value = f[key] as string | undefined
    if (value === '' || (adding && value === undefined)) fail(Code.badRequest, message)
  }
  if (f.recipientName && length(f.recipientName) > 20) fail(Code.badRequest, '收货人最多20个字')
  if (f.recipientPhone && !/^\+?[\d][\d -]{2,19}$/.test(f.recipientPhone)) fail(Code.badRequest, '请输入正确的联系电话')
  for (const key of ['province', 'city', 'area'] as const) {
    if (f[key] && length(f[key]!) > 20) fail(Code.badRequest, '所在地区名称过长')
  }
  if (f.detail && length(f.detail) > 100) fail(Code.badRequest, '详细地址最多100个字')
  if (f.postalCode && !/^[A-Za-z0-9 -]{1,12}$/.test(f.postalCode)) fail(Code.badRequest, '邮政编码格式不正确')
  if (f.data !== undefined) {
    if (f.data === '') f.data = '{}'
    let parsed: unknown
    try {
      parsed = JSON.parse(f.data)
    } catch {
      parsed = undefined
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail(Code.badRequest, '地址附加信息格式不正确')
  }
  if (adding) {
    return { province: '', city: '', area: '', postalCode: '', data: '{}', isDefault: false, ...Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) }
  }
  return f
}

export const shippingRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, config } = app.arcade

  app.register(async (routes) => {
    routes.addHook('onRequest', requirePlayer)

    // ── addresses ──
    routes.get(
      '/tog/mall/getAddress',
      { schema: query({ page: pageSchema, size: sizeSchema, isDefault: { type: 'string', enum: ['', '0', '1', 'true', 'false'] } }) },
      async (request) => {
        const q = request.query as { page: number; size: number; isDefault?: string }
        const onlyDefault = q.isDefault === '1' || q.isDefault === 'true'
        return ok(listAddresses(db, request.playerId, onlyDefault, q.page, q.size).map(addressAnswer))
      },
    )

    routes.get('/tog/mall/getAddressById', { schema: query({ id: idSchema }, ['id']) }, async (request) => {
      const row = addressOf(db, request.playerId, (request.query as { id: number }).id)
      if (!row) return fail(Code.notFound, ADDRESS_NOT_FOUND)
      return ok(addressAnswer(row))
    })

    routes.post('/tog/mall/addAddress', { schema: { body: { type: 'object', properties: addressProperties } } }, async (request) => {
      const fields = addressFields(request.body as AddressBody, true) as AddressFields
      return ok(addressAnswer(refusing(() => addAddress(db, request.playerId, fields, now()))), '添加成功')
    })

    routes.post(
      '/tog/mall/updateAddress',
      { schema: { body: { type: 'object', required: ['id'], properties: { id: idSchema, ...addressProperties } } } },
      async (request) => {
        const body = request.body as AddressBody & { id: number }
        const fields = addressFields(body, false)
        return ok(addressAnswer(refusing(() => updateAddress(db, request.playerId, body.id, fields))), '修改成功')
      },
    )

    routes.post(
      '/tog/mall/deleteAddress',
      { schema: { body: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
      async (request) => {
        deleteAddress(db, request.playerId, (request.body as { id: number }).id)
        return ok(null, '删除成功')
      },
    )

    // ── shipping orders ──
    routes.get('/tog/shipping/getFreeConfig', async () => ok(refusing(() => shippingConfig(db))))

    routes.post(
      '/tog/shipping/createOrder',
      {
        schema: {
          body: {
            type: 'object',
            required: ['addressId', 'items'],
            properties: { addressId: idSchema, items: { type: 'array', maxItems: 100, items: idSchema } },
          },
        },
      },
      async (request) => {
        const body = request.body as { addressId: number; items: number[] }
        const order = refusing(() => createShippingOrder(db, { playerId: request.playerId, addressId: body.addressId, itemIds: body.items, now: now() }))
        return ok({ orderId: order.id, orderSn: order.order_sn, status: String(order.status), free: order.free === 1, postage: order.postage }, '提交成功')
      },
    )

    routes.get(
      '/tog/shipping/getOrders',
      { schema: query({ status: { type: 'string', enum: ['', '0', '1', '2', '3', '4'], default: '' }, page: pageSchema, size: sizeSchema }) },
      async (request) => {
        const q = request.query as { status: string; page: number; size: number }
        const rows = listShippingOrders(db, request.playerId, q.status === '' ? undefined : Number(q.status), q.page, q.size)
        return ok(rows.map((o) => shippingOrderAnswer(db, o)))
      },
    )

    routes.get('/tog/shipping/getOrderById', { schema: query({ orderId: idSchema }, ['orderId']) }, async (request) => {
      const order = shippingOrderOf(db, request.playerId, (request.query as { orderId: number }).orderId)
      if (!order) return fail(Code.notFound, ORDER_NOT_FOUND)
      return ok(shippingOrderAnswer(db, order))
    })

    const orderBody = { schema: { body: { type: 'object', required: ['orderId'], properties: { orderId: idSchema } } } }
    routes.post('/tog/shipping/cancelOrder', orderBody, async (request) => {
      const order = refusing(() => cancelShippingOrder(db, request.playerId, (request.body as { orderId: number }).orderId, now()))
      return ok(shippingOrderAnswer(db, order))
    })

    routes.post('/tog/shipping/confirmReceived', orderBody, async (request) => {
      const order = refusing(() => confirmReceived(db, request.playerId, (request.body as { orderId: number }).orderId, now()))
      return ok(shippingOrderAnswer(db, order))
    })

    routes.post(
      '/tog/shipping/payPostage',
      { schema: { body: { type: 'object', required: ['orderId', 'payChannelId'], properties: { orderId: idSchema, payChannelId: idSchema } } } },
      async (request) => {
        const body = request.body as { orderId: number; payChannelId: number }
        const { payment, channel } = refusing(() =>
          db.transaction(() => {
            const { order, amount } = postageDue(db, request.playerId, body.orderId)
            const channel = channelOrRefuse(db, body.payChannelId)
            if (channel.symbol === APPLE_PAY) throw new Refusal(400, '邮费暂不支持 App Store 支付，请选择其他支付方式')
            return { payment: openPayment(db, { playerId: request.playerId, purpose: 'postage', refId: order.id, channel, amount, now: now() }), channel }
          })(),
        )
        return ok(payOrderAnswer(config, payment, channel), '下单成功')
      },
    )
  })
}
