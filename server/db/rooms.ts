/*
 * Reads room types, rooms, seats, prizes and grabs from the database and reshapes them into the
 * nested, camel-case objects sent to the client. A caller gets raw rows from a lookup such as
 * listRooms and hands them to roomAnswers, which collects the related ids, fetches each related
 * table once and joins the results in memory through maps. A single room takes the same path as a
 * list of one, so both have the same shape. Nothing is cached between calls: occupancy and
 * challenges are read afresh for every answer.
 */
import type { Db } from './database.ts'
import { roomChallenge, roomsHeldByChallenges } from './challenge.ts'
import { assetAnswer, type AssetRow } from './assets.ts'

export interface RoomTypeRow {
  id: number
  parent_id: number | null
  name: string
  image: string
  description: string
  trial_view_duration: number
  idle_duration: number
  preview_stream: string
  sort: number
}

export interface RoomRow {
  id: number
  name: string
  image: string
  description: string
  type_id: number
  device_id: number
  consume_rate: string
  consume_asset_id: number
  reward_rate: string
  reward_asset_id: number
  sort: number
}

interface DeviceRow {
  id: number
  name: string
  comment: string
  device_type_id: number
  pos_num: number
  stream: string
  type_symbol: string
  type_name: string
  type_comment: string
}

interface SeatRow {
  device_id?: number
  position: number
  player_id: number | null
  app_id: string
  player_name: string | null
  player_avatar: string | null
}

/** Address of a machine's live stream, built from the arcade's public host at answer time. */
export function streamUrl(publicHost: string, stream: string): string {
  // An empty stream name gives an empty string instead of an address without a stream; the seeded
  // top-level room types rely on this.
  return stream ? `webrtc://${publicHost}/live/${stream}` : ''
}

export interface RoomTypeAnswer {
  id: number
  name: string
  image: string
  description: string
  trialViewDuration: number
  idleDuration: number
  param: { rtmp: string }
  parent: RoomTypeAnswer | null
}

/**
 * The parent is converted without a parent of its own, so the recursion stops after one step and
 * the nested answer has `parent: null`.
 */
export function roomTypeAnswer(row: RoomTypeRow, publicHost: string, parent?: RoomTypeRow): RoomTypeAnswer {
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    description: row.description,
    trialViewDuration: row.trial_view_duration,
    idleDuration: row.idle_duration,
    param: { rtmp: streamUrl(publicHost, row.preview_stream) },
    parent: parent ? roomTypeAnswer(parent, publicHost) : null,
  }
}

export function roomTypeById(db: Db, id: number): RoomTypeRow | undefined {
  return db.prepare('SELECT * FROM room_types WHERE id = ?').get(id) as RoomTypeRow | undefined
}

/** All room types, top-level ones first (each in display order), then the sub-types. */
export function listRoomTypes(db: Db): RoomTypeRow[] {
  // `parent_id IS NOT NULL` evaluates to 0 for top-level types and 1 for sub-types, which is what
  // puts the former first.
  return db
    .prepare('SELECT * FROM room_types ORDER BY parent_id IS NOT NULL, sort, id')
    .all() as RoomTypeRow[]
}

interface PrizeItemRow {
  id: number
  room_id: number
  code: string
  name: string
  asset_id: number
  quantity: string
}

/**
 * The left join keeps free seats, whose player columns then come back null; an inner join would
 * drop them from the seat list.
 */
const SEATS_SQL = `SELECT s.device_id, s.position, s.player_id, s.app_id, p.name AS player_name, p.avatar AS player_avatar
  FROM seats s LEFT JOIN players p ON p.id = s.player_id`

/**
 * A free seat is answered with empty strings instead of nulls. roomAnswers counts players by
 * testing `player` against '', so that marker has to stay the same in both places.
 */
function seatAnswer(s: SeatRow) {
  return {
    appId: s.player_id ? s.app_id : '',
    position: s.position,
    player: s.player_id ? String(s.player_id) : '',
    playerName: s.player_name ?? '',
    playerAvatar: s.player_avatar ?? '',
  }
}

