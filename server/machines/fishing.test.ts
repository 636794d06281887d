/*
 * Drives a fishing table by hand: presses go in with explicit times, `run` moves the clock on, and
 * the tests read seats, shots and reports straight off the machine. No timers run, and the fixed
 * random source makes every table identical, so credit totals can be checked exactly. Most cases
 * follow one seat's credits from coins to shots, catches and the final cash back, which `advance`
 * reports only after `end`.
 */
import { describe, expect, it } from 'vitest'
import { loadGameSettings } from '../game/settings.ts'
import type { MachineReport, SeatAccount } from './family.ts'
import { cannonSpot, FishingMachine } from './fishing.ts'
import { TABLE } from './fishingRenderer.ts'

function table(symbol = 'frm_332', seats = 8, payout = 0.9) {
  return new FishingMachine({
    symbol,
    seats,
    prizeCodes: [],
    settings: { ...loadGameSettings({}), fishingPayout: payout, fishingCredits: 10 },
    // With 0.5 throughout, all nine first fish start at the centre (320, 240) and swim left.
    // Unless an outcome is forced, no shot catches anything at the default payout: the cheapest
    // fish, worth 2, has a chance of 0.9 / 2 = 0.45, and 0.5 is not below it. Credits then change
    // only through coins and firing.
    random: () => 0.5,
  })
}

const rich: SeatAccount = { pay: () => true }
const broke: SeatAccount = { pay: () => false }
const press = (keyCode: string, more: Partial<{ count: number; coin: number; freq: number; duration: number }> = {}) => ({ keyCode, count: 1, ...more })

/**
 * Steps through both ends of the range in 20 ms moves and gathers the reports. `advance` empties
 * the machine's queue, so no report is collected twice.
 */
function run(machine: FishingMachine, from: number, to: number): MachineReport[] {
  const reports: MachineReport[] = []
  for (let t = from; t <= to; t += 20) reports.push(...machine.advance(t))
  return reports
}

/** A table that catches every fish hit, where seat 0 put one coin in and fired one shot at the nearest fish. */
function shotAtFish(): FishingMachine {
  const machine = table()
  // The outcome is decided when the shot hits, not when it is fired, so the forcing has to stay in
  // place while the shot flies.
  machine.force('catch')
  for (const key of ['1', '5', '3']) machine.press(0, press(key), rich, 0)
  return machine
}

