/*
 * Serves stored content straight from the database: the elements of a page, single articles, and a
 * player's number of unread mails. Pages and articles are open to everyone and answer a 404
 * envelope when nothing is found, while the mail count needs a login.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { query } from './schemas.ts'

const symbolSchema = { type: 'string', minLength: 1, maxLength: 64 } as const

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.arcade

  app.get('/app/getPage', { schema: query({ name: symbolSchema }, ['name']) }, async (request) => {
    const { name } = request.query as { name: string }
    // Elements with the same sort value fall back to their id, which keeps the order stable
    // between requests.
    const rows = db.prepare('SELECT layout, name, config FROM page_elements WHERE page = ? ORDER BY sort, id').all(name) as {
      layout: string
      name: string
      config: string
    }[]
    // A page exists only through its elements, so no rows means an unknown page. The throw inside
    // fail ends the request here.
    if (rows.length === 0) fail(Code.notFound, '页面不存在')
    // The config column holds JSON text. It is parsed so that the client receives a structure and
    // not a string inside a string.
    return ok({ name, elements: rows.map((r) => ({ layout: r.layout, name: r.name, config: JSON.parse(r.config) })) })
  })

  app.get('/article/getArticle', { schema: query({ symbol: symbolSchema }, ['symbol']) }, async (request) => {
    const { symbol } = request.query as { symbol: string }
    const article = db.prepare('SELECT symbol, title, content FROM articles WHERE symbol = ?').get(symbol) as
      | { symbol: string; title: string; content: string }
      | undefined
    if (!article) return fail(Code.notFound, '文章不存在')
    return ok(article)
  })

  app.get('/email/getUnreadCount', { onRequest: requirePlayer }, async (request) => {
    // A count always yields one row, so a player without mail gets 0 and not a failure.
    const count = db
      .prepare('SELECT COUNT(*) FROM player_emails WHERE player_id = ? AND is_read = 0')
      .pluck()
      .get(request.playerId) as number
    return ok(count)
  })
}