export function seatsOf(db: Db, deviceId: number) {
  const rows = db.prepare(`${SEATS_SQL} WHERE s.device_id = ? ORDER BY s.position`).all(deviceId) as SeatRow[]
  return rows.map(seatAnswer)
}

/** Rows of `table` whose `column` is one of `ids`, in one statement (the ids travel as one JSON array). */
function rowsWhereIn<T>(db: Db, sql: string, ids: readonly number[]): T[] {
  // No ids means no query at all. Duplicates are dropped first, so rooms sharing an asset ask for
  // it once.
  return ids.length ? (db.prepare(sql).all(JSON.stringify([...new Set(ids)])) as T[]) : []
}

/**
 * Rows keep their incoming order within a group, so the ORDER BY of the query still holds for the
 * seats and prizes of one room.
 */
function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const k = key(row)
    const list = groups.get(k)
    if (list) list.push(row)
    else groups.set(k, [row])
  }
  return groups
}

/**
 * The single placeholder takes JSON text such as [101,102], which json_each turns into one row per
 * id, so the statement text is the same for any number of ids.
 */
const IN_IDS = 'IN (SELECT value FROM json_each(?))'

function assetOrEmpty(row: AssetRow | undefined) {
  return row ? assetAnswer(row) : {}
}

/** A room as every room call answers it (`Room` on the client). */
export function roomAnswer(db: Db, room: RoomRow, publicHost: string, now = Date.now()) {
  // roomAnswers maps rooms one to one, so a list of one room yields exactly one answer and the `!`
  // holds.
  return roomAnswers(db, [room], publicHost, now)[0]!
}

/**
 * Rooms as every room call answers them, in the order given. A page of rooms costs a handful of statements
 * whatever its size: types, devices, seats, prize items and assets are each fetched once for the page.
 */
export function roomAnswers(db: Db, rooms: readonly RoomRow[], publicHost: string, now = Date.now()) {
  // Every type is loaded, not just those of the page, so that a sub-type's parent can be found in
  // the same map.
  const types = new Map(listRoomTypes(db).map((t) => [t.id, t]))
  const devices = new Map(
    rowsWhereIn<DeviceRow>(
      db,
      `SELECT d.*, t.symbol AS type_symbol, t.name AS type_name, t.comment AS type_comment
       FROM devices d JOIN device_types t ON t.id = d.device_type_id WHERE d.id ${IN_IDS}`,
      rooms.map((r) => r.device_id),
    ).map((d) => [d.id, d]),
  )
  const seats = groupBy(
    rowsWhereIn<SeatRow & { device_id: number }>(db, `${SEATS_SQL} WHERE s.device_id ${IN_IDS} ORDER BY s.position`, [...devices.keys()]),
    (s) => s.device_id,
  )
  const prizes = groupBy(
    rowsWhereIn<PrizeItemRow>(db, `SELECT * FROM prize_items WHERE room_id ${IN_IDS} ORDER BY id`, rooms.map((r) => r.id)),
    (p) => p.room_id,
  )
  // Prize assets join the consume and reward assets here, so the prizes must be read before the
  // asset query runs.
  const assetIds = rooms.flatMap((r) => [r.consume_asset_id, r.reward_asset_id])
  for (const list of prizes.values()) for (const p of list) assetIds.push(p.asset_id)
  const assets = new Map(rowsWhereIn<AssetRow>(db, `SELECT * FROM assets WHERE id ${IN_IDS}`, assetIds).map((a) => [a.id, a]))
  const challenged = roomsHeldByChallenges(db, rooms.map((r) => r.id), now)

  return rooms.map((room) => {
    const type = types.get(room.type_id)
    const parent = type?.parent_id ? types.get(type.parent_id) : undefined
    // A room needs an existing device with an existing device type: the inner join above leaves
    // out any other device, and reading `d.id` would then throw.
    const d = devices.get(room.device_id)!
    const playerInfo = (seats.get(d.id) ?? []).map(seatAnswer)
    const device = {
      id: d.id,
      name: d.name,
      comment: d.comment,
      videoUrl: streamUrl(publicHost, d.stream),
      posNum: d.pos_num,
      playerNum: playerInfo.filter((s) => s.player !== '').length,
      playerInfo,
      deviceType: { id: d.device_type_id, name: d.type_name, comment: d.type_comment, symbol: d.type_symbol },
    }
    const prizeItems = (prizes.get(room.id) ?? []).map((p) => ({
      id: p.id,
      prize: { code: p.code, name: p.name },
      asset: assetOrEmpty(assets.get(p.asset_id)),
      quantity: p.quantity,
    }))
    // `free` compares occupied seats with pos_num: 1 player on an 8-seat machine gives 1 < 8, so
    // true. listRooms instead looks for a seat row without a player. The two agree as long as a
    // device has exactly pos_num seat rows, which is how the seed creates them.
    return {
      id: room.id,
      name: room.name,
      image: room.image,
      description: room.description,
      type: type ? roomTypeAnswer(type, publicHost, parent) : null,
      device,
      consumeRate: room.consume_rate,
      consumeAsset: assetOrEmpty(assets.get(room.consume_asset_id)),
      rewardRate: room.reward_rate,
      rewardAsset: assetOrEmpty(assets.get(room.reward_asset_id)),
      prize: { prizeItems },
      // The challenge holding the machine (with its progress), or null: the client reads null as "no challenge".
      challenge: challenged.has(room.id) ? roomChallenge(db, room.id, now) : null,
      free: device.playerNum < device.posNum,
    }
  })
}

