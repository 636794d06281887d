/**
 * A coin-fed room for the game server's tests: a one-seat machine of the given family (device type symbol
 * "<family>_t"), 5 coins an insert, points as reward at 2 a unit, and the prize item code "1".
 */
import type { Db } from '../db/database.ts'

export function seedCoinFedRoom(db: Db, family: string): { roomId: number; deviceId: number } {
  const asset = (symbol: string, name: string) =>
    Number(
      db
        .prepare("INSERT INTO assets (symbol, name, kind) VALUES (?, ?, 'currency') ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id")
        .pluck()
        .get(symbol, name),
    )
  const coin = asset('coin', '金币')
  const point = asset('point', '积分')
  const typeId = Number(db.prepare('INSERT INTO room_types (name) VALUES (?)').run(`${family} 街机`).lastInsertRowid)
  const deviceType = Number(
    db
      .prepare('INSERT INTO device_types (symbol, name) VALUES (?, ?) ON CONFLICT (symbol) DO UPDATE SET name = name RETURNING id')
      .pluck()
      .get(`${family}_t`, family),
  )
  const deviceId = Number(
    db.prepare('INSERT INTO devices (name, device_type_id, pos_num, stream) VALUES (?, ?, 1, ?)').run(`${family} t`, deviceType, `${family}-t`)
      .lastInsertRowid,
  )
  db.prepare('INSERT INTO seats (device_id, position) VALUES (?, 0)').run(deviceId)
  const roomId = Number(
    db
      .prepare(
        `INSERT INTO rooms (name, type_id, device_id, consume_rate, consume_asset_id, reward_rate, reward_asset_id)
         VALUES (?, ?, ?, '5', ?, '2', ?)`,
      )
      .run(`${family} 房`, typeId, deviceId, coin, point).lastInsertRowid,
  )
  db.prepare('INSERT INTO prize_items (room_id, code, name, asset_id, quantity) VALUES (?, ?, ?, ?, ?)').run(roomId, '1', '满堂彩', point, '20')
  return { roomId, deviceId }
}
