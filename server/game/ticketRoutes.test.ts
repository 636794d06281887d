/*
 * Drives the ticket, screenshot and record routes by injecting HTTP requests into the app, with no
 * listening socket. One app and one in-memory database are shared by the tests, apart from the
 * production case that builds its own, so tests make their own players and rooms instead of
 * clearing tables. A typical case opens a game through createGameToken, takes recordId from the
 * answer and passes it to the upload or record routes. Games are settled by calling settleGame
 * directly on the shared database. Most refusals are read from the code or msg in the JSON body,
 * not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/database.ts'
import { settleGame } from './store.ts'
import { addPlayer, gameApp, seedClawRoom, type Hall } from './testFixture.ts'

let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db
let hall: Hall

// The assignment below needs its parentheses, since a bare opening brace would start a block
// instead of a destructuring pattern.
beforeAll(async () => {
  ;({ app, db, hall } = await gameApp())
  await app.ready()
})

afterAll(async () => {
  // Closing also runs the fixture's onClose hook, which deletes the temporary data directory.
  await app.close()
})

/**
 * The login token travels in a plain `token` header. The payload is loosely typed so that tests
 * can leave parameters out or send bad ones.
 */
function createTicket(token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/tog/game/createGameToken', headers: { token }, payload })
}

/** A fresh room per test, so seats never carry over. */
function freshRoom(): Hall {
  // A random value such as 0.k3f9x2ab in base 36 gives the suffix "rk3f9x2" and the stream
  // "claw-rk3f9x2". Each call also inserts a new room type, so filtering records by typeId finds
  // this room's games alone.
  return seedClawRoom(db, `r${Math.random().toString(36).slice(2, 8)}`)
}

/**
 * Twelve bytes are enough, because the route looks at the leading ff d8 ff and never decodes the
 * image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])

/**
 * Builds the multipart body by hand with the file ahead of the fields, so the route has to hold
 * the picture before it knows gameId and type.
 */
function upload(token: string, fields: Record<string, string>, file: Buffer) {
  const boundary = '----arcadeTestBoundary'
  const parts: Buffer[] = [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from('\r\n'),
  ]
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  // The two trailing dashes mark the end of the form; without them the parser would treat the body
  // as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return app.inject({
    method: 'POST',
    url: '/tog/game/screenshot',
    headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
}

describe('createGameToken', () => {
  it('reserves the seat and answers the ticket with the arcade as game server', async () => {
    const room = freshRoom()
    const { playerId, token } = addPlayer(db, '100')
    const answer = (await createTicket(token, { roomId: room.roomId, position: 0 })).json()
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ socketUrl: 'http://arcade.test:8123', recordId: expect.any(Number) })
    // The dot is escaped twice because the template string is compiled to a pattern: record 7
    // gives ^7\. and so rejects a token starting with 71.
    expect(answer.data.token).toMatch(new RegExp(`^${answer.data.recordId}\\.`))
    // Polling is sent without a login token and must still show who holds the seat.
    const polled = (await app.inject({ url: `/tog/game/polling?roomId=${room.roomId}` })).json()
    expect(polled.data.device.playerInfo[0]).toMatchObject({ player: String(playerId), appId: '1', position: 0 })
  })

  // Bodies are functions because this table is built before any room exists. The numbers sit just
  // outside the rules: seat 3 on a machine whose one seat is 0, and 9 coins where an insert costs
  // 10.
  it.each([
    ['an unknown room', () => ({ roomId: 999_999, position: 0 }), '100', 404, '房间不存在'],
    ['a seat the machine does not have', (r: Hall) => ({ roomId: r.roomId, position: 3 }), '100', 400, '座位不存在'],
    ['a balance below one insert', (r: Hall) => ({ roomId: r.roomId, position: 0 }), '9', 400, '金币不足，请充值'],
    ['no room', () => ({ position: 0 }), '100', 400, '缺少参数：roomId'],
  ])('refuses %s', async (_name, body, coins, code, message) => {
    const room = freshRoom()
    const { token } = addPlayer(db, coins)
    const answer = (await createTicket(token, body(room))).json()
    expect([answer.code, answer.msg]).toEqual([code, message])
  })

  it('refuses a taken seat and a second game of the same player', async () => {
    const room = freshRoom()
    const first = addPlayer(db, '100')
    const second = addPlayer(db, '100')
    expect((await createTicket(first.token, { roomId: room.roomId, position: 0 })).json().code).toBe(200)
    // The second player has no game and enough coins, so the taken seat is the one possible
    // reason. The next line turns this round: a free seat in a new room, but a player whose first
    // game still runs.
    expect((await createTicket(second.token, { roomId: room.roomId, position: 0 })).json().msg).toBe('该座位已有玩家，请稍后再试')
    expect((await createTicket(first.token, { roomId: freshRoom().roomId, position: 0 })).json().msg).toBe('您有未结算的游戏，请先结算')
  })

  it('needs a login', async () => {
    const answer = await createTicket('nope', { roomId: hall.roomId, position: 0 })
    expect(answer.json().code).toBe(401)
  })
})