export function roomById(db: Db, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined
}

/**
 * Rooms of a room type (a sub-type, or every sub-type of a top-level type), in display order; with
 * `freeOnly`, only rooms whose machine has a free seat.
 */
export function listRooms(db: Db, typeId: number, freeOnly: boolean, page: number, size: number): RoomRow[] {
  // Pages count from 0, so page 2 of size 10 skips 20 rows. The flag is bound as 1 or 0 because
  // SQLite has no boolean type, and the id breaks ties in `sort` so that rows don't move between
  // pages.
  return db
    .prepare(
      `SELECT r.* FROM rooms r JOIN room_types t ON t.id = r.type_id
       WHERE (t.id = @typeId OR t.parent_id = @typeId)
         AND (@freeOnly = 0 OR EXISTS (SELECT 1 FROM seats s WHERE s.device_id = r.device_id AND s.player_id IS NULL))
       ORDER BY r.sort, r.id LIMIT @size OFFSET @offset`,
    )
    .all({ typeId, freeOnly: freeOnly ? 1 : 0, size, offset: page * size }) as RoomRow[]
}

/** Latest grabs of a room, newest first; `caughtOnly` keeps the successful ones. */
export function listCatches(db: Db, roomId: number, caughtOnly: boolean, page: number, size: number) {
  // The inner joins leave out a grab whose room or player row no longer exists. Grabs with the
  // same time are ordered by id, which keeps paging stable.
  const rows = db
    .prepare(
      `SELECT c.id, c.created_at, c.reward_score, r.id AS room_id, r.name AS room_name, r.image AS room_image,
              p.id AS player_id, p.name AS player_name, p.avatar AS player_avatar
       FROM catch_records c JOIN rooms r ON r.id = c.room_id JOIN players p ON p.id = c.player_id
       WHERE c.room_id = @roomId AND (@caughtOnly = 0 OR c.reward_score = 1)
       ORDER BY c.created_at DESC, c.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ roomId, caughtOnly: caughtOnly ? 1 : 0, size, offset: page * size }) as {
    id: number
    created_at: number
    reward_score: number
    room_id: number
    room_name: string
    room_image: string
    player_id: number
    player_name: string
    player_avatar: string
  }[]
  return rows.map((c) => ({
    id: c.id,
    createTime: c.created_at,
    rewardScore: c.reward_score,
    record: {
      room: { id: c.room_id, name: c.room_name, image: c.room_image },
      user: { id: c.player_id, name: c.player_name, avatar: c.player_avatar },
    },
  }))
}
