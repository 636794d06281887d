/**
 * Local-mode test controls of the lobby activities (listed with the others at the top of server/game/index.ts):
 * the activity clock, the prize a player's last wheel turn drew, and mail and activity pages with chosen HTML.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addActivityPage } from '../db/activityPages.ts'
import { sendMail } from '../db/mailbox.ts'
import { lastSpin, wheelBySymbol } from '../db/promotions.ts'
import { ok } from '../api/envelope.ts'
import { activityClock } from './clock.ts'

/**
 * The minimum matters for the clock: shift treats a playerId of 0 like a missing one, so letting 0
 * through would move everybody's time.
 */
const id = { type: 'integer', minimum: 1 } as const
const html = { type: 'string', maxLength: 20000 } as const

export const activityTestControls: FastifyPluginAsync = async (app) => {
  const ctx = app.arcade
  // Returning before any route is registered means that outside local mode these paths do not
  // exist at all, rather than being refused.
  if (ctx.config.mode !== 'local') return
  const { db } = ctx
  // activityClock keeps one clock per arcade context, so a shift made here is seen by whatever
  // else asks for this arcade's clock.
  const clock = activityClock(ctx)

  app.post(
    '/__test/clock',
    { schema: { body: { type: 'object', required: ['days'], properties: { days: { type: 'integer', minimum: -3650, maximum: 3650 }, playerId: id } } } },
    async (request) => {
      const body = request.body as { days: number; playerId?: number }
      // Shifts add up, and a player's own comes on top of the shared one: 2 days for everybody and
      // 1 for player 7 put that player 3 days ahead. The answer is the time as that player now
      // sees it.
      const now = clock.shift(body.days, body.playerId)
      return ok({ now, today: clock.day(now) })
    },
  )
  app.post('/__test/clock/reset', async () => {
    // Drops the shared shift and those of single players together.
    clock.reset()
    return ok({ now: clock.now(), today: clock.today() })
  })

  app.get(
    '/__test/wheel/last',
    { schema: { querystring: { type: 'object', required: ['playerId'], properties: { playerId: id, symbol: { type: 'string', default: 'dayWheel' } } } } },
    async (request) => {
      const q = request.query as { playerId: number; symbol: string }
      const wheel = wheelBySymbol(db, q.symbol)
      // Null answers both an unknown wheel symbol and a player for whom no spin is found.
      return ok(wheel ? (lastSpin(db, q.playerId, wheel.id) ?? null) : null)
    },
  )

  app.post(
    '/__test/mail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['playerId', 'title', 'content'],
          properties: {
            playerId: id,
            title: { type: 'string', maxLength: 200 },
            content: html,
            attaches: { type: 'array', maxItems: 10, items: { type: 'object', required: ['symbol', 'quantity'], properties: { symbol: { type: 'string' }, quantity: { type: 'string', pattern: '^[0-9]+$' } } } },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as { playerId: number; title: string; content: string; attaches?: { symbol: string; quantity: string }[] }
      // Stamped with the arcade's own time, not the shifted activity clock.
      return ok({ id: sendMail(db, b.playerId, { title: b.title, content: b.content, attaches: b.attaches ?? [] }, ctx.now()) })
    },
  )

  app.post(
    '/__test/activity',
    { schema: { body: { type: 'object', required: ['title', 'content'], properties: { title: { type: 'string', maxLength: 200 }, content: html, link: { type: 'string', maxLength: 500 }, sort: { type: 'integer' } } } } },
    async (request) => {
      const b = request.body as { title: string; content: string; link?: string; sort?: number }
      const now = ctx.now()
      // The page runs for 24 hours from the arcade's own time; a shift of the activity clock does
      // not move this window.
      return ok({ id: addActivityPage(db, { title: b.title, coverImg: '', content: b.content, link: b.link ?? '', startAt: now, endAt: now + 86_400_000, sort: b.sort ?? 1000 }) })
    },
  )
}
