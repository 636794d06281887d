/*
 * Drives a CoinFedSeat the way the hall does, with press, end and advance at chosen times, and
 * checks the order of payment, win and cash back. Stub accounts decide whether a charge succeeds.
 */
import { describe, expect, it } from 'vitest'
import { createCoinFed } from './coinFed.ts'
import { CoinFedSeat } from './coinFedFamily.ts'
import type { SeatAccount } from './family.ts'

const paying: SeatAccount = { pay: () => true }
const broke: SeatAccount = { pay: () => false }

function seat(family: string) {
  // The 100 ms spin fixes when a "dia" round ends; the other families ignore betStart.
  return new CoinFedSeat(createCoinFed(family, { random: () => 0.999, betStart: { spinMs: 100 } })!)
}

describe('a coin-fed seat in the hall', () => {
  it('pays a coin press before the coins go on the machine, and says when the balance does not cover it', () => {
    const s = seat('dia')
    expect(s.press(0, { keyCode: '1', count: 1, coin: 3 }, broke, 0)).toBe('unpaid')
    // The refused charge returned before insert, so the meter is still empty.
    expect(s.machine.unplayed).toBe(0)
    expect(s.press(0, { keyCode: '1', count: 1, coin: 3 }, paying, 0)).toBe('accepted')
    expect(s.machine.unplayed).toBe(3)
  })

  it('leaving mid-round: busy until the round ended and its win was booked, then the cash back of the coins left', () => {
    const s = seat('dia')
    s.press(0, { keyCode: '1', count: 1, coin: 3 }, paying, 0)
    s.press(0, { keyCode: '3', count: 1 }, paying, 0)
    s.end()
    expect(s.busy()).toBe(true)
    expect(s.advance(50)).toEqual([])
    // the win first, with the seat still busy, so the game does not settle before its cash back
    expect(s.advance(100)).toEqual([{ position: 0, at: 100, reward: 50, prizeCode: undefined }])
    // With the machine still and the player leaving, nextChangeAt answers 0, a time already past,
    // so the cash back is due at once.
    expect([s.busy(), s.nextChangeAt()]).toEqual([true, 0])
    // Three coins less the one staked leaves 2, stamped with the time of this call, not the
    // round's end.
    expect(s.advance(150)).toEqual([{ position: 0, at: 150, cashBack: 2 }])
    expect([s.busy(), s.nextChangeAt()]).toEqual([false, undefined])
  })

  it('leaving with nothing on the machine settles at once', () => {
    const s = seat('fruit')
    s.end()
    // With nothing to give back, end never marks the seat as leaving, so no cash back of 0 is
    // reported.
    expect([s.busy(), s.advance(0)]).toEqual([false, []])
  })
})
