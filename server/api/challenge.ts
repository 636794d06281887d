/**
 * Challenges: the hall's and the player's standing (`getHome`), the groups and their levels, entering a
 * level (`createChallenge`: pays, reserves a machine and opens the game the room resumes), the player's
 * entries and one entry's result.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  challengeDay,
  challengeRecords,
  challengeResult,
  ChallengeRefusal,
  createChallenge,
  listGroups,
} from '../db/challenge.ts'
import { boardsOf, DateType, periodOf, rankingOf, rankLine, type BoardRow } from '../db/ranking.ts'
import { playerById } from '../db/players.ts'
import { requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

/** The category of the challenge boards: the day's board and the season's (monthly or fixed span). */
export const CHALLENGE_BOARDS = 'challenge_now'

/**
 * Keeps the parts that depend on the HTTP request here, such as the day's bounds, the shape of the
 * answers and the mapping of refusals, and leaves payment, reservation and results to the database
 * functions.
 */
export const challengeRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.arcade

  /** The player's line on a board for the current period: rank 0 when not among its places. */
  function standing(board: BoardRow | undefined, playerId: number, at: number) {
    // No board, or a board without a period at this time, gives undefined, which getHome turns
    // into null.
    const period = board && periodOf(board, at)
    if (!board || !period) return undefined
    const ranking = rankingOf(db, board, period)
    // The place is compared with max_rank separately, so a player below the last place keeps the
    // score but gets rank 0. With 100 places, index 99 is rank 100, while index 100 is rank 0 with
    // its own score. A player not in the ranking at all gets score 0.
    const index = ranking.findIndex((r) => r.player_id === playerId)
    const player = playerById(db, playerId)
    const line =
      index >= 0 && index < board.max_rank
        ? rankLine(ranking[index], index + 1)
        : { rank: 0, score: index >= 0 ? ranking[index].score : 0, user: { id: playerId, name: player?.name ?? '', avatar: player?.avatar ?? '' } }
    // The period's end is exclusive, so one millisecond less is the last moment that still belongs
    // to it.
    return { rank: { id: board.id, name: board.name, maxRank: board.max_rank }, details: [line], endTime: period.end - 1 }
  }

  app.register(async (routes) => {
    // The hook covers the routes registered inside this scope, so their handlers can rely on
    // request.playerId. A route added outside it would not be checked.
    routes.addHook('onRequest', requirePlayer)

    routes.get('/challenge/getHome', async (request) => {
      // The clock is read once, so the day's bounds and both boards agree even when a request
      // falls on midnight.
      const at = now()
      const d = new Date(at)
      const dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
      // The Date constructor carries day 32 of January over to 1 February. Building the next
      // midnight this way also stays right on days that are not 24 hours long because of a clock
      // change.
      const dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
      const day = challengeDay(db, request.playerId, dayStart, dayEnd)
      const boards = boardsOf(db, CHALLENGE_BOARDS)
      const today = boards.find((b) => b.date_type === DateType.daily)
      // The first board that is not daily counts as the season's, whether it runs monthly or over
      // a fixed span.
      const season = boards.find((b) => b.date_type !== DateType.daily)
      return ok({
        times: day.players,
        rewardCount: day.rewardCount,
        reward: day.rewardCoins,
        userChallenge: {
          times: day.times,
          winTimes: day.winTimes,
          rewardStar: day.rewardStar,
          todayRank: standing(today, request.playerId, at) ?? null,
          seasonRank: standing(season, request.playerId, at) ?? null,
        },
      })
    })

    routes.get('/challenge/getGroups', async () => ok(listGroups(db)))

    routes.post('/challenge/createChallenge', async (request) => {
      // A request without a body is treated as an empty object, so it gets the message about the
      // missing parameter and not an error.
      const raw = (request.body ?? {}) as { levelId?: unknown }
      const levelId = Number(raw.levelId)
      // A numeric string such as "2" is accepted. An empty string or null would become 0, and
      // 'abc' NaN; these, fractions and negative numbers all get the same answer.
      if (raw.levelId === undefined || raw.levelId === '' || !Number.isSafeInteger(levelId) || levelId <= 0) {
        return fail(Code.badRequest, '缺少参数：levelId')
      }
      try {
        const entry = createChallenge(db, request.playerId, levelId, now())
        return ok({ id: entry.id, roomId: entry.roomId, deviceTypeSymbol: entry.deviceTypeSymbol })
      } catch (error) {
        // Only refusals meant for the player become an answer with their own code and text; other
        // errors are passed on.
        if (error instanceof ChallengeRefusal) return fail(error.code, error.message)
        throw error
      }
    })

    routes.get('/challenge/getRecords', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
      const q = request.query as { page: number; size: number }
      return ok(challengeRecords(db, request.playerId, q.page, q.size))
    })

    routes.get('/challenge/getResult', { schema: query({ id: idSchema }, ['id']) }, async (request) => {
      // This GET has an effect: once the game is over, reading the result ends the room's hold on
      // the challenge. The player id limits the lookup to the caller's own entries.
      const result = challengeResult(db, request.playerId, (request.query as { id: number }).id, now())
      if (!result) return fail(Code.notFound, '挑战记录不存在')
      return ok(result)
    })
  })
}
