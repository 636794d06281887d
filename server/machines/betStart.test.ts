/*
 * Drives the bet-and-start machine through key presses and hand-picked times, with a fixed random
 * source so that the outcome of a round is known beforehand. Presses change the state at a given
 * time; advance then settles the rounds that are due and hands out their wins. The picture tests
 * turn the machine into a view, render it for both layouts and compare the frame bytes.
 */
import { describe, expect, it } from 'vitest'
import { samePicture } from './i420.ts'
import { BetStartMachine, betStartView, BET_STEPS } from './betStart.ts'
import { BET_START_SIZE, createBetStartRenderer } from './betStartRenderer.ts'

/** A machine whose reels always stop on the symbol picked by `pick` (0 = the most common). */
function machine(pick = 0.99) {
  return new BetStartMachine({ random: () => pick })
}

describe('bet-and-start machine', () => {
  it('steps the bet: the bet key wraps from the highest step, minus stops at the lowest', () => {
    const m = machine()
    const seen: number[] = []
    for (let i = 0; i < BET_STEPS.length; i++) {
      m.press('8', 0)
      seen.push(m.bet)
    }
    expect(seen).toEqual([2, 5, 10, 20, 1])
    expect(m.press('4', 0)).toBe(false)
    m.press('8', 0)
    expect(m.press('4', 0)).toBe(true)
    expect(m.bet).toBe(1)
  })

  it('plays a round for the bet and pays three equal symbols their multiplier; three sevens are the jackpot', () => {
    const m = new BetStartMachine({ random: () => 0.999, settings: { jackpotCode: '7' } }) // three sevens
    m.insert(10)
    m.press('8', 0) // bet 2
    expect(m.press('3', 0)).toBe(true)
    expect(m.credits).toBe(8)
    // The payout reads the bet when the round ends, so a change accepted here would alter the win
    // of a round already paid for.
    expect(m.press('8', 100)).toBe(false) // no bet change while the reels turn
    expect(m.advance(m.settings.spinMs - 1)).toEqual([])
    expect(m.advance(m.settings.spinMs)).toEqual([{ amount: 2 * 50, prize: '7', at: m.settings.spinMs }])
    expect(m.phase).toBe('idle')
    const lemons = new BetStartMachine({ random: () => 0.5, settings: { jackpotCode: '7' } })
    lemons.insert(1)
    lemons.press('3', 0)
    // The win carries the round's scheduled end, 1800, not the 5000 passed in.
    expect(lemons.advance(5000)).toEqual([{ amount: 5, prize: undefined, at: lemons.settings.spinMs }])
  })

  it('refuses a start the credits do not cover, and a coin count that is no count', () => {
    const m = machine()
    expect(m.insert('abc')).toBe(0)
    expect(m.insert(-3)).toBe(0)
    expect(m.press('3', 0)).toBe(false)
    m.insert(1)
    m.press('8', 0)
    expect(m.press('3', 0)).toBe(false)
  })

  it('a double tap on start plays on by itself until the credits run out; a later start stops it', () => {
    const m = machine(0)
    m.insert(3)
    m.press('3', 0)
    expect(m.press('3', 80)).toBe(true)
    expect(m.auto).toBe(true)
    const spin = m.settings.spinMs
    // One call settles the rounds ending at 1800, 3600 and 5400. Wins go to the returned list, not
    // to the meter, so three credits last three rounds even though each one wins; the start
    // refused at 5400 clears auto.
    m.advance(3 * spin)
    expect([m.rounds, m.credits, m.auto]).toEqual([3, 0, false])

    const n = machine(0)
    n.insert(5)
    n.press('3', 0)
    n.press('3', 50)
    expect(n.press('3', 1000)).toBe(true)
    n.advance(10 * spin)
    expect(n.rounds).toBe(1)
  })

  it('a start long after the round began is not a double tap', () => {
    const m = machine()
    m.insert(5)
    m.press('3', 0)
    expect(m.press('3', 1000)).toBe(false)
    expect(m.auto).toBe(false)
  })
})

describe('bet-and-start picture', () => {
  it.each(['reels', 'cards'] as const)('%s: the bet lamps follow the bet and the picture moves while a round runs', (layout) => {
    const renderer = createBetStartRenderer(layout)
    const m = machine()
    m.insert(5)
    const { width, height } = BET_START_SIZE[layout]
    // The renderer reuses one frame, so without the copy a later render would overwrite these
    // bytes.
    const first = renderer.render(betStartView(m, 0)).data.slice()
    expect(first.length).toBe(width * height * 1.5)
    m.press('8', 0)
    const betUp = renderer.render(betStartView(m, 0)).data.slice()
    expect(samePicture(betUp, first)).toBe(false)
    m.press('3', 0)
    const a = renderer.render(betStartView(m, 100)).data.slice()
    const b = renderer.render(betStartView(m, 400)).data.slice()
    expect(samePicture(a, b)).toBe(false)
    // The view does not settle the round: the phase is still spinning, but 1801 ms is past the
    // reel stops at 1080, 1440 and 1800, so the picture no longer depends on time.
    const stopped = renderer.render(betStartView(m, m.settings.spinMs + 1)).data.slice()
    expect(samePicture(renderer.render(betStartView(m, m.settings.spinMs + 500)).data, stopped)).toBe(true)
  })
})
