/**
 * The hall of simulated machines: one machine per device of the database, created on first use and kept for
 * the life of the arcade (machines are the hardware; they outlive a restart of the game server). A short
 * ticker moves every busy machine on; grab results go to the one listener (the game server), or wait in a
 * queue while no game server is attached, so a result that falls during a restart is not lost.
 */
import { ClawMachine, clawView, type ForcedOutcome, type GrabResult } from './claw.ts'
import { createClawRenderer, type ClawRenderer } from './clawRenderer.ts'
import type { I420Frame } from './i420.ts'
import { createStandbyRenderer } from './standbyRenderer.ts'

export interface HallDevice {
  id: number
  /** Device type symbol; its part before the first "_" names the machine family ("claw"). */
  symbol: string
  /** Name of the device's live stream. */
  stream: string
}

export interface HallOptions {
  /** Looks a device up by id or by stream name. */
  findDevice(key: { id: number } | { stream: string }): HallDevice | undefined
  payout: number
  now?: () => number
  random?: () => number
  /** Changes the claw timings (tests shorten the animation). */
  clawTiming?: ConstructorParameters<typeof ClawMachine>[0]['timing']
  tickMs?: number
}

export type ResultListener = (deviceId: number, result: GrabResult) => void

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
  private readonly machines = new Map<number, ClawMachine>()
  private readonly coins = new Map<number, number>()
  private readonly queued: { deviceId: number; result: GrabResult }[] = []
  private listener: ResultListener | undefined
  private forcedAll: ForcedOutcome = 'auto'
  private readonly now: () => number
  private readonly timer: NodeJS.Timeout
  private readonly renderers = new Map<number, ClawRenderer>()
  private readonly watchers = new Map<number, Set<() => void>>()

  constructor(private readonly options: HallOptions) {
    this.now = options.now ?? Date.now
    this.timer = setInterval(() => this.tick(), options.tickMs ?? 50)
    this.timer.unref()
  }

  /** Whether the device is a machine this hall can run. */
  supports(deviceId: number): boolean {
    const device = this.options.findDevice({ id: deviceId })
    return device !== undefined && machineFamily(device.symbol) === 'claw'
  }

  /** The device's claw machine (created on first use), or undefined when it is not a claw machine. */
  claw(deviceId: number): ClawMachine | undefined {
    const existing = this.machines.get(deviceId)
    if (existing) return existing
    if (!this.supports(deviceId)) return undefined
    const machine = new ClawMachine({ payout: this.options.payout, random: this.options.random, timing: this.options.clawTiming })
    machine.forced = this.forcedAll
    this.machines.set(deviceId, machine)
    return machine
  }

  /** Forces the outcome of grabs on one device, or on every device when none is given. */
  setForced(outcome: ForcedOutcome, deviceId?: number): void {
    if (deviceId === undefined) {
      this.forcedAll = outcome
      for (const machine of this.machines.values()) machine.forced = outcome
      return
    }
    const machine = this.claw(deviceId)
    if (machine) machine.forced = outcome
  }

  /** Coins of the running game on a device, shown in its picture. */
  setCoins(deviceId: number, coins: number): void {
    this.coins.set(deviceId, coins)
    this.changed(deviceId)
  }

  /** Tells the device's viewers that its picture changed, so a frame goes out now rather than on the next tick. */
  changed(deviceId: number): void {
    for (const listener of this.watchers.get(deviceId) ?? []) listener()
  }

  /** Attaches the result listener and hands it the results that waited for it. */
  listen(listener: ResultListener | undefined): void {
    this.listener = listener
    if (!listener) return
    for (const { deviceId, result } of this.queued.splice(0)) listener(deviceId, result)
  }

  /** Moves every machine on to now and delivers finished grabs. */
  tick(): void {
    const now = this.now()
    for (const [deviceId, machine] of this.machines) {
      const due = machine.nextChangeAt()
      if (due === undefined || due > now) continue
      for (const result of machine.advance(now)) this.deliver(deviceId, result)
    }
  }

  /** Delivers results of a machine that a caller moved on itself (a press runs `advance`). */
  deliver(deviceId: number, result: GrabResult): void {
    if (this.listener) this.listener(deviceId, result)
    else this.queued.push({ deviceId, result })
  }

  /**
   * The picture source of a stream, or undefined when no machine stands behind it. Machines the hall does not
   * simulate show their cabinet in attract mode.
   */
  frameSource(stream: string): FrameSource | undefined {
    const device = this.options.findDevice({ stream })
    if (!device) return undefined
    const machine = this.claw(device.id)
    if (!machine) {
      const standby = createStandbyRenderer(machineFamily(device.symbol))
      return { deviceId: device.id, render: () => standby.render(this.now()) }
    }
    let renderer = this.renderers.get(device.id)
    if (!renderer) {
      renderer = createClawRenderer()
      this.renderers.set(device.id, renderer)
    }
    const draw = renderer
    return {
      deviceId: device.id,
      render: () => {
        const now = this.now()
        for (const result of machine.advance(now)) this.deliver(device.id, result)
        return draw.render(clawView(machine, now), { coins: this.coins.get(device.id) ?? 0 })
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
  }
}