describe('getUnFinishGame', () => {
  it('answers nothing without a running game and the same ticket while one runs', async () => {
    const room = freshRoom()
    const { token } = addPlayer(db, '100')
    const none = (await app.inject({ url: '/tog/game/getUnFinishGame', headers: { token } })).json()
    expect(none.data).toEqual({})
    const ticket = (await createTicket(token, { roomId: room.roomId, position: 0 })).json().data
    const again = (await app.inject({ url: '/tog/game/getUnFinishGame', headers: { token } })).json()
    // Strict equality covers the token too: it is derived again from the game's nonce, so both
    // answers must carry the same string.
    expect(again.data).toEqual({ ...ticket, roomId: room.roomId })
  })
})

describe('screenshots and records', () => {
  it('stores both screenshots with the game and lists the settled game in the records', async () => {
    const room = freshRoom()
    const { token } = addPlayer(db, '100')
    const { recordId } = (await createTicket(token, { roomId: room.roomId, position: 0 })).json().data
    for (const type of ['0', '1']) {
      // The filePath field is sent but has no effect; the stored name is built from the record id,
      // the type and random hex digits.
      const answer = (await upload(token, { gameId: String(recordId), type, filePath: 'image_1.jpg' }, JPEG)).json()
      expect(answer.data.path).toMatch(new RegExp(`^/erupt-attachment/upload/game/${recordId}-${type}-\\w+\\.jpg$`))
    }
    // The game is still running here, so the list must be empty until settleGame below.
    const typeOf = (await app.inject({ url: `/tog/game/getRecord?roomType=${room.typeId}&page=0&size=20`, headers: { token } })).json()
    expect(typeOf.data).toEqual([])

    settleGame(db, recordId, Date.now())
    const records = (await app.inject({ url: `/tog/game/getRecord?roomType=${room.typeId}&page=0&size=20`, headers: { token } })).json()
    expect(records.data).toHaveLength(1)
    const [record] = records.data
    expect(record).toMatchObject({ id: recordId, consumeQuantity: '0', rewardQuantity: '0', position: 0, room: { id: room.roomId } })
    expect(record.startImage).toMatch(/-0-\w+\.jpg$/)
    expect(record.endImage).toMatch(/-1-\w+\.jpg$/)
    expect(record.stopTime).toBeGreaterThanOrEqual(record.createTime)
    // The stored path doubles as a URL on the same app, so it can be requested as it stands.
    const picture = await app.inject({ url: record.startImage })
    expect(picture.statusCode).toBe(200)
  })

  it('keeps one picture of each kind per game, and takes none for a game settled a while ago', async () => {
    const room = freshRoom()
    const { token } = addPlayer(db, '100')
    const { recordId } = (await createTicket(token, { roomId: room.roomId, position: 0 })).json().data
    const shot = (type: string) => upload(token, { gameId: String(recordId), type }, JPEG).then((r) => r.json())
    for (let i = 0; i < 3; i++) expect((await shot('0')).code).toBe(200)
    const last = (await shot('0')).data.path as string
    // The dash in the prefix keeps record 1 from matching files of record 12.
    const files = readdirSync(join(app.arcade.uploadDir, 'game')).filter((f) => f.startsWith(`${recordId}-`))
    expect(files).toEqual([last.split('/').pop()])

    settleGame(db, recordId, Date.now())
    expect((await shot('1')).code).toBe(200)
    // Moves the stop time six minutes back. The upload just after settling was accepted, so the
    // two checks enclose the limit of the grace period.
    db.prepare('UPDATE game_records SET stopped_at = ? WHERE id = ?').run(Date.now() - 6 * 60_000, recordId)
    expect((await shot('1')).msg).toBe('游戏已结束，不能再上传截图')
  })

  it.each([
    ['a game of another player', 'other', { type: '0' }, JPEG, '游戏记录不存在'],
    ['a file that is not a picture', 'own', { type: '0' }, Buffer.from('<script>'), '只支持 JPEG 或 PNG 图片'],
    ['an unknown type', 'own', { type: '7' }, JPEG, '参数格式不正确：type'],
  ])('refuses %s', async (_name, whose, fields, file, message) => {
    const room = freshRoom()
    const owner = addPlayer(db, '100')
    const { recordId } = (await createTicket(owner.token, { roomId: room.roomId, position: 0 })).json().data
    // The other player needs no coins, since uploading costs nothing and the refusal must come
    // from ownership.
    const uploader = whose === 'own' ? owner : addPlayer(db, '0')
    const answer = (await upload(uploader.token, { gameId: String(recordId), ...fields }, file)).json()
    expect(answer.msg).toBe(message)
    // Reads the record itself to show that a refused upload left it without a picture path.
    expect(db.prepare('SELECT start_image FROM game_records WHERE id = ?').pluck().get(recordId)).toBe('')
  })
})

