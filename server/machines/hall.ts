/**
 * The hall of simulated machines: one machine per device of the database, built by the device's family on
 * first use and kept for the life of the arcade (machines are the hardware; they outlive a restart of the game
 * server). A short ticker moves every busy machine on; its reports go to the one listener (the game server),
 * or wait in a queue while no game server is attached, so a result that falls during a restart is not lost.
 * A machine built anew (the arcade restarted) is handed to `restore` first, which puts back what the
 * database kept of its running games; after every move, the moves listener can keep that up to date.
 */
import type { GameSettings } from '../game/settings.ts'
import type { Machine, MachineReport } from './family.ts'
import { familyOf } from './families.ts'
import type { I420Frame } from './i420.ts'
import { createStandbyRenderer } from './standbyRenderer.ts'

export interface HallDevice {
  id: number
  /** Device type symbol; its part before the first "_" names the machine family ("claw"). */
  symbol: string
  /** Name of the device's live stream. */
  stream: string
  /** Seats of the device (1 when not given). */
  seats?: number
  /** Codes of the prize items of the device's room, in their order. */
  prizeCodes?: readonly string[]
}

export interface HallOptions {
  /** Looks a device up by id or by stream name. */
  findDevice(key: { id: number } | { stream: string }): HallDevice | undefined
  settings: GameSettings
  now?: () => number
  random?: () => number
  /** Shorter animations by family (tests): `{ claw: { dropMs: 10 } }`. */
  timing?: Readonly<Record<string, Readonly<Record<string, number>>>>
  tickMs?: number
  /** Called with every machine built, before its first use: puts back the kept state of its running games. */
  restore?(deviceId: number, machine: Machine): void
}

export type ReportListener = (deviceId: number, report: MachineReport) => void

export interface FrameSource {
  deviceId: number
  render(): I420Frame
  /** Calls `listener` whenever the picture changed between frames (a press moved the claw); returns the undo. */
  onChange?(listener: () => void): () => void
}

export function machineFamily(symbol: string): string {
  return symbol.split('_')[0] ?? ''
}

export class MachineHall {
  private readonly machines = new Map<number, Machine>()
  private readonly coins = new Map<number, Map<number, number>>()
  private readonly queued: { deviceId: number; report: MachineReport }[] = []
  private listener: ReportListener | undefined
  private movesListener: ((deviceId: number) => void) | undefined
  private forcedAll: string = 'auto'
  private readonly now: () => number
  private readonly random: () => number
  private readonly timer: NodeJS.Timeout
  private readonly watchers = new Map<number, Set<() => void>>()

  constructor(private readonly options: HallOptions) {
    this.now = options.now ?? Date.now
    this.random = options.random ?? Math.random
    this.timer = setInterval(() => this.tick(), options.tickMs ?? 50)
    this.timer.unref()
  }

  /** Whether the device is a machine of a family this hall can run. */
  supports(deviceId: number): boolean {
    const device = this.options.findDevice({ id: deviceId })
    return device !== undefined && familyOf(machineFamily(device.symbol)) !== undefined
  }

  /** The device's machine (built on first use), or undefined when no family runs it. */
  machine(deviceId: number): Machine | undefined {
    const existing = this.machines.get(deviceId)
    if (existing) return existing
    const device = this.options.findDevice({ id: deviceId })
    const name = device ? machineFamily(device.symbol) : ''
    const family = familyOf(name)
    if (!device || !family) return undefined
    const machine = family.create({
      symbol: device.symbol,
      seats: Math.max(1, device.seats ?? 1),
      prizeCodes: device.prizeCodes ?? [],
      settings: this.options.settings,
      random: this.random,
      timing: this.options.timing?.[name],
    })
    machine.force?.(this.forcedAll)
    this.machines.set(deviceId, machine)
    this.options.restore?.(deviceId, machine)
    return machine
  }

  /** Forces the outcome of what follows on one device, or on every device when none is given. */
  setForced(outcome: string, deviceId?: number): void {
    if (deviceId === undefined) {
      this.forcedAll = outcome
      for (const machine of this.machines.values()) machine.force?.(outcome)
      return
    }
    this.machine(deviceId)?.force?.(outcome)
  }

  /** Coins of the running game on a seat, shown in the machine's picture. */
  setCoins(deviceId: number, coins: number, position = 0): void {
    let seats = this.coins.get(deviceId)
    if (!seats) this.coins.set(deviceId, (seats = new Map()))
    seats.set(position, coins)
    this.changed(deviceId)
  }

  /** Tells the device's viewers that its picture changed, so a frame goes out now rather than on the next tick. */
  changed(deviceId: number): void {
    for (const listener of this.watchers.get(deviceId) ?? []) listener()
  }

  /** Attaches the report listener and hands it the reports that waited for it. */
  listen(listener: ReportListener | undefined): void {
    this.listener = listener
    if (!listener) return
    for (const { deviceId, report } of this.queued.splice(0)) listener(deviceId, report)
  }

  /** Attaches the listener told after every move of a machine, reports or not (credits may have changed). */
  listenMoves(listener: ((deviceId: number) => void) | undefined): void {
    this.movesListener = listener
  }

  /** Moves every machine on to now and delivers what they report. */
  tick(): void {
    const now = this.now()
    for (const [deviceId, machine] of this.machines) {
      const due = machine.nextChangeAt()
      if (due === undefined || due > now) continue
      this.advance(deviceId, machine, now)
    }
  }

  /** Moves one machine on to `now` and delivers its reports. */
  advance(deviceId: number, machine: Machine, now: number): void {
    const reports = machine.advance(now)
    for (const report of reports) this.deliver(deviceId, report)
    this.movesListener?.(deviceId)
    if (reports.length) this.changed(deviceId)
  }

  /** Delivers a report of a machine. */
  deliver(deviceId: number, report: MachineReport): void {
    if (this.listener) this.listener(deviceId, report)
    else this.queued.push({ deviceId, report })
  }

  /**
   * The picture source of a stream, or undefined when no machine stands behind it. Machines of families the
   * hall does not simulate show their cabinet in attract mode.
   */
  frameSource(stream: string): FrameSource | undefined {
    const device = this.options.findDevice({ stream })
    if (!device) return undefined
    const machine = this.machine(device.id)
    if (!machine) {
      const standby = createStandbyRenderer(machineFamily(device.symbol))
      return { deviceId: device.id, render: () => standby.render(this.now()) }
    }
    const empty = new Map<number, number>()
    return {
      deviceId: device.id,
      render: () => {
        const now = this.now()
        for (const report of machine.advance(now)) this.deliver(device.id, report)
        this.movesListener?.(device.id)
        return machine.render(now, { coins: this.coins.get(device.id) ?? empty })
      },
      onChange: (listener) => {
        let set = this.watchers.get(device.id)
        if (!set) this.watchers.set(device.id, (set = new Set()))
        set.add(listener)
        return () => set.delete(listener)
      },
    }
  }

  close(): void {
    clearInterval(this.timer)
    this.listener = undefined
    this.movesListener = undefined
  }
}