describe('fishing machine', () => {
  it('seats eight cannons around a 3-3-2 table and others in two rows', () => {
    const spots = Array.from({ length: 8 }, (_, p) => cannonSpot(p, 8, true))
    expect(spots.slice(0, 3).every((s) => s.y > TABLE.height / 2)).toBe(true)
    expect(spots[3]!.x).toBeGreaterThan(TABLE.width / 2)
    expect(spots.slice(4, 7).every((s) => s.y < TABLE.height / 2)).toBe(true)
    // The top row is laid out reversed: seat index 4 stands at x = 480 and index 6 at x = 160.
    expect(spots[7]!.x).toBeLessThan(TABLE.width / 2)
    // seat 5 sits opposite seat 1, so the rotated view shows 5P to 7P left to right
    expect(spots[4]!.x).toBeGreaterThan(spots[6]!.x)
    const six = Array.from({ length: 6 }, (_, p) => cannonSpot(p, 6, false))
    expect(six.filter((s) => s.y > TABLE.height / 2)).toHaveLength(3)
  })

  it('buys credits with coins, refuses coins the balance does not cover, and fires only with credits', () => {
    const machine = table()
    expect(machine.press(0, press('3'), rich, 0)).toBe('ignored')
    expect(machine.press(0, press('1', { coin: 2 }), broke, 0)).toBe('unpaid')
    expect(machine.press(0, press('1', { coin: 2 }), rich, 0)).toBe('accepted')
    // 2 coins × 10 credits; the refused press before it added nothing.
    expect(machine.seats[0]!.credits).toBe(20)
    machine.press(0, press('8', { count: 3 }), rich, 0)
    expect(machine.seats[0]!.level).toBe(4)
    expect(machine.press(0, press('3'), rich, 0)).toBe('accepted')
    expect(machine.seats[0]!.credits).toBe(16)
    expect(machine.shots).toHaveLength(1)
  })

  it('wraps the cannon level after ten and keeps the barrel within its turn', () => {
    const machine = table()
    // From level 1, ten steps give (0 + 10) % 10 + 1 = 1.
    machine.press(2, press('8', { count: 10 }), rich, 0)
    expect(machine.seats[2]!.level).toBe(1)
    // Asks for 60 steps of 7.5 degrees, far past the limit of 75 degrees, so the angle must be
    // clamped.
    for (let i = 0; i < 20; i++) machine.press(2, press('7', { count: 3 }), rich, 0)
    expect(machine.seats[2]!.angle).toBeCloseTo((Math.PI * 5) / 12)
    machine.press(2, press('4'), rich, 0)
    expect(machine.seats[2]!.angle).toBe(0)
  })

  it('fires by itself at the asked rate until its time is up or a plain fire stops it', () => {
    const machine = table()
    machine.press(1, press('1', { coin: 10 }), rich, 0)
    machine.press(1, press('3', { freq: 10, duration: 1 }), rich, 0)
    run(machine, 0, 2000)
    // Shots fall due at 0, 100, … 900 ms; the one due at 1000 meets the end of the time and is not
    // fired, so ten level 1 shots are paid.
    expect(machine.seats[1]!.credits).toBe(100 - 10)
    machine.press(1, press('3', { freq: 10, duration: 60 }), rich, 2000)
    run(machine, 2000, 2500)
    // This press only stops the automatic fire; it does not fire a shot of its own.
    machine.press(1, press('3'), rich, 2500)
    const left = machine.seats[1]!.credits
    run(machine, 2500, 4000)
    expect(machine.seats[1]!.credits).toBe(left)
  })

  it('pays a caught fish in credits and gives every credit back when the game ends', () => {
    const machine = shotAtFish()
    run(machine, 0, 3000)
    const credits = machine.seats[0]!.credits
    expect(credits).toBeGreaterThan(9)
    machine.end(0)
    expect(machine.busy(0)).toBe(true)
    // The cash back is counted in inserts, hence credits divided by the 10 credits a coin buys.
    expect(machine.advance(3100)).toEqual([{ position: 0, at: 3100, cashBack: credits / 10 }])
    expect(machine.busy(0)).toBe(false)
    expect(machine.seats[0]).toMatchObject({ active: false, credits: 0, level: 1 })
  })

  it('a game ended with a shot in flight: the seat waits for it to land and its catch is in the cash back, not left on the seat', () => {
    const machine = shotAtFish()
    // 9 credits on the seat plus the level 1 shot still flying.
    expect(machine.credits()[0]).toBe(10)
    machine.end(0)
    expect([machine.busy(0), machine.advance(0)]).toEqual([true, []])
    const reports = run(machine, 20, 3000)
    expect(reports).toHaveLength(1)
    // 9 credits left after the shot, and the fish it caught
    expect(reports[0]!.cashBack).toBeGreaterThan(0.9)
    // the next player at the seat finds nothing of the last game on it
    expect([machine.busy(0), machine.seats[0]!.credits, machine.credits()[0]]).toEqual([false, 0, 0])
  })

  it('counts a shot in flight with its seat’s credits, and a table built anew takes kept credits back', () => {
    const machine = table()
    machine.press(2, press('1', { coin: 3 }), rich, 0)
    machine.press(2, press('8', { count: 4 }), rich, 0)
    machine.press(2, press('3'), rich, 0)
    // Five credits went into the level 5 shot, yet `credits` still counts them because it has not
    // landed.
    expect([machine.seats[2]!.credits, machine.credits()[2]]).toEqual([25, 30])
    const again = table()
    again.restoreCredits(2, 30)
    expect(again.seats[2]).toMatchObject({ active: true, credits: 30 })
    expect(again.press(2, press('3'), rich, 0)).toBe('accepted')
  })

  it('draws a seat’s shot on the one picture of the table', () => {
    const none = new Map<number, number>()
    const [quiet, firing] = [table(), table()]
    // Both tables get the coin, so the seat is lit on both and only firing can make the pictures
    // differ.
    for (const machine of [quiet, firing]) machine.press(1, press('1'), rich, 0)
    firing.press(1, press('3'), rich, 0)
    expect(firing.render(100, { coins: none }).data).not.toEqual(quiet.render(100, { coins: none }).data)
  })
})