describe('test controls', () => {
  // Rows with two fields pair a bad value with a good one, as in seconds 2 with deviceId 'x', so
  // the refusal can be traced to a single field.
  it.each([
    ['/__test/claw/outcome', { outcome: 'always' }],
    ['/__test/claw/outcome', { outcome: 'catch', deviceId: 'x' }],
    ['/__test/game/idle', { seconds: -1 }],
    ['/__test/game/idle', { seconds: 'soon' }],
    ['/__test/game/idle', { seconds: 2, deviceId: 'x' }],
    ['/__test/media/pause', { stream: '../x', paused: true }],
    ['/__test/media/pause', { stream: 'd1', paused: 'yes' }],
  ])('%s refuses %j', async (url, payload) => {
    const answer = (await app.inject({ method: 'POST', url, payload })).json()
    expect(answer.code).toBe(400)
  })

  it('do not exist in production mode', async () => {
    const { app: production } = await gameApp({}, { ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) })
    try {
      await production.ready()
      const answer = await production.inject({ method: 'POST', url: '/__test/game-server/restart' })
      expect(answer.statusCode).toBe(404)
      expect((await production.inject({ method: 'POST', url: '/__test/media/pause', payload: { stream: 'd1', paused: true } })).statusCode).toBe(404)
      // A 401 in the body proves the game routes are mounted, so the 404s above mean the test
      // controls are absent, not the whole plugin.
      expect((await production.inject({ method: 'POST', url: '/tog/game/createGameToken', payload: {} })).json().code).toBe(401)
    } finally {
      // Runs even when an expectation fails, so this second app and its temporary directory don't
      // outlive the test.
      await production.close()
    }
  })
})

