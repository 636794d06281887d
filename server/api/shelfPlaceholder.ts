/**
 * The mall's shelf list until the arcade has shelves of its own: every query is answered with an empty
 * list, which is the truth while no shelf exists (a room then shows no points value). The mall routes
 * replace this module once they keep real shelves.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from './envelope.ts'
import { query } from './schemas.ts'

const text = { type: 'string', maxLength: 64 } as const

export const shelfPlaceholderRoutes: FastifyPluginAsync = async (app) => {
  app.get('/tog/mall/getShelf', { schema: query({ productSymbol: text, tokenId: text }, []) }, async () => ok([]))
}
