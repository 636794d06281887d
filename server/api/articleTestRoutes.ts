/**
 * Local-mode test control for server HTML: a player's own copy of an article. Browser journeys use it to
 * feed the client any markup as article text (the rich-text journey serves its injection vectors this way)
 * without changing what other players, or other journeys running at the same time, are shown.
 *
 *     POST /__test/article   { symbol, content }   with the player's `token` header
 *
 * From then on `GET /article/getArticle?symbol=…` with that player's token answers `content` instead of the
 * stored article; `content: null` drops the copy. Installed on the root instance (its hook must see the
 * article route), in local mode only.
 */
import type { FastifyInstance } from 'fastify'
import { playerForToken, requirePlayer } from './auth.ts'
import { Code, failure, ok } from './envelope.ts'

function tokenOf(header: string | string[] | undefined): string | undefined {
  return Array.isArray(header) ? header[0] : header
}

export function installArticleTestRoutes(app: FastifyInstance): void {
  /** player id → symbol → content */
  const copies = new Map<number, Map<string, string>>()

  app.post('/__test/article', { onRequest: requirePlayer }, async (request) => {
    const body = (request.body ?? {}) as { symbol?: unknown; content?: unknown }
    if (typeof body.symbol !== 'string' || body.symbol === '') return failure(Code.badRequest, 'symbol must be a text')
    if (body.content !== null && typeof body.content !== 'string') return failure(Code.badRequest, 'content must be a text or null')
    const own = copies.get(request.playerId) ?? new Map<string, string>()
    if (body.content === null) own.delete(body.symbol)
    else own.set(body.symbol, body.content)
    copies.set(request.playerId, own)
    return ok({ symbol: body.symbol, copies: own.size })
  })

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !request.url.startsWith('/article/getArticle?') || copies.size === 0) return
    const { db, now } = app.arcade
    const playerId = playerForToken(db, tokenOf(request.headers.token), now())
    if (playerId === undefined) return
    const symbol = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1)).get('symbol') ?? ''
    const content = copies.get(playerId)?.get(symbol)
    if (content === undefined) return
    return reply.send(ok({ symbol, title: symbol, content }))
  })
}
