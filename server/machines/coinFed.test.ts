/*
 * Runs the coin-fed families through the one interface createCoinFed returns: coins go in, keys
 * are pressed, time is advanced, and wins or unplayed coins are read back.
 */
import { describe, expect, it } from 'vitest'
import { createCoinFed } from './coinFed.ts'
import { MAX_CREDITS } from './credits.ts'

describe('coin-fed machines behind one shape', () => {
  it.each(['dia', 'sdllk', 'hdbzxxl', 'pin', 'fruit'])('%s takes coins, plays a key and draws its picture', (family) => {
    const machine = createCoinFed(family, { random: () => 0.5 })!
    expect(machine.insert(3)).toBe(3)
    const key = family === 'pin' ? '103' : family === 'fruit' ? '104' : '3'
    expect(machine.press(key, 0)).toBe(true)
    // An upper bound, since a started round takes its stake off the credits while a fruit bet not
    // yet spun still counts as unplayed.
    expect(machine.unplayed).toBeLessThanOrEqual(3)
    expect(machine.render(100).data.length).toBeGreaterThan(0)
  })

  it.each([
    ['dia', ['3'], 'catch', 50],
    ['dia', ['3'], 'miss', 0],
    ['pin', ['3'], 'catch', 1],
    ['pin', ['203'], 'miss', 5],
    ['fruit', ['101', '3'], 'catch', 5],
    ['fruit', ['101', '3'], 'miss', 0],
  ])('%s with keys %j forced to %s wins %i', (family, keys, outcome, won) => {
    const machine = createCoinFed(family)!
    machine.force(outcome)
    machine.insert(1)
    for (const key of keys) machine.press(key, 0)
    // One jump far ahead lets the round finish, and the amounts are summed because advance returns
    // a list of wins.
    const wins = machine.advance(60_000)
    expect(wins.reduce((sum, w) => sum + w.amount, 0)).toBe(won)
  })

  it('claw and unknown families are not coin-fed', () => {
    // "toString" exists on every plain object, so it would expose a family lookup that accepts
    // inherited names.
    expect([createCoinFed('claw'), createCoinFed('cpm'), createCoinFed('toString')]).toEqual([undefined, undefined, undefined])
  })

  it('counts slot bets not spun as unplayed and takes them off with the credits', () => {
    const slot = createCoinFed('fruit')!
    slot.insert(5)
    slot.press('101', 0)
    slot.press('102', 0)
    // Placing bets only moves coins from credits to stake, and unplayed adds the two, so the total
    // stays 5.
    expect(slot.unplayed).toBe(5)
    expect(slot.takeUnplayed()).toBe(5)
    expect(slot.unplayed).toBe(0)
    expect(slot.press('3', 0)).toBe(false)
  })

  it('readies the machine for the next player when the unplayed coins come off', () => {
    const dia = createCoinFed('dia')!
    dia.insert(3)
    dia.press('8', 0)
    dia.takeUnplayed()
    // A single coin is the point here: a bet left above one credit would not be covered, and the
    // start below would be refused.
    dia.insert(1)
    // back at the lowest bet: one credit covers a round
    expect(dia.press('3', 0)).toBe(true)
  })

  it('answers how many coins still fit without putting them in', () => {
    const machine = createCoinFed('dia')!
    machine.insert(MAX_CREDITS - 2)
    // The meter stands at 99,997 of 99,999, so of the 5 coins asked about min(5, 2) = 2 fit.
    expect(machine.room(5)).toBe(2)
    expect(machine.unplayed).toBe(MAX_CREDITS - 2)
  })
})
