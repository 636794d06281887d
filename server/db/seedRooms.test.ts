// Every room the seeded hall lists opens a room screen that exists and runs on a machine the arcade simulates:
// no lobby card ends in "no such game".
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { roomScreenFor } from '../../src/router/rooms.ts'
import { loadGameSettings } from '../game/settings.ts'
import { hallDevice } from '../game/store.ts'
import { MachineHall } from '../machines/hall.ts'
import { openDatabase } from './database.ts'
import { seedIfEmpty } from './seed.ts'

const db = openDatabase(':memory:')
seedIfEmpty(db, 0)
/**
 * Read while the module loads, because `it.each` needs the rows when tests are collected. COALESCE
 * lifts a sub-type to its parent: a room of type 3003 under parent 30 gets `top_type` 30.
 */
const rooms = db
  .prepare(
    `SELECT r.id, r.name, r.device_id, t.symbol, COALESCE(rt.parent_id, rt.id) AS top_type FROM rooms r
     JOIN devices d ON d.id = r.device_id JOIN device_types t ON t.id = d.device_type_id JOIN room_types rt ON rt.id = r.type_id ORDER BY r.id`,
  )
  .all() as { id: number; name: string; device_id: number; symbol: string; top_type: number }[]

describe('the seeded hall', () => {
  it('has a room of every device type', () => {
    const types = db.prepare('SELECT symbol FROM device_types').pluck().all()
    // Comparing sets ignores order and repeats, and fails if a device type has no room.
    expect(new Set(rooms.map((r) => r.symbol))).toEqual(new Set(types))
  })

  it.each(rooms.map((r) => [`${r.id} ${r.name} (${r.symbol})`, r] as const))('%s: its card opens a screen on a simulated machine', (_name, room) => {
    const screen = roomScreenFor(room.symbol, room.top_type)
    expect(screen).toMatch(/^\/pages\/game\/\w+$/)
    // The screen path starts with a slash and carries no query, as the pattern above demands, so
    // it can be joined straight into a file path under `src`.
    expect(existsSync(new URL(`../../src${screen}.vue`, import.meta.url))).toBe(true)
    // Each room gets its own hall, and the `finally` closes it even when an expectation fails.
    const hall = new MachineHall({ findDevice: (key) => hallDevice(db, key), settings: loadGameSettings({}) })
    try {
      expect(hall.supports(room.device_id)).toBe(true)
      expect(hall.machine(room.device_id)).toBeDefined()
    } finally {
      hall.close()
    }
  })

  it('lists no room type without a room', () => {
    // A type counts as used through its own rooms or those of its direct sub-types.
    const empty = db
      .prepare('SELECT name FROM room_types rt WHERE NOT EXISTS (SELECT 1 FROM rooms r JOIN room_types s ON s.id = r.type_id WHERE s.id = rt.id OR s.parent_id = rt.id)')
      .pluck()
      .all()
    expect(empty).toEqual([])
  })
})
