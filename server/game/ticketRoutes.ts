/**
 * Game tickets and game records over HTTP: `createGameToken` opens a game on a seat, `getUnFinishGame` hands
 * the ticket of the player's running game out again, `screenshot` stores the start and settlement pictures
 * with the game record, and `getRecord` lists the player's finished games.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requirePlayer } from '../api/auth.ts'
import { Code, failure, ok } from '../api/envelope.ts'
import { pageSchema, query, sizeSchema } from '../api/schemas.ts'
import { roomAnswer, roomById, type RoomRow } from '../db/rooms.ts'
import { replaceScreenshot, screenshotRefusal } from '../db/screenshots.ts'
import { isChallengeRoom } from '../db/challenge.ts'
import type { MachineHall } from '../machines/hall.ts'
import { GameRefusal, openGame, runningGameOf } from './store.ts'
import { gameToken } from './tokens.ts'

export interface TicketRouteOptions {
  hall: MachineHall
}

/** Address of the game server handed out with every ticket: the arcade itself. */
export function socketUrlOf(publicHost: string): string {
  return `http://${publicHost}`
}

/** Address prefix of the stored game pictures (the folder `game/` of the uploads). */
const GAME_PICTURES = '/erupt-attachment/upload/game/'

/** Picture kinds accepted as screenshots, told by their first bytes. */
function screenshotExtension(head: Buffer): 'jpg' | 'png' | undefined {
  // Reading past the end of a short buffer gives undefined, so tiny or empty files fall through to
  // a refusal. The result also decides the stored extension; the client's file name and content
  // type play no part.
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  return undefined
}

/**
 * Accepts numbers and digit strings, so 12, "12" and " 12 " all give 12, while "-1", "1.5", "1e3",
 * null and anything beyond the safe integer range give undefined. Zero passes, so callers that
 * need a real id must reject it themselves.
 */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

