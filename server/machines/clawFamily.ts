/**
 * The claw as a machine family: one seat, key "1" arms the claw for one grab (paid only when it is idle),
 * "4"–"7" steer it, "3" drops it; a finished grab is reported as a grab, caught or missed.
 */
import { ClawMachine, clawView, directionOfKey, type ClawTiming, type ForcedOutcome, type GrabResult } from './claw.ts'
import { createClawRenderer } from './clawRenderer.ts'
import type { Machine, MachineFamily, MachineOverlay, MachinePress, MachineReport, MachineSetup, PressAnswer, SeatAccount, SeatInfo } from './family.ts'

const OUTCOMES: readonly string[] = ['auto', 'catch', 'miss']

export class ClawSeat implements Machine {
  readonly claw: ClawMachine
  private readonly renderer = createClawRenderer()

  constructor(setup: MachineSetup) {
    this.claw = new ClawMachine({
      payout: setup.settings.payout,
      random: setup.random,
      timing: setup.timing as Partial<ClawTiming> | undefined,
    })
  }

  press(_position: number, press: MachinePress, account: SeatAccount, now: number): PressAnswer {
    const claw = this.claw
    if (press.keyCode === '1') {
      // One coin per grab: a coin while the claw is armed or moving (or a re-sent coin) is neither taken nor charged.
      if (claw.phase !== 'idle') return 'ignored'
      if (!account.pay(1, now)) return 'unpaid'
      return claw.insertCoin(now) ? 'accepted' : 'ignored'
    }
    if (press.keyCode === '3') return claw.grab(now) ? 'accepted' : 'ignored'
    const direction = directionOfKey(press.keyCode)
    if (direction) return claw.press(direction, press.count, now) ? 'accepted' : 'ignored'
    return 'ignored'
  }

  advance(now: number): MachineReport[] {
    return this.claw.advance(now).map(grabReport)
  }

  nextChangeAt(): number | undefined {
    return this.claw.nextChangeAt()
  }

  busy(): boolean {
    return this.claw.busy
  }

  /** A claw still aiming drops at once: the game settles on that grab's result. */
  end(_position: number, now: number): void {
    if (this.claw.phase === 'aiming') this.claw.grab(now)
  }

  info(): SeatInfo {
    const claw = this.claw
    return { expiredTime: claw.phase === 'aiming' ? claw.grabDeadline : undefined }
  }

  render(now: number, overlay: MachineOverlay) {
    return this.renderer.render(clawView(this.claw, now), { coins: overlay.coins.get(0) ?? 0 })
  }

  /** A grab the game paid for but never made (the arcade stopped meanwhile) is armed again, free. */
  resume(_position: number, owed: number, now: number): void {
    if (owed > 0 && this.claw.phase === 'idle') this.claw.insertCoin(now)
  }

  force(outcome: string): void {
    if (OUTCOMES.includes(outcome)) this.claw.forced = outcome as ForcedOutcome
  }
}

function grabReport(result: GrabResult): MachineReport {
  return { position: 0, at: result.at, grab: { caught: result.caught } }
}

export const clawFamily: MachineFamily = { create: (setup) => new ClawSeat(setup) }

/** The claw machine of a device, when the hall runs one there (tests and benchmarks look inside). */
export function clawOf(hall: { machine(deviceId: number): Machine | undefined }, deviceId: number): ClawMachine | undefined {
  const machine = hall.machine(deviceId)
  return machine instanceof ClawSeat ? machine.claw : undefined
}
