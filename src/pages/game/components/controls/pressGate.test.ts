/*
 * These tests pin down the timing rules of a button and the table entries those rules work on. Tap
 * times are passed in as plain numbers and the auto-fire display is stepped by hand, so no timers
 * are needed. The table tests also check that presses derived from an entry are copies, since the
 * widgets of a room share one table.
 */
import { describe, expect, it } from 'vitest'
import { buttonTable, chosenSpec, clearTips, repeatedSpec, tipOf } from './buttons'
import { autoFireText, repeatIntervalMs, startAutoFire, stepAutoFire, TapGate } from './pressGate'

describe('TapGate', () => {
  it('lets at most five coin taps a second through', () => {
    const gate = new TapGate()
    const coin = buttonTable().cpmTbn
    // The gap runs from the last accepted tap, not the last attempt: 380 is 170 ms after 210 and
    // is dropped, while 420 is 210 ms after it and passes.
    const accepted = [0, 150, 210, 380, 420, 640].filter((t) => gate.accept(coin, t))
    expect(accepted).toEqual([0, 210, 420, 640])
  })

  it('drops double taps of any operation closer than 100 ms but not slower ones', () => {
    const gate = new TapGate()
    const left = buttonTable().cmL
    // The tap at 120 passes because the dropped one at 60 was not remembered; 190 is only 70 ms
    // after 120.
    expect([0, 60, 120, 190].map((t) => gate.accept(left, t))).toEqual([true, false, true, false])
  })

  it('keeps no gap for a button without an operation', () => {
    const gate = new TapGate()
    expect([0, 10, 20].map((t) => gate.accept({ src: 'x.png' }, t))).toEqual([true, true, true])
  })
})

describe('button table', () => {
  it('mirrors the claw pad: the top arrow sends "down", the bottom arrow "up", each repeating five a second', () => {
    const table = buttonTable()
    expect([table.cmT.fun, table.cmB.fun, table.cmL.fun, table.cmR.fun]).toEqual(['down', 'up', 'left', 'right'])
    expect(repeatIntervalMs(table.cmT.long)).toBe(200)
    // Neither button repeats: cmZ has no long mode, and frmFp has a chooser kind instead of a
    // number.
    expect(repeatIntervalMs(table.cmZ.long)).toBeUndefined()
    expect(repeatIntervalMs(table.frmFp.long)).toBeUndefined()
  })

  it.each([
    ['魔鬼城', '双击换炮台'],
    ['', '双击锁定'],
  ])('names the down tip for room name %j', (name, tip) => {
    expect(tipOf(buttonTable(name).b)).toEqual({ side: 'tiper', text: tip })
  })

  it('clears every tip at once', () => {
    const table = buttonTable()
    clearTips(table)
    expect(Object.values(table).filter((button) => tipOf(button))).toEqual([])
  })

  it('gives repeated presses the count without touching the table entry', () => {
    const table = buttonTable()
    const press = repeatedSpec(table.cmL)
    expect(press.data).toEqual({ count: 3 })
    // The entry must stay without parameters, or a later single tap would carry the count of a
    // repeated press.
    expect(table.cmL.data).toBeUndefined()
  })

  it('merges a chooser answer over the own parameters, the answer winning', () => {
    const table = buttonTable()
    expect(chosenSpec(table.cpmTb1, { coin: 3, freq: 1, maxTimes: 2 }).data).toEqual({ coin: 3, freq: 1, maxTimes: 2 })
    expect(table.cpmTb1.data).toEqual({ coin: 1 })
  })
})

describe('auto-fire display', () => {
  it('counts 10 minutes at 10 a second down to 09:59 after one second and stops at the end', () => {
    const fire = startAutoFire(10, 10)
    // At 10 a second one step is 100 ms, so ten steps leave 599 s, shown as 09:59.
    for (let i = 0; i < 10; i += 1) stepAutoFire(fire)
    expect(autoFireText(fire.totalMs, fire.elapsedMs)).toBe('09:59')
    let done = false
    // The loop ends when 600,000 ms have elapsed; with nothing left, the text is empty.
    while (!done) done = stepAutoFire(fire)
    expect(autoFireText(fire.totalMs, fire.elapsedMs)).toBe('')
  })

  // Part seconds are cut off, so 9,500 ms reads 09 and 999 ms already counts as finished. Hours
  // and minutes appear only when they are not zero.
  it.each([
    [3_600_000 + 61_000, '01:01:01'],
    [61_000, '01:01'],
    [9_500, '09'],
    [999, ''],
  ])('shows %i ms left as %j', (left, text) => {
    expect(autoFireText(left, 0)).toBe(text)
  })
})
