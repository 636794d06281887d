/*
 * Checks the claw machine by calling its methods with explicit times, so a whole grab runs without
 * timers. A test typically inserts a coin, steers, grabs and then advances past the drop, lift and
 * return to collect the result. A fixed roll and a single placed prize make each catch or miss
 * predictable. The camera view is read at chosen moments between those calls.
 */
import { describe, expect, it } from 'vitest'
import { BOUNDS, ClawMachine, clawView, directionOfKey, HOME, MAX_REPEAT, STEP, type Prize } from './claw.ts'

const TIMING = { grabMs: 30_000, dropMs: 100, liftMs: 100, returnMs: 100 }
const GRAB_TOTAL = TIMING.dropMs + TIMING.liftMs + TIMING.returnMs

/** A machine with one known prize at (48, 48) and a random source that always gives `roll`. */
function machineWithPrize(payout: number, roll = 0.5): { machine: ClawMachine; prize: Prize } {
  // With a prize count of 0 the constructor spawns nothing, so the pit holds just the prize set
  // below. Its id 99 cannot clash with the first spawned replacement, which gets id 1.
  const machine = new ClawMachine({ payout, timing: TIMING, random: () => roll, prizeCount: 0 })
  const prize: Prize = { id: 99, x: 48, y: 48, radius: 8, color: [255, 0, 0] }
  machine.prizes = [prize]
  return { machine, prize }
}

/** Steers the claw from home to (x, y) in whole steps. */
function steerTo(machine: ClawMachine, x: number, y: number, now: number): void {
  // A press honours at most MAX_REPEAT steps, so longer ways are split: x = 80 is 18 steps from
  // home, sent as 10 and 8. Targets left of or below home get no presses and fail the check at the
  // end.
  for (let steps = Math.round((x - HOME.x) / STEP); steps > 0; steps -= MAX_REPEAT) {
    machine.press('right', Math.min(steps, MAX_REPEAT), now)
  }
  for (let steps = Math.round((y - HOME.y) / STEP); steps > 0; steps -= MAX_REPEAT) {
    machine.press('up', Math.min(steps, MAX_REPEAT), now)
  }
  expect(machine.claw).toEqual({ x, y })
}

describe('claw machine coins', () => {
  it('takes a coin only while idle, so a repeated coin message buys nothing', () => {
    const { machine } = machineWithPrize(1)
    expect(machine.insertCoin(0)).toBe(true)
    expect(machine.insertCoin(10)).toBe(false)
    expect(machine.grabDeadline).toBe(30_000)
    machine.grab(20)
    expect(machine.insertCoin(30)).toBe(false)
    // Inserting a coin does not move the phases on by itself, so the machine has to be advanced
    // back to idle before the next coin is taken.
    machine.advance(20 + GRAB_TOTAL)
    expect(machine.insertCoin(20 + GRAB_TOTAL + 1)).toBe(true)
  })

  it('ignores moves and grabs without a coin', () => {
    const { machine } = machineWithPrize(1)
    expect(machine.press('right', 1, 0)).toBe(false)
    expect(machine.grab(0)).toBe(false)
    expect(machine.claw).toEqual(HOME)
  })
})

describe('claw machine moves', () => {
  // Counts are clamped to 1..MAX_REPEAT: 0 still moves one step and 50 moves ten. The result is
  // then clamped to the rails: left 5 would reach 8 - 20 = -12 and stops at 4.
  it.each([
    ['right', 1, { x: HOME.x + STEP, y: HOME.y }],
    ['up', 3, { x: HOME.x, y: HOME.y + 3 * STEP }],
    ['right', 0, { x: HOME.x + STEP, y: HOME.y }],
    ['up', 50, { x: HOME.x, y: HOME.y + MAX_REPEAT * STEP }],
    ['left', 5, { x: BOUNDS.minX, y: HOME.y }],
    ['down', 2, { x: HOME.x, y: BOUNDS.minY }],
  ] as const)('%s with count %d ends at %o', (direction, count, expected) => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(0)
    machine.press(direction, count, 1)
    expect(machine.claw).toEqual(expected)
  })

  it('stops at the far rails however long the button is held', () => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(0)
    for (let i = 0; i < 10; i++) {
      machine.press('right', MAX_REPEAT, i)
      machine.press('up', MAX_REPEAT, i)
    }
    expect(machine.claw).toEqual({ x: BOUNDS.maxX, y: BOUNDS.maxY })
    expect(machine.press('right', 1, 20)).toBe(false)
  })

  it('maps the direction key codes and nothing else', () => {
    // The name toString exists on the prototype of the lookup object, so a plain index would
    // return a function; the own-property check keeps it undefined.
    expect(['4', '5', '6', '7', '3', '1', 'toString'].map(directionOfKey)).toEqual([
      'up',
      'down',
      'left',
      'right',
      undefined,
      undefined,
      undefined,
    ])
  })
})

