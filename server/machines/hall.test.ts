/*
 * Checks the hall through its public calls, with a clock the tests set themselves. A claw stands
 * for a device whose family the hall can run, and a jukebox for one it can only show on standby.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clawOf } from './clawFamily.ts'
import { type HallDevice, MachineHall } from './hall.ts'
import { loadGameSettings } from '../game/settings.ts'

const DEVICES: HallDevice[] = [
  { id: 1, symbol: 'claw_std', stream: 'claw-1' },
  { id: 2, symbol: 'jukebox_std', stream: 'jukebox-2' },
]

let clock = 0
const halls: MachineHall[] = []

/**
 * The long tick interval keeps the hall's own timer out of the way, so machines move only when a
 * test calls `tick` or renders. The claw's phases are cut to 10 ms each.
 */
function hall(): MachineHall {
  const h = new MachineHall({
    findDevice: (key) => DEVICES.find((d) => ('id' in key ? d.id === key.id : d.stream === key.stream)),
    settings: { ...loadGameSettings({}), payout: 1 },
    now: () => clock,
    timing: { claw: { dropMs: 10, liftMs: 10, returnMs: 10 } },
    tickMs: 60_000,
  })
  halls.push(h)
  return h
}

afterEach(() => {
  // Emptying the list while closing clears each hall's interval and keeps it from being closed
  // again after the next test.
  for (const h of halls.splice(0)) h.close()
})

describe('machine hall', () => {
  it('runs the machines of the families it knows, one per device', () => {
    const h = hall()
    expect([h.supports(1), h.supports(2), h.supports(3)]).toEqual([true, false, false])
    expect(h.machine(1)).toBe(h.machine(1))
    expect(h.machine(2)).toBeUndefined()
  })

  it('keeps grab results while no game server listens and hands them over when one attaches', () => {
    const h = hall()
    // Set before the claw exists: the hall remembers it and applies it when it builds the machine.
    h.setForced('miss')
    clock = 1000
    clawOf(h, 1)!.insertCoin(clock)
    clawOf(h, 1)!.grab(clock)
    clock += 100
    h.tick()
    const heard: [number, boolean | undefined][] = []
    h.listen((deviceId, report) => heard.push([deviceId, report.grab?.caught]))
    expect(heard).toEqual([[1, false]])
    // A second tick shows that the queued report was handed over once and not kept.
    h.tick()
    expect(heard).toHaveLength(1)
  })

  it('gives a live picture for every machine of the hall and none for unknown streams', () => {
    const h = hall()
    expect(h.frameSource('nope')).toBeUndefined()
    const standby = h.frameSource('jukebox-2')!
    clock = 0
    // Copied so that the comparison holds even if the next render draws into the same buffer.
    const first = standby.render().data.slice()
    clock = 1000
    expect(standby.render().data).not.toEqual(first)
    expect(h.frameSource('claw-1')!.render().width).toBe(480)
  })
})
