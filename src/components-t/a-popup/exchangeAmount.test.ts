/*
 * Checks the exchange arithmetic on decimal texts: what a mode fills in, what a typed amount is
 * cut to and yields, and which rate applies when none is given.
 */
import { describe, expect, it } from 'vitest'
import { exchangeRate, exchangeResult, modeAmount, usableAmount } from './exchangeAmount'

describe('points exchange amounts', () => {
  it.each([
    // held, rate, mode 0 amount, mode 1 amount
    ['95', '10', '90', '40'],
    ['0', '10', '0', '0'],
    ['100', '7', '98', '49'],
    ['1000', '100', '1000', '500'],
  ])('held %s at rate %s: all %s, half %s', (held, rate, all, half) => {
    // For 100 held at rate 7, all gives 14 whole units, so 98 is used; half starts from 50, gives
    // 7 units and so uses 49.
    expect(modeAmount(0, held, rate)).toBe(all)
    expect(modeAmount(1, held, rate)).toBe(half)
  })

  it.each([
    ['25', '95', '10', '20', '2'],
    ['5', '95', '10', '0', '0'],
    ['500', '95', '10', '90', '9'],
    ['-3', '95', '10', '0', '0'],
    ['abc', '95', '10', '0', '0'],
    // the amount used is always what the result costs, whatever the rate
    ['20', '95', '7', '14', '2'],
  ])('typed %s (held %s, rate %s) uses %s for %s', (typed, held, rate, usable, result) => {
    // Typed 500 is first held down to 95, which gives 9 units and uses 90.
    expect(usableAmount(typed, held, rate)).toBe(usable)
    expect(exchangeResult(typed, held, rate)).toBe(result)
  })

  it('takes 10 as the rate when the shelf gives none', () => {
    expect(exchangeRate('')).toBe('10')
    expect(exchangeRate('0')).toBe('10')
    expect(exchangeRate('25')).toBe('25')
  })
})
