/**
 * A local-mode test control that makes the arcade refuse one account's deletion request, so that the
 * client's handling of a refused deletion can be seen end to end. Refusals are kept per arcade and per
 * player in memory: they never reach the database and vanish with the process.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ArcadeContext } from '../context.ts'
import { playerByPhone } from '../db/players.ts'
import { Code, fail, ok } from './envelope.ts'

const refusals = new WeakMap<ArcadeContext, Map<number, string>>()

/** The message the arcade answers a deletion request of this player with, when it is to refuse it. */
export function deletionRefusal(ctx: ArcadeContext, playerId: number): string | undefined {
  return refusals.get(ctx)?.get(playerId)
}

/** Longest refusal message the control accepts. */
const MESSAGE_MAX = 100

export const deletionControlRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.arcade
  if (ctx.config.mode !== 'local') return
  app.post(
    '/__test/account/refuse-deletion',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'message'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 20 },
            message: { anyOf: [{ type: 'string', minLength: 1, maxLength: MESSAGE_MAX }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const { phone, message } = request.body as { phone: string; message: string | null }
      const player = playerByPhone(ctx.db, phone.trim())
      if (!player) return fail(Code.notFound, '账号不存在')
      let byPlayer = refusals.get(ctx)
      if (!byPlayer) refusals.set(ctx, (byPlayer = new Map()))
      if (message === null) byPlayer.delete(player.id)
      else byPlayer.set(player.id, message)
      return ok({ refused: message !== null })
    },
  )
}
