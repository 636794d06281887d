import type { Db } from './database.ts'
import { roomChallenge } from './challenge.ts'
import { assetAnswer, assetById, type AssetRow } from './assets.ts'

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
  position: number
  player_id: number | null
  app_id: string
  player_name: string | null
  player_avatar: string | null
}

/** Address of a machine's live stream, built from the arcade's public host at answer time. */
export function streamUrl(publicHost: string, stream: string): string {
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
  return db
    .prepare('SELECT * FROM room_types ORDER BY parent_id IS NOT NULL, sort, id')
    .all() as RoomTypeRow[]
}

export function seatsOf(db: Db, deviceId: number) {
  const rows = db
    .prepare(
      `SELECT s.position, s.player_id, s.app_id, p.name AS player_name, p.avatar AS player_avatar
       FROM seats s LEFT JOIN players p ON p.id = s.player_id WHERE s.device_id = ? ORDER BY s.position`,
    )
    .all(deviceId) as SeatRow[]
  return rows.map((s) => ({
    appId: s.player_id ? s.app_id : '',
    position: s.position,
    player: s.player_id ? String(s.player_id) : '',
    playerName: s.player_name ?? '',
    playerAvatar: s.player_avatar ?? '',
  }))
}

function deviceAnswer(db: Db, deviceId: number, publicHost: string) {
  const d = db
    .prepare(
      `SELECT d.*, t.symbol AS type_symbol, t.name AS type_name, t.comment AS type_comment
       FROM devices d JOIN device_types t ON t.id = d.device_type_id WHERE d.id = ?`,
    )
    .get(deviceId) as DeviceRow
  const playerInfo = seatsOf(db, d.id)
  return {
    id: d.id,
    name: d.name,
    comment: d.comment,
    videoUrl: streamUrl(publicHost, d.stream),
    posNum: d.pos_num,
    playerNum: playerInfo.filter((s) => s.player !== '').length,
    playerInfo,
    deviceType: { id: d.device_type_id, name: d.type_name, comment: d.type_comment, symbol: d.type_symbol },
  }
}

function assetOrEmpty(row: AssetRow | undefined) {
  return row ? assetAnswer(row) : {}
}

/** A room as every room call answers it (`Room` on the client). */
export function roomAnswer(db: Db, room: RoomRow, publicHost: string, now = Date.now()) {
  const type = roomTypeById(db, room.type_id)
  const parent = type?.parent_id ? roomTypeById(db, type.parent_id) : undefined
  const prizeItems = (
    db.prepare('SELECT * FROM prize_items WHERE room_id = ? ORDER BY id').all(room.id) as {
      id: number
      code: string
      name: string
      asset_id: number
      quantity: string
    }[]
  ).map((p) => ({
    id: p.id,
    prize: { code: p.code, name: p.name },
    asset: assetOrEmpty(assetById(db, p.asset_id)),
    quantity: p.quantity,
  }))
  const device = deviceAnswer(db, room.device_id, publicHost)
  return {
    id: room.id,
    name: room.name,
    image: room.image,
    description: room.description,
    type: type ? roomTypeAnswer(type, publicHost, parent) : null,
    device,
    consumeRate: room.consume_rate,
    consumeAsset: assetOrEmpty(assetById(db, room.consume_asset_id)),
    rewardRate: room.reward_rate,
    rewardAsset: assetOrEmpty(assetById(db, room.reward_asset_id)),
    prize: { prizeItems },
    // The challenge holding the machine (with its progress), or null: the client reads null as "no challenge".
    challenge: roomChallenge(db, room.id, now),
    free: device.playerNum < device.posNum,
  }
}

export function roomById(db: Db, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined
}

/**
 * Rooms of a room type (a sub-type, or every sub-type of a top-level type), in display order; with
 * `freeOnly`, only rooms whose machine has a free seat.
 */
export function listRooms(db: Db, typeId: number, freeOnly: boolean, page: number, size: number): RoomRow[] {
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
