/*
 * Drives a one-seat coin pusher with a made-up clock, a constant random source and a small fake
 * balance. A press charges the account and queues coins, run moves the machine on in 10 ms ticks
 * and gathers its reports, and the tests then look at the payments, rewards, prize codes and
 * looper state. Drawing is judged by measuring brightness and gold colour inside regions of the
 * rendered I420 frame.
 */
import { describe, expect, it } from 'vitest'
import { loadGameSettings } from '../game/settings.ts'
import type { MachineReport, SeatAccount } from './family.ts'
import type { I420Frame } from './i420.ts'
import { CoinPusher } from './pusher.ts'
import { PUSHER_REGIONS } from './pusherRenderer.ts'

/**
 * With these times a coin released at 0 lands at 100 and is gone from the front at 150. Five coins
 * start 20 ms apart, so the last one leaves at 80 + 100 + 50 = 230, well inside a 1000 ms run.
 */
const TIMING = { fallMs: 100, spacingMs: 20, dropMs: 50, wiperMs: 200, jackpotMs: 300 }

function pusher(change: { payout?: number; jackpot?: number; codes?: string[] } = {}) {
  return new CoinPusher({
    symbol: 'cpm_std',
    seats: 1,
    prizeCodes: change.codes ?? ['1', '2', '3'],
    settings: { ...loadGameSettings({}), pusherPayout: change.payout ?? 1, pusherJackpot: change.jackpot ?? 0 },
    // Chances are tested as random() < chance, so 0.5 makes a chance of 1 certain and a chance of
    // 0 impossible.
    random: () => 0.5,
    timing: TIMING,
  })
}

/** An account with `inserts` inserts of balance; it notes what it charged. */
function account(inserts: number): SeatAccount & { paid: number[] } {
  const paid: number[] = []
  let left = inserts
  return {
    paid,
    // Payment is all or nothing: a refusal leaves the balance and the paid list untouched.
    pay: (n) => {
      if (n > left) return false
      left -= n
      paid.push(n)
      return true
    },
  }
}

/**
 * Each call starts again from 0, even on a machine that is already further on. That does no harm,
 * because step acts just on events due by the given time and finds none at the earlier ticks.
 */
function run(machine: CoinPusher, until: number): MachineReport[] {
  const reports: MachineReport[] = []
  for (let t = 0; t <= until; t += 10) reports.push(...machine.advance(t))
  return reports
}

/**
 * Counting reports equals counting coins, since each coin over the edge is reported separately
 * with a reward of 1.
 */
const won = (reports: MachineReport[]) => reports.filter((r) => r.reward).length

