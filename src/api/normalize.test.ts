/*
 * Feeds normalizeData single values, nested records and lists, and texts holding JSON, and
 * compares the copy it returns. Later cases check that the input survives the call, that a
 * "__proto__" key stays data, and that the optional second argument exempts fields by name.
 */
import { describe, expect, it } from 'vitest'
import { normalizeData } from './https'

describe('normalizeData', () => {
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1e-7, '-0.0000001'],
    [1.5e-10, '0.00000000015'],
    [Number.NaN, '0'],
    ['1.500', '1.5'],
    ['1.000', '1'],
    ['100', '100'],
    ['-2.50', '-2.5'],
    ['12abc', '12abc'],
    ['1e5', '1e5'],
    ['', ''],
    ['[', '['],
    [true, true],
    [null, null],
    [undefined, undefined],
  ])('%j becomes %j', (value, expected) => {
    expect(normalizeData(value)).toEqual(expected)
  })

  it('normalises records and lists deeply', () => {
    expect(normalizeData({ a: 1.5, b: [1, 2], c: 2.0, d: true, e: { f: [{ g: 0.10 }] } })).toEqual({
      a: '1.5', b: ['1', '2'], c: '2', d: true, e: { f: [{ g: '0.1' }] },
    })
  })

  it('parses texts that hold JSON and normalises them', () => {
    // The unquoted 2.50 parses to the number 2.5 and comes back as '2.5'. '{nope' also reaches the
    // parser because of its brace, fails there and returns as the same text.
    expect(normalizeData({ param: '{"rtmp":"x","rate":2.50}', list: '[1,2]', broken: '{nope' })).toEqual({
      param: { rtmp: 'x', rate: '2.5' }, list: ['1', '2'], broken: '{nope',
    })
  })

  it('copies instead of changing the input', () => {
    const input = { a: 1, b: [2] }
    normalizeData(input)
    expect(input).toEqual({ a: 1, b: [2] })
  })

  it('keeps a "__proto__" field as data', () => {
    // The input must come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal it would set the prototype instead.
    const out = normalizeData(JSON.parse('{"__proto__":{"polluted":1},"a":1}')) as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(out)).toEqual(['__proto__', 'a'])
  })

  it('copies exempt fields unchanged', () => {
    expect(normalizeData({ raw: 5, n: 5 }, new Set(['raw']))).toEqual({ raw: 5, n: '5' })
  })
})
