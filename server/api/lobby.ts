/*
 * Answers what the lobby shows without a login: room types, room lists, single rooms, seat polling
 * and catch records. The handlers fetch rows through the room queries and shape them with the
 * shared answer builders, so a room looks the same from each route. Only the room lists pass
 * through a cache of finished JSON text, tied to the database's change count.
 */
import type { FastifyPluginAsync } from 'fastify'
import { listCatches, listRooms, listRoomTypes, roomAnswer, roomAnswers, roomById, roomTypeAnswer, roomTypeById } from '../db/rooms.ts'
import { changeCount } from '../db/database.ts'
import { AnswerCache } from './answerCache.ts'
import { Code, fail, failure, ok } from './envelope.ts'
import { flagSchema, idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

export const lobbyRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, now } = app.arcade
  // The change count tells the cache when kept lists are out of date, so a write anywhere in the
  // database shows up without the writing code knowing of this cache.
  const roomLists = new AnswerCache(() => changeCount(db), now)

  app.get('/tog/game/getRoomTypes', async () => {
    const rows = listRoomTypes(db)
    // An index by id lets each sub-type find its parent without another query. Top-level types
    // have no parent id and get undefined.
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ok(rows.map((r) => roomTypeAnswer(r, config.publicHost, r.parent_id ? byId.get(r.parent_id) : undefined)))
  })

  app.get(
    '/tog/game/getSimpleRooms',
    { schema: query({ roomType: idSchema, free: flagSchema, page: pageSchema, size: sizeSchema }, ['roomType']) },
    async (request, reply) => {
      const q = request.query as { roomType: number; free: number; page: number; size: number }
      // The key joins every parameter that shapes the list, as in '3001/0/0/50'. A new query
      // parameter must be added here, or different requests would share one answer.
      const text = roomLists.text(`${q.roomType}/${q.free}/${q.page}/${q.size}`, () => {
        // Returns the failure envelope where the other routes throw, because the callback has to
        // produce an answer that can be turned into text.
        if (!roomTypeById(db, q.roomType)) return failure(Code.notFound, '房间类型不存在')
        const rooms = listRooms(db, q.roomType, q.free === 1, q.page, q.size)
        return ok(roomAnswers(db, rooms, config.publicHost, now()))
      })
      // The text is already JSON. Fastify sends strings as plain text unless a type is set, so it
      // is named here.
      return reply.type('application/json; charset=utf-8').send(text)
    },
  )

  app.get('/tog/game/getRoomById', { schema: query({ id: idSchema }, ['id']) }, async (request) => {
    const room = roomById(db, (request.query as { id: number }).id)
    if (!room) return fail(Code.notFound, '房间不存在')
    return ok(roomAnswer(db, room, config.publicHost, now()))
  })

  app.get(
    '/tog/game/polling',
    { schema: query({ roomId: idSchema, deviceId: idSchema }, ['roomId']) },
    async (request) => {
      const q = request.query as { roomId: number; deviceId?: number }
      const room = roomById(db, q.roomId)
      if (!room) return fail(Code.notFound, '房间不存在')
      // The device is optional, but when given it must be the one now standing in the room.
      if (q.deviceId !== undefined && q.deviceId !== room.device_id) fail(Code.badRequest, '机器与房间不符')
      return ok(roomAnswer(db, room, config.publicHost, now()))
    },
  )

  app.get(
    '/tog/game/getScoreRecord',
    {
      schema: query(
        { roomId: idSchema, getScoreType: { type: 'integer', minimum: 0, maximum: 9, default: 1 }, page: pageSchema, size: sizeSchema },
        ['roomId'],
      ),
    },
    async (request) => {
      const q = request.query as { roomId: number; getScoreType: number; page: number; size: number }
      if (!roomById(db, q.roomId)) fail(Code.notFound, '房间不存在')
      // Only type 1 limits the list to catches; any other accepted value lists misses as well.
      return ok(listCatches(db, q.roomId, q.getScoreType === 1, q.page, q.size))
    },
  )
}
