/**
 * The coin-fed machines (bet-and-start, pinball, slot) as machine families of the hall: one seat; key "1"
 * pays `coin` inserts (one without it) and puts them on the machine, every other key goes to the machine;
 * a round's win is reported as reward, a jackpot also with its prize code. When the player leaves, the
 * round under way finishes and the coins paid in but not played are reported as cash back; the seat counts
 * as busy until then, so the game settles after it.
 */
import { createCoinFed, type CoinFedMachine, type CoinFedSettings } from './coinFed.ts'
import type { Machine, MachineFamily, MachinePress, MachineReport, MachineSetup, PressAnswer, SeatAccount, SeatInfo } from './family.ts'

export class CoinFedSeat implements Machine {
  /** The player left: the unplayed coins are to be given back once the machine stands still. */
  private leaving = false

  constructor(readonly machine: CoinFedMachine) {}

  press(_position: number, press: MachinePress, account: SeatAccount, now: number): PressAnswer {
    if (press.keyCode !== '1') return this.machine.press(press.keyCode, now) ? 'accepted' : 'ignored'
    const coins = this.machine.room(press.coin ?? 1)
    if (coins < 1) return 'ignored'
    if (!account.pay(coins, now)) return 'unpaid'
    this.machine.insert(coins)
    return 'accepted'
  }

  advance(now: number): MachineReport[] {
    const wins = this.machine.advance(now)
    if (wins.length) return wins.map((win) => ({ position: 0, at: win.at, reward: win.amount, prizeCode: win.prize }))
    // The cash back goes out on its own, after the last win was booked: the game settles on it, so the seat
    // stays busy until then.
    if (!this.leaving || this.machine.busy) return []
    this.leaving = false
    return [{ position: 0, at: now, cashBack: this.machine.takeUnplayed() }]
  }

  nextChangeAt(): number | undefined {
    return this.leaving && !this.machine.busy ? 0 : this.machine.nextChangeAt()
  }

  busy(): boolean {
    return this.machine.busy || this.leaving
  }

  /** Stops automatic play; with coins left on the machine the seat stays busy until they are given back. */
  end(): void {
    this.machine.end()
    if (this.machine.busy || this.machine.unplayed > 0) this.leaving = true
    else this.machine.takeUnplayed()
  }

  info(): SeatInfo {
    return {}
  }

  credits(): readonly number[] {
    return [this.machine.held]
  }

  /** The coins come back on the meter: a round the restart cut short is not played, its stake is credit again. */
  restoreCredits(_position: number, credits: number): void {
    this.machine.insert(credits)
  }

  render(now: number) {
    return this.machine.render(now)
  }

  force(outcome: string): void {
    this.machine.force(outcome)
  }
}

/** The family of `name` ("dia", "sdllk", "hdbzxxl", "pin" or "fruit"), with its pay tables from the settings. */
export function coinFedFamily(name: string): MachineFamily {
  return {
    create: (setup: MachineSetup) => {
      const timing = setup.timing ?? {}
      const pay = setup.settings.coinFed
      // The room's first prize item is the machine's jackpot.
      const jackpotCode = setup.prizeCodes[0] ?? ''
      const settings: CoinFedSettings = {
        random: setup.random,
        betStart: { jackpotCode, ...(pay?.betMultipliers && { multipliers: pay.betMultipliers }), ...pick(timing, 'spinMs', 'doubleTapMs') },
        slot: { jackpotCode, ...(pay?.slotMultipliers && { multipliers: pay.slotMultipliers }), ...pick(timing, 'spinMs') },
        pinball: { jackpotCode, ...pick(timing, 'flightMs') },
      }
      const machine = createCoinFed(name, settings)
      if (!machine) throw new Error(`no coin-fed machine of family ${name}`)
      return new CoinFedSeat(machine)
    },
  }
}

function pick(timing: Readonly<Record<string, number>>, ...names: string[]): Record<string, number> {
  return Object.fromEntries(names.filter((n) => Number.isFinite(timing[n])).map((n) => [n, timing[n]!]))
}
