/*
 * Plays one paid claw grab across two boots of the arcade over a single in-memory database. The
 * coin is charged before any machine exists, so the first hall can learn of the grab only from the
 * stored game. Once that grab has its catch record, a second hall must find nothing owed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { balanceOf } from '../db/ledger.ts'
import { clawOf } from '../machines/clawFamily.ts'
import { MachineHall } from '../machines/hall.ts'
import { GameHub } from './playerChannel.ts'
import { chargeInsert, gameById, hallDevice, openGame } from './store.ts'
import { addPlayer, seedClawRoom } from './testFixture.ts'
import { loadGameSettings } from './settings.ts'

const closers: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no later test closes these again.
  for (const close of closers.splice(0)) close()
})

/** The arcade coming up again: a fresh hall of machines and a game server over the same database. */
function bootArcade(db: ReturnType<typeof openDatabase>) {
  const hall = new MachineHall({
    findDevice: (key) => hallDevice(db, key),
    settings: { ...loadGameSettings({}), payout: 0 },
    timing: { claw: { dropMs: 1, liftMs: 1, returnMs: 1 } },
  })
  const hub = new GameHub({ db, now: Date.now, secret: 's'.repeat(32), hall, log: () => undefined })
  closers.push(() => hub.stop(), () => hall.close())
  return hall
}

describe('a paid grab lost in a restart of the whole arcade', () => {
  it('is given back by the new machine without a second charge, and only once', () => {
    const db = openDatabase(':memory:')
    const room = seedClawRoom(db)
    const { playerId } = addPlayer(db, '100')
    const { recordId } = openGame(db, { playerId, roomId: room.roomId, position: 0, now: Date.now() })
    expect(chargeInsert(db, gameById(db, recordId)!, Date.now())).toBe(true)

    const hall = bootArcade(db)
    const machine = clawOf(hall, room.deviceId)!
    expect(machine.phase).toBe('aiming')
    expect(balanceOf(db, playerId, 'coin')).toBe('90')

    machine.grab(Date.now())
    // Ten milliseconds outlast the drop, lift and return of 1 ms each, so the grab finishes
    // without real waiting.
    hall.advance(room.deviceId, hall.machine(room.deviceId)!, Date.now() + 10)
    expect(db.prepare('SELECT COUNT(*) FROM catch_records WHERE game_record_id = ?').pluck().get(recordId)).toBe(1)

    // One coin less one catch record leaves owedGrabs at 0; with payout 0 the grab was a miss,
    // which counts as played too.
    const again = bootArcade(db)
    expect(clawOf(again, room.deviceId)!.phase).toBe('idle')
  })
})