describe('claw machine grab timing', () => {
  it('drops by itself 30 s after the coin and reports the result after drop, lift and return', () => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(1000)
    expect(machine.advance(30_999)).toEqual([])
    expect(machine.phase).toBe('aiming')
    expect(machine.advance(31_000)).toEqual([])
    expect(machine.phase).toBe('dropping')
    expect(machine.press('right', 1, 31_010)).toBe(false)
    // The claw never left home, about 57 units from the prize of radius 8, so this is a miss even
    // at payout 1. The phases count from the deadline, 31,000.
    const results = machine.advance(31_000 + GRAB_TOTAL)
    expect(results).toEqual([{ caught: false, at: 31_000 + GRAB_TOTAL }])
    expect(machine.phase).toBe('idle')
    expect(machine.claw).toEqual(HOME)
  })

  it('reports each grab once, even when time jumps past several phases', () => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(0)
    machine.grab(5)
    // One call walks through drop, lift and return in turn, and handing over the result empties
    // the list, so the next call finds nothing.
    expect(machine.advance(100_000)).toHaveLength(1)
    expect(machine.advance(200_000)).toEqual([])
  })

  it('counts the seconds left to grab in the camera view', () => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(0)
    expect(clawView(machine, 0).secondsLeft).toBe(30)
    // 9.5 seconds remain and are rounded up to 10.
    expect(clawView(machine, 20_500).secondsLeft).toBe(10)
    machine.grab(21_000)
    expect(clawView(machine, 21_050).secondsLeft).toBeUndefined()
    expect(clawView(machine, 21_050).drop).toBeCloseTo(0.5)
  })
})

describe('claw machine catches', () => {
  // The fixed roll of 0.5 must be below the payout to hold a prize: it passes at 1 and fails at
  // 0.4 and 0. At (80, 48) the prize is 32 units away, beyond its radius. A forced catch takes the
  // nearest prize at whatever distance and ignores the payout.
  it.each([
    ['over the prize, payout 1', 48, 48, 1, 'auto', true],
    ['over the prize, payout 0', 48, 48, 0, 'auto', false],
    ['beside the prize, payout 1', 80, 48, 1, 'auto', false],
    ['over the prize, roll above the payout', 48, 48, 0.4, 'auto', false],
    ['beside the prize, forced catch', 80, 80, 0, 'catch', true],
    ['over the prize, forced miss', 48, 48, 1, 'miss', false],
  ] as const)('%s → caught %s', (_name, x, y, payout, forced, caught) => {
    const { machine, prize } = machineWithPrize(payout, 0.5)
    machine.forced = forced
    machine.insertCoin(0)
    steerTo(machine, x, y, 1)
    machine.grab(2)
    const [result] = machine.advance(2 + GRAB_TOTAL)
    expect(result?.caught).toBe(caught)
    expect(result?.prize?.id).toBe(caught ? prize.id : undefined)
  })

  it('takes a caught prize out of the pit and puts a new one in', () => {
    const { machine, prize } = machineWithPrize(1)
    machine.insertCoin(0)
    steerTo(machine, 48, 48, 1)
    machine.grab(2)
    // The claw closes exactly when the drop time is over, so the prize is already held here. Its
    // replacement is spawned later, when the claw is back home.
    machine.advance(2 + TIMING.dropMs)
    expect(clawView(machine, 2 + TIMING.dropMs).held?.id).toBe(prize.id)
    machine.advance(2 + GRAB_TOTAL)
    expect(machine.prizes).toHaveLength(1)
    expect(machine.prizes[0]?.id).not.toBe(prize.id)
  })
})

describe('claw machine results', () => {
  it('keeps a result that finished while a late press moved the machine on', () => {
    const { machine } = machineWithPrize(1)
    machine.insertCoin(0)
    machine.grab(1)
    // The press first moves the phases on, which completes the grab, and is then refused because
    // the machine is idle. The result waits in the machine, and a next change time of 0 tells the
    // caller to collect it at once.
    expect(machine.press('left', 1, 1 + GRAB_TOTAL)).toBe(false)
    expect(machine.nextChangeAt()).toBe(0)
    expect(machine.advance(2 + GRAB_TOTAL)).toHaveLength(1)
  })
})