export const ticketRoutes =
  (options: TicketRouteOptions): FastifyPluginAsync =>
  async (app) => {
    const ctx = app.arcade
    const { db } = ctx

    // The nested register gives the login hook its own scope: it guards the routes below, whose
    // handlers rely on request.playerId, without reaching routes registered elsewhere.
    app.register(async (routes) => {
      routes.addHook('preHandler', requirePlayer)

      routes.post('/tog/game/createGameToken', async (request) => {
        // A request without a body becomes an empty object and ends in the missing roomId answer
        // instead of a thrown error.
        const body = (request.body ?? {}) as { roomId?: unknown; position?: unknown }
        const roomId = wholeNumber(body.roomId)
        // Leaving position out means seat 0, while a malformed value, null included, turns into
        // undefined and is refused below.
        const position = body.position === undefined ? 0 : wholeNumber(body.position)
        if (roomId === undefined || roomId === 0) return failure(Code.badRequest, '缺少参数：roomId')
        if (position === undefined) return failure(Code.badRequest, '参数格式不正确：position')
        const room = roomById(db, roomId)
        if (!room) return failure(Code.notFound, '房间不存在')
        if (!options.hall.supports(room.device_id)) return failure(Code.conflict, '该机器维护中，请选择其他机器')
        if (isChallengeRoom(db, roomId)) return failure(Code.forbidden, '比赛机器，请前往比赛页参加比赛。')
        // openGame reports a refusal by throwing. GameRefusal becomes a normal answer with its own
        // code; other errors go on to Fastify's error handling.
        try {
          const { recordId, nonce } = openGame(db, { playerId: request.playerId, roomId, position, now: ctx.now() })
          return ok({ socketUrl: socketUrlOf(ctx.config.publicHost), token: gameToken(ctx.secret, recordId, nonce), recordId })
        } catch (error) {
          if (error instanceof GameRefusal) return failure(error.code, error.message)
          throw error
        }
      })

      routes.get('/tog/game/getUnFinishGame', async (request) => {
        const game = runningGameOf(db, request.playerId)
        if (!game) return ok({})
        // The token is computed again from the record's nonce, so a player who lost the first
        // answer gets the identical ticket.
        return ok({
          socketUrl: socketUrlOf(ctx.config.publicHost),
          token: gameToken(ctx.secret, game.id, game.nonce),
          recordId: game.id,
          roomId: game.room_id,
        })
      })

      routes.post('/tog/game/screenshot', async (request) => {
        if (!request.isMultipart()) return failure(Code.badRequest, '请上传图片文件')
        // Parts arrive in the sender's order and the file may come first, so nothing is judged
        // until the loop has read them all.
        const fields: Record<string, string> = {}
        let picture: Buffer | undefined
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Files under other field names are still read to the end, because an unread file
            // stream would stall the loop. If "file" is sent twice, the last one wins.
            if (part.fieldname === 'file') picture = await part.toBuffer()
            else await part.toBuffer()
          } else {
            fields[part.fieldname] = String(part.value)
          }
        }
        const gameId = wholeNumber(fields.gameId)
        const type = fields.type
        // Covers a missing, malformed or zero id, as both undefined and 0 are falsy.
        if (!gameId) return failure(Code.badRequest, '缺少参数：gameId')
        if (type !== '0' && type !== '1') return failure(Code.badRequest, '参数格式不正确：type')
        if (!picture) return failure(Code.badRequest, '缺少参数：file')
        const ext = screenshotExtension(picture.subarray(0, 8))
        if (!ext) return failure(Code.badRequest, '只支持 JPEG 或 PNG 图片')
        // Ownership and the time limit are checked before anything touches the disk, so a refused
        // upload leaves no file behind.
        const refusal = screenshotRefusal(db, gameId, request.playerId, ctx.now())
        if (refusal) return failure(refusal === '游戏记录不存在' ? Code.notFound : Code.badRequest, refusal)
        // One start and one end picture per game: a new upload replaces the file, under a new name so that no
        // cache shows the old one.
        const folder = join(ctx.uploadDir, 'game')
        await mkdir(folder, { recursive: true })
        // Six random bytes give twelve hex digits, so a start picture of game 42 is named 42-0-,
        // then those digits, then .jpg or .png.
        const name = `${gameId}-${type}-${randomBytes(6).toString('hex')}.${ext}`
        // The order matters: write the new file, point the record at it, then delete the old one.
        // A failure midway can leave a spare file, but not a record naming a picture that was
        // never written.
        await writeFile(join(folder, name), picture)
        const path = `${GAME_PICTURES}${name}`
        const before = replaceScreenshot(db, gameId, type === '0' ? 'start' : 'end', path)
        // Just paths under the game folder are deleted; cutting off the prefix leaves the bare
        // file name. With force, a file that is already gone is no error.
        if (before.startsWith(GAME_PICTURES)) await rm(join(folder, before.slice(GAME_PICTURES.length)), { force: true })
        return ok({ path }, '上传成功')
      })

      routes.get(
        '/tog/game/getRecord',
        { schema: query({ roomType: { type: 'integer', minimum: 0 }, page: pageSchema, size: sizeSchema }) },
        async (request) => {
          const q = request.query as { roomType?: number; page: number; size: number }
          // A type matches the room's own type or its parent: with type 5 under type 2, both 2 and
          // 5 find the game. A roomType of 0 or none is bound as NULL and lifts the filter. Pages
          // count from 0, so page 2 of size 20 skips 40 rows, and the id breaks ties between equal
          // creation times to keep the paging order stable.
          const rows = db
            .prepare(
              `SELECT g.* FROM game_records g JOIN rooms r ON r.id = g.room_id JOIN room_types t ON t.id = r.type_id
               WHERE g.player_id = @player AND g.status = 1
                 AND (@type IS NULL OR t.id = @type OR t.parent_id = @type)
               ORDER BY g.created_at DESC, g.id DESC LIMIT @size OFFSET @offset`,
            )
            .all({ player: request.playerId, type: q.roomType || null, size: q.size, offset: q.page * q.size }) as {
            id: number
            room_id: number
            position: number
            consume_quantity: string
            reward_quantity: string
            start_image: string
            end_image: string
            created_at: number
            stopped_at: number | null
          }[]
          // Caches room answers for this request, so twenty games in one room build its answer
          // once.
          const rooms = new Map<number, ReturnType<typeof roomAnswer>>()
          const roomOf = (id: number) => {
            // The cast relies on the query's inner join, which returns just games whose room row
            // exists.
            if (!rooms.has(id)) rooms.set(id, roomAnswer(db, roomById(db, id) as RoomRow, ctx.config.publicHost))
            return rooms.get(id)
          }
          return ok(
            rows.map((g) => ({
              id: g.id,
              createTime: g.created_at,
              stopTime: g.stopped_at ?? 0,
              consumeQuantity: g.consume_quantity,
              rewardQuantity: g.reward_quantity,
              startImage: g.start_image,
              endImage: g.end_image,
              position: g.position,
              room: roomOf(g.room_id),
            })),
          )
        },
      )
    })
  }
