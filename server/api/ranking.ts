/**
 * Leader boards: the boards of a category (`/rank/getRanks`) and one board's ranking for a period
 * (`/v2/rank/getRankRecord`, `date` = the period's first day, empty for the current one or a fixed span).
 */
import type { FastifyPluginAsync } from 'fastify'
import { boardAnswer, boardById, boardsOf, parseDay, periodOf, rankRecord } from '../db/ranking.ts'
import { optionalPlayer, requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { idSchema, query } from './schemas.ts'

export const rankingRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.arcade

  app.get(
    '/rank/getRanks',
    { onRequest: optionalPlayer, schema: query({ cateSymbol: { type: 'string', maxLength: 64 } }, ['cateSymbol']) },
    async (request) => ok(boardsOf(db, (request.query as { cateSymbol: string }).cateSymbol).map((b) => boardAnswer(db, b))),
  )

  app.get(
    '/v2/rank/getRankRecord',
    { onRequest: requirePlayer, schema: query({ rankId: idSchema, date: { type: 'string', maxLength: 10, default: '' } }, ['rankId']) },
    async (request) => {
      const q = request.query as { rankId: number; date: string }
      const board = boardById(db, q.rankId)
      if (!board) return fail(Code.notFound, '榜单不存在')
      const day = q.date.trim() === '' ? now() : parseDay(q.date.trim())
      if (day === undefined) return fail(Code.badRequest, '参数格式不正确：date')
      const period = periodOf(board, day)
      if (!period) return fail(Code.notFound, '该榜单无数据')
      return ok(rankRecord(db, board, period, request.playerId, now()))
    },
  )
}
