/**
 * The coin-fed machines (bet-and-start, pinball, slot) as machine families of the hall: one seat; key "1"
 * pays `coin` inserts (one without it) and puts them on the machine, every other key goes to the machine;
 * a round's win is reported as reward, a jackpot also with its prize code. Coins paid in but not played go
 * back to the player at settlement.
 */
import { createCoinFed, type CoinFedMachine, type CoinFedSettings } from './coinFed.ts'
import type { Machine, MachineFamily, MachinePress, MachineReport, MachineSetup, PressAnswer, SeatAccount, SeatInfo } from './family.ts'

export class CoinFedSeat implements Machine {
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
    return this.machine.advance(now).map((win) => ({ position: 0, at: win.at, reward: win.amount, prizeCode: win.prize }))
  }

  nextChangeAt(): number | undefined {
    return this.machine.nextChangeAt()
  }

  busy(): boolean {
    return this.machine.busy
  }

  end(): void {
    this.machine.end()
  }

  info(): SeatInfo {
    return {}
  }

  render(now: number) {
    return this.machine.render(now)
  }

  takeUnplayed(): number {
    return this.machine.takeUnplayed()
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
