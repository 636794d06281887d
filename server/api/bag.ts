/**
 * The bag and redeem codes.
 *
 * | endpoint | parameters | answer `data` |
 * |---|---|---|
 * | GET `/tog/asset/getAssets` (login) | `assetType` 1: physical items; `isToken` 0 + `assetType` 0: virtual holdings (none in this hall); `isToken` 1: the currencies; `page`, `size` (≤ 10000) | `[BagEntry]` |
 * | GET `/promotion/useRedeemCode` (login) | `code` (≤ 20 characters, any case) | `{ reward: RewardPack }`, message "领取成功" |
 *
 * `BagEntry` of a physical item: `id` (the item, what a shipping request names), `asset` (`id`, `symbol`,
 * `name`, `image`, `thumbnail`, `description`, `assetType` 1), `quantity` "1", `bizType` (0 won at a
 * machine, 1 redeemed in the mall, 3 top-up reward, 4 gift of a redeem code), `updateTime` (local time text
 * "yyyy-MM-dd HH:mm:ss"), `shippingValidTime` (ms; the item can be shipped until then).
 * A currency entry: `id` (asset id), `asset` (`assetType` 0), `quantity`, `bizType` 0.
 *
 * `RewardPack`: `id`, `name`, `introduce`, `rewardAssets: [{ id, quantity, asset }]`.
 * A code gives its reward once per player: a second use, also a retried request, is refused with
 * "该兑换码已使用过"; unknown codes "兑换码不存在", expired ones "兑换码已过期", used-up ones "兑换码已被领完".
 * Codes cannot be guessed by trying many: after 10 unknown codes within 10 minutes a player is answered
 * "尝试次数过多，请稍后再试" (code 429) until the oldest of them is 10 minutes old.
 */
import type { FastifyPluginAsync } from 'fastify'
import { assetAnswer, assetById, walletOf } from '../db/assets.ts'
import { holdingOf } from '../db/holdings.ts'
import { bagItems, shippingValidUntil } from '../db/bag.ts'
import { REDEEM_CODE_MESSAGES, useRedeemCode } from '../db/redeemCodes.ts'
import { asRefusal } from '../db/refusal.ts'
import { requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { refusing } from './refusals.ts'
import { flagSchema, pageSchema, query } from './schemas.ts'

const GUESS_WINDOW_MS = 10 * 60 * 1000
const MAX_GUESSES = 10

/** Unknown codes each player tried lately (times in ms), to stop codes being found by trying many. */
class GuessCounter {
  private readonly tries = new Map<number, number[]>()

  recent(playerId: number, now: number): number[] {
    const kept = (this.tries.get(playerId) ?? []).filter((t) => t > now - GUESS_WINDOW_MS)
    if (kept.length) this.tries.set(playerId, kept)
    else this.tries.delete(playerId)
    return kept
  }

  add(playerId: number, now: number): void {
    this.tries.set(playerId, [...this.recent(playerId, now), now])
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const bagRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.arcade
  const guesses = new GuessCounter()
  app.register(async (routes) => {
    routes.addHook('onRequest', requirePlayer)
    routes.get(
      '/tog/asset/getAssets',
      {
        schema: query({
          assetType: flagSchema,
          isToken: { type: 'integer', enum: [0, 1] },
          assetIdStr: { type: 'string', pattern: '^[0-9]{1,12}$' },
          page: pageSchema,
          size: { type: 'integer', minimum: 1, maximum: 10000, default: 20 },
        }),
      },
      async (request) => {
        const q = request.query as { assetType: number; isToken?: number; assetIdStr?: string; page: number; size: number }
        // one asset's holding (the spins of a prize wheel)
        if (q.assetIdStr !== undefined) {
          const asset = assetById(db, Number(q.assetIdStr))
          return ok(asset ? [{ id: asset.id, asset: { ...assetAnswer(asset), assetType: 0 }, quantity: holdingOf(db, request.playerId, asset), bizType: 0 }] : [])
        }
        if (q.isToken === 1) {
          const wallet = walletOf(db, request.playerId).slice(q.page * q.size, (q.page + 1) * q.size)
          return ok(wallet.map((w) => ({ id: w.asset.id, asset: { ...w.asset, assetType: 0 }, quantity: w.quantity, bizType: 0 })))
        }
        if (q.assetType !== 1) return ok([])
        const { items, assets } = bagItems(db, request.playerId, q.page, q.size)
        const answers = new Map(
          [...assets.values()].map((a) => [
            a.id,
            { id: a.id, symbol: a.symbol, name: a.name, image: a.image, thumbnail: a.thumbnail || a.image, description: a.description, assetType: 1 },
          ]),
        )
        return ok(
          items.map((r) => ({
            id: r.id,
            asset: answers.get(r.asset_id),
            quantity: r.quantity,
            bizType: r.biz_type,
            updateTime: localTime(r.created_at),
            shippingValidTime: shippingValidUntil(r.created_at),
          })),
        )
      },
    )

    routes.get(
      '/promotion/useRedeemCode',
      { schema: query({ code: { type: 'string', maxLength: 40 } }, ['code']) },
      async (request) => {
        const code = (request.query as { code: string }).code.trim()
        if (!code) return fail(Code.badRequest, '请输入兑换码')
        if ([...code].length > 20) return fail(Code.badRequest, REDEEM_CODE_MESSAGES.unknown)
        const at = now()
        if (guesses.recent(request.playerId, at).length >= MAX_GUESSES) return fail(Code.tooMany, '尝试次数过多，请稍后再试')
        const reward = refusing(() => {
          try {
            return useRedeemCode(db, request.playerId, code, at)
          } catch (error) {
            if (asRefusal(error)?.message === REDEEM_CODE_MESSAGES.unknown) guesses.add(request.playerId, at)
            throw error
          }
        })
        return ok({ reward }, '领取成功')
      },
    )
  })
}
