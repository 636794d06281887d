/**
 * Credits on the machines, kept with their games: what a seat's game paid for and has not played yet (coins
 * on a meter, marbles in the tray, a fishing seat's credits, coins on their way down a pusher's chute) lives
 * in the machine's memory, so the game server writes it to the game whenever it changed, and a machine built
 * anew after a restart of the arcade gets it back. The player finds the machine as it was (the pusher's coins
 * go down the chute again) and, when the game ends, what is left comes back as after any game: no money
 * moves because of the restart.
 */
import type { Db } from '../db/database.ts'
import type { Machine } from '../machines/family.ts'
import { gamesWithCredits, saveSeatCredits } from './store.ts'

export class SeatCredits {
  /** Last credits written per seat ("device:position"): most moves change nothing, and write nothing. */
  private readonly saved = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Puts the kept credits of the device's running games back on its machine, just built. */
  restore(deviceId: number, machine: Machine): void {
    if (!machine.restoreCredits) return
    for (const game of gamesWithCredits(this.db, deviceId)) {
      machine.restoreCredits(game.position, game.credits, this.now())
      this.saved.set(`${deviceId}:${game.position}`, game.credits)
    }
  }

  /** Writes the credits of every seat of the machine that changed since last time. */
  save(deviceId: number, machine: Machine | undefined): void {
    const credits = machine?.credits?.()
    if (!credits) return
    for (const [position, value] of credits.entries()) {
      const key = `${deviceId}:${position}`
      if (this.saved.get(key) === value) continue
      saveSeatCredits(this.db, deviceId, position, value)
      this.saved.set(key, value)
    }
  }
}
