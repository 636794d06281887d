/*
 * Checks which settled games the record list returns for a room type, in what order and on which
 * page. Tickets are opened through the HTTP API, but the games are settled straight in the store,
 * so no machine or socket takes part. All tests share one app and database, and therefore seed
 * rooms under random names and ask only for their own room types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { settleGame } from './store.ts'
import { addPlayer, gameApp, seedClawRoom, type Hall } from './testFixture.ts'

let app: Awaited<ReturnType<typeof gameApp>>['app']
let db: Db

beforeAll(async () => {
  ;({ app, db } = await gameApp())
  await app.ready()
})
afterAll(async () => {
  await app.close()
})

/** Plays and settles one game per room, in order, one second apart. */
async function playIn(token: string, rooms: Hall[]): Promise<number[]> {
  const ids: number[] = []
  for (const [i, room] of rooms.entries()) {
    const answer = await app.inject({ method: 'POST', url: '/tog/game/createGameToken', headers: { token }, payload: { roomId: room.roomId, position: 0 } })
    const id = Number(answer.json().data.recordId)
    // Games opened within the same moment could share a creation time; fixed times a second apart
    // make newest first unambiguous.
    db.prepare('UPDATE game_records SET created_at = ? WHERE id = ?').run(1_000_000 + i * 1000, id)
    // Settling before the next round of the loop frees seat 0, which the following ticket may ask
    // for again.
    settleGame(db, id, 1_000_500 + i * 1000)
    ids.push(id)
  }
  return ids
}

describe('game records by room type, in pages', () => {
  // The numbers in the last column are positions in the order of play. Games 0 to 2 are in the
  // sub-type, so size 2 gives 2 and 1 on page 0 and leaves 0 for page 1; game 3 shows only under
  // the top-level type.
  it.each([
    ['the first page of the sub-type, newest first', 'sub', 0, 2, [2, 1]],
    ['the second page', 'sub', 1, 2, [0]],
    ['past the end', 'sub', 3, 2, []],
    ['the top-level type with its sub-types', 'top', 0, 20, [3, 2, 1, 0]],
  ])('%s', async (_case, level, page, size, order) => {
    const suffix = Math.random().toString(36).slice(2, 8)
    const room = seedClawRoom(db, `a${suffix}`)
    const other = seedClawRoom(db, `b${suffix}`)
    // the second room's sub-type goes under the first room's top-level type
    const parent = db.prepare('SELECT parent_id FROM room_types WHERE id = ?').pluck().get(room.typeId) as number
    db.prepare('UPDATE room_types SET parent_id = ? WHERE id = ?').run(parent, other.typeId)
    const { token } = addPlayer(db, '1000')
    const ids = await playIn(token, [room, room, room, other])
    const roomType = level === 'sub' ? room.typeId : parent
    const answer = (await app.inject({ url: `/tog/game/getRecord?roomType=${roomType}&page=${page}&size=${size}`, headers: { token } })).json()
    expect(answer.data.map((r: { id: number }) => r.id)).toEqual(order.map((i) => ids[i]))
  })

  it("lists nobody else's games", async () => {
    const room = seedClawRoom(db, `c${Math.random().toString(36).slice(2, 8)}`)
    const me = addPlayer(db, '100')
    const other = addPlayer(db, '100')
    await playIn(other.token, [room])
    const answer = (await app.inject({ url: `/tog/game/getRecord?roomType=${room.typeId}&page=0&size=20`, headers: { token: me.token } })).json()
    // The room type does hold a settled game, so the empty list comes from the player's token and
    // not from a lack of records.
    expect(answer.data).toEqual([])
  })
})
