/*
 * Answers one page of a player's balance changes for a single asset, with the login check run
 * first to set the player id.
 */
import type { FastifyPluginAsync } from 'fastify'
import { billPage } from '../db/billRecords.ts'
import { requirePlayer } from './auth.ts'
import { ok } from './envelope.ts'
import { pageSchema, query, sizeSchema } from './schemas.ts'

/** The bill: every change of one of the player's balances, with its category (`bizType`). */
export const billRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.arcade
  app.get(
    '/tog/asset/getRecords',
    {
      onRequest: requirePlayer,
      schema: query(
        { assetSymbol: { type: 'string', minLength: 1, maxLength: 40 }, page: pageSchema, size: sizeSchema },
        ['assetSymbol'],
      ),
    },
    async (request) => {
      // The schema has already required assetSymbol and checked the paging, which this cast relies
      // on.
      const q = request.query as { assetSymbol: string; page: number; size: number }
      return ok(billPage(db, request.playerId, q.assetSymbol, q.page, q.size))
    },
  )
}