describe('coin pusher', () => {
  it.each([
    [1, 5, 5],
    [0, 5, 0],
    [1, 1, 1],
  ])('with the edge chance %s, a press of %i coins pays them and wins %i coins over the edge', (payout, coins, wins) => {
    const machine = pusher({ payout })
    const paying = account(10)
    expect(machine.press(0, { keyCode: '1', count: 1, coin: coins === 1 ? undefined : coins }, paying, 0)).toBe('accepted')
    expect(paying.paid).toEqual([coins])
    expect(machine.busy(0)).toBe(true)
    const reports = run(machine, 1000)
    expect(won(reports)).toBe(wins)
    expect(machine.busy(0)).toBe(false)
  })

  it('refuses coins the balance does not cover and drops none', () => {
    const machine = pusher()
    expect(machine.press(0, { keyCode: '1', count: 1, coin: 5 }, account(4), 0)).toBe('unpaid')
    expect(machine.busy(0)).toBe(false)
    expect(won(run(machine, 1000))).toBe(0)
  })

  it('runs automatic insertion round by round, shows the looper only while it runs, and stops on a cancel', () => {
    const machine = pusher()
    const paying = account(100)
    expect(machine.press(0, { keyCode: '1', count: 1, coin: 2, freq: 1, maxTimes: 10 }, paying, 0)).toBe('accepted')
    expect(machine.info(0)).toEqual({ looper: { maxTimes: 10, curTimes: 1 } })
    run(machine, 3000)
    // The first round is paid by the press itself at 0, the others at 1000, 2000 and 3000; the
    // last is included because an event due exactly at the tick is handled.
    expect(paying.paid).toEqual([2, 2, 2, 2])
    expect(machine.info(0)).toEqual({ looper: { maxTimes: 10, curTimes: 4 } })
    // the cancel is a coin press without parameters: it charges nothing
    const cancelling = account(0)
    expect(machine.press(0, { keyCode: '1', count: 1 }, cancelling, 3050)).toBe('accepted')
    expect(machine.info(0)).toEqual({})
    run(machine, 6000)
    expect(paying.paid).toHaveLength(4)
    expect(cancelling.paid).toEqual([])
  })

  it('ends automatic insertion when its rounds are done or the balance runs out', () => {
    const done = pusher()
    // A freq of 2 means a round each 500 ms: the second is paid at 500, reaches maxTimes and
    // clears the looper.
    done.press(0, { keyCode: '1', count: 1, coin: 1, freq: 2, maxTimes: 2 }, account(100), 0)
    run(done, 2000)
    expect(done.info(0)).toEqual({})
    const broke = pusher()
    const paying = account(3)
    broke.press(0, { keyCode: '1', count: 1, coin: 1, freq: 1, maxTimes: 10 }, paying, 0)
    run(broke, 6000)
    // Rounds at 0, 1000 and 2000 use up the balance of 3; the refused payment at 3000 ends the
    // looper.
    expect(paying.paid).toEqual([1, 1, 1])
    expect(broke.info(0)).toEqual({})
  })

  it('reports a jackpot as one of the room’s prize codes, and none for a room without prize items', () => {
    const lucky = pusher({ jackpot: 1 })
    lucky.press(0, { keyCode: '1', count: 1 }, account(1), 0)
    // One coin makes one landing, and 0.5 picks index floor(0.5 × 3) = 1, the code '2'.
    expect(run(lucky, 1000).filter((r) => r.prizeCode)).toEqual([expect.objectContaining({ prizeCode: '2' })])
    const plain = pusher({ jackpot: 1, codes: [] })
    plain.press(0, { keyCode: '1', count: 1 }, account(1), 0)
    expect(run(plain, 1000).filter((r) => r.prizeCode)).toEqual([])
  })

  it('draws the coin down the chute, the wiper and the jackpot lamp', () => {
    const machine = pusher({ jackpot: 1 })
    const none = new Map<number, number>()
    const chute = () => goldShare(machine.render(0, { coins: none }), PUSHER_REGIONS.chute)
    expect(chute()).toBeLessThan(0.01)
    machine.press(0, { keyCode: '1', count: 1 }, account(1), 0)
    // render does not step the machine; the press already released the coin, which is drawn 40 of
    // 100 ms down the chute.
    expect(goldShare(machine.render(40, { coins: none }), PUSHER_REGIONS.chute)).toBeGreaterThan(0.05)
    // The coin lands at 100 and the lamp counts as lit for 300 ms from then, so 150 shows it lit
    // and 1000 dark.
    machine.advance(150)
    const lamp = meanLuma(machine.render(150, { coins: none }), PUSHER_REGIONS.lamp)
    expect(lamp).toBeGreaterThan(meanLuma(machine.render(1000, { coins: none }), PUSHER_REGIONS.lamp) + 20)
    const before = machine.render(1000, { coins: none }).data.slice()
    // The wiper key takes no payment, so an empty account will do; at 1100 the sweep is halfway
    // through its 200 ms.
    machine.press(0, { keyCode: '8', count: 1 }, account(0), 1000)
    expect(machine.render(1100, { coins: none }).data).not.toEqual(before)
  })
})

type Region = { x: number; y: number; w: number; h: number }

/**
 * Luma is the first plane, one byte per pixel, so no offset is needed. The region must lie inside
 * the frame and have an area, or the division gives NaN.
 */
function meanLuma(frame: I420Frame, r: Region): number {
  let sum = 0
  for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) sum += frame.data[y * frame.width + x]!
  return sum / (r.w * r.h)
}

/** Share of the region's pixels that are coin gold (bright luma, strong red-yellow chroma). */
function goldShare(frame: I420Frame, r: Region): number {
  const uOffset = frame.width * frame.height
  const vOffset = uOffset + (frame.width / 2) * (frame.height / 2)
  let gold = 0
  for (let y = r.y; y < r.y + r.h; y++)
    for (let x = r.x; x < r.x + r.w; x++) {
      // One chroma sample covers a 2×2 block, so both coordinates are halved: pixel (5, 3) reads
      // column 2 of chroma row 1.
      const c = (y >> 1) * (frame.width / 2) + (x >> 1)
      // Low U with high V is what separates gold from plain brightness: white passes the luma test
      // but has both chroma values at 128.
      if (frame.data[y * frame.width + x]! > 140 && frame.data[uOffset + c]! < 90 && frame.data[vOffset + c]! > 150) gold++
    }
  return gold / (r.w * r.h)
}
