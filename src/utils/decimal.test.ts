/*
 * Checks decimal arithmetic, formatting and answer normalising through the Decimal object, mostly
 * by tables of input and expected result. Results are compared as exact text, so a lost digit, a
 * leftover zero or an exponent form fails a row. The arithmetic and formatting tables call the
 * helpers by their short names, which also pins those aliases. An undefined in a places or mode
 * column triggers the helper's default, which for the mode is truncation.
 */
import { describe, expect, it } from 'vitest'
import { Decimal } from '@/utils/decimal'

describe('plain decimal text', () => {
  // Values printed with an exponent are expanded through big.js. Other number texts just lose a
  // leading plus or gain a zero before a leading point, so '2.50' keeps its zero.
  it.each([
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1e-7, '-0.0000001'],
    [1.5e-7, '0.00000015'],
    ['1.2345e+2', '123.45'],
    ['2.50', '2.50'],
    [0, '0'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    ['+5', '5'],
    ['2.5E3', '2500'],
    // an exponent no number can carry would expand into millions of digits
    ['1e99999999', '0'],
    ['.5', '0.5'],
  ])('toString0(%s) is %s', (value, text) => {
    expect(Decimal.toString0(value)).toBe(text)
  })

  // '100' contains no point, so its zeros are part of the whole number and must stay.
  it.each([
    ['1.500', '1.5'],
    ['1.000', '1'],
    ['100', '100'],
    [2.5e-7, '0.00000025'],
  ])('toString(%s) is trimmed to %s', (value, text) => {
    expect(Decimal.toString(value)).toBe(text)
  })

  it.each([
    ['12.345', 3],
    ['12', 0],
    ['1.', 0],
    [0.25, 2],
  ])('getDecimalPlaces(%s) is %i', (value, places) => {
    expect(Decimal.getDecimalPlaces(value)).toBe(places)
  })

  // This check is stricter than plainText, which reads '12.', '+1' and '1e5' as numbers.
  // normalizeData relies on it, so such texts in an answer are left as they came.
  it.each([
    ['-12.5', true],
    ['12', true],
    ['12.', false],
    ['+1', false],
    ['1e5', false],
    ['', false],
  ])('isValidNumber(%s) is %s', (text, valid) => {
    expect(Decimal.isValidNumber(text)).toBe(valid)
  })
})

describe('arithmetic', () => {
  // Cases worth tracing: 1.235 + 1 = 2.235 becomes 2.24 in mode 1, and 1.25 × 1.25 = 1.5625
  // becomes 1.56 truncated but 1.57 in mode 3. For -1 ÷ 8 = -0.125, mode 1 rounds away from zero
  // to -0.13. The sum near 10^17 has more digits than a double can hold.
  it.each([
    ['jia', 0.1, 0.2, undefined, undefined, '0.3'],
    ['jia', 1.15, 0, undefined, undefined, '1.15'],
    ['jia', '1.239', '1', 2, undefined, '2.23'],
    ['jia', '1.235', '1', 2, 1, '2.24'],
    ['jia', '', 'abc', undefined, undefined, '0'],
    ['jia', '99999999999999999.99', '0.01', undefined, undefined, '100000000000000000'],
    ['jian', 5, '5.00', undefined, undefined, '0'],
    ['jian', '0.3', '0.1', undefined, undefined, '0.2'],
    ['jian', '1', '3.5', undefined, undefined, '-2.5'],
    ['cheng', 1.5, 0, undefined, undefined, '0'],
    ['cheng', 0.1, 3, undefined, undefined, '0.3'],
    ['cheng', '1.25', '1.25', undefined, undefined, '1.5625'],
    ['cheng', '1.25', '1.25', 2, undefined, '1.56'],
    ['cheng', '1.25', '1.25', 2, 3, '1.57'],
    ['cheng', '-2', '0.5', undefined, undefined, '-1'],
    ['chu', 10, 3, 2, undefined, '3.33'],
    ['chu', 7, 0, 2, undefined, '0'],
    ['chu', 7, '0.00', 2, undefined, '0'],
    ['chu', 0, 7, 2, undefined, '0'],
    ['chu', 2, 3, 0, undefined, '0'],
    ['chu', 2, 3, 2, 1, '0.67'],
    ['chu', 1, 8, 2, 1, '0.13'],
    ['chu', -1, 8, 2, 1, '-0.13'],
    // round up must notice a remainder far beyond the kept places
    ['chu', 1, 3000000, 2, 3, '0.01'],
    ['chu', 'x', 3, 2, undefined, '0'],
    ['chu', 1, 4, undefined, undefined, '0.25'],
  ] as const)('%s(%s, %s, places %s, mode %s) is %s', (op, a, b, places, mode, result) => {
    expect(Decimal[op](a, b, places, mode)).toBe(result)
  })

  it('divides without places to 20 digits, truncated', () => {
    expect(Decimal.chu(1, 3)).toBe('0.33333333333333333333')
  })
})

describe('formatDecimal (xiaoshu)', () => {
  // Mode 3 rounds towards +∞, so 2.561 becomes 2.57 but -2.561 becomes -2.56. The digit count is
  // checked before the mode, which is why 2.5 with mode 9 is merely trimmed while '2.56700' with
  // mode 0 comes back whole. A negative value cut down to zero must lose its minus sign.
  it.each([
    [2.567, 2, 1, '2.57'],
    [2.567, 2, 2, '2.56'],
    [2.567, 2, 3, '2.57'],
    [2.561, 2, 3, '2.57'],
    [2.561, 2, 4, '2.57'],
    [2.56, 2, 3, '2.56'],
    [2.5, 2, 1, '2.5'],
    [2.5, 2, 3, '2.5'],
    [2.5, 2, 9, '2.5'],
    ['2.50', undefined, undefined, '2.5'],
    ['2.565', 2, 1, '2.57'],
    ['-2.565', 2, 1, '-2.57'],
    ['-2.567', 2, 2, '-2.56'],
    ['9.99', 1, 3, '10'],
    ['2.567', 0, 2, '2'],
    ['2.5', 0, 1, '3'],
    ['-2.561', 2, 3, '-2.56'],
    ['-0.001', 2, 2, '0'],
    // an unknown mode returns the plain text with all its digits and zeros
    ['2.56700', 2, 0, '2.56700'],
    ['abc', 2, 2, '0'],
  ] as const)('xiaoshu(%s, %s, %s) is %s', (value, places, mode, result) => {
    expect(Decimal.xiaoshu(value, places, mode)).toBe(result)
  })
})

describe('signs, padding and display formats', () => {
  // Padding never cuts digits: '1.234' stays at two places, and '1.500' is trimmed before padding
  // to one. Ratios truncate after multiplying, so 0.12345 gives 12.345 and then 12.34.
  it.each([
    ['addJia', [5], '+5'],
    ['addJia', ['1.50'], '+1.50'],
    ['addJia', [0], '0'],
    ['addJia', [-3], '-3'],
    ['addJia', ['abc'], '0'],
    ['add0', ['1.5', 2], '1.50'],
    ['add0', ['3', 2], '3.00'],
    ['add0', ['1.500', 1], '1.5'],
    ['add0', ['1.234', 2], '1.234'],
    ['add0', ['7', 0], '7'],
    ['gfValue', [3], '3.00'],
    ['gfValue', ['1.5', 1, true], '+1.5'],
    ['gfValue', [-2, 2, true], '-2.00'],
    ['gfRatio', [0.12345], '12.34'],
    ['gfRatio', [0.1, true, true], '+10.00'],
    ['gfRatio', [0.1], '10'],
    ['gfRatio', [-0.05, true, true], '-5.00'],
    ['gfYuan', [1999], '19.99'],
    ['gfYuan', [5], '0.05'],
    ['gfYuan', [1000], '10'],
    ['gfYuan', ['1999.9'], '19.99'],
    ['gfYuan', [''], '0'],
  ] as const)('%s(%j) is %s', (op, args, result) => {
    // The helpers take different parameters, so one loose signature is needed to spread a row's
    // arguments. Calling them detached from Decimal works because they don't use this.
    const call = Decimal[op] as (...values: unknown[]) => string
    expect(call(...args)).toBe(result)
  })
})

describe('formatUnit (gfUnit)', () => {
  // Truncation keeps 9999 at 9.99K where rounding would show 10K. 50000 is too large for level 1
  // and falls back to its own text, as does 123456789 at level 2. Negative amounts are below 1000
  // and are never abbreviated.
  it.each([
    [999, 3, '999'],
    [1500, 3, '1.5K'],
    [9999, 1, '9.99K'],
    [12345, 3, '1.23W'],
    [123456789, 3, '12.34KW'],
    [50000, 1, '50000'],
    [50000, 2, '5W'],
    [123456789, 2, '123456789'],
    [1500, 0, '1500'],
    ['1000', undefined, '1K'],
    ['0.50', 3, '0.50'],
    [-5000, 3, '-5000'],
    ['abc', 3, '0'],
    [null, 3, '0'],
  ])('gfUnit(%s, level %s) is %s', (value, level, result) => {
    expect(Decimal.gfUnit(value, level)).toBe(result)
  })
})

describe('normalizeData (gfData)', () => {
  // The text in j is parsed as JSON and its members are normalised too. k contains a bracket, so
  // parsing is tried, fails, and the text is returned unchanged.
  it('turns numbers and numeric texts of a nested answer into trimmed decimal text', () => {
    const answer = {
      a: 1.5,
      b: [1, 2],
      c: 2.0,
      d: true,
      e: null,
      f: '13800138000',
      g: '2.50',
      h: 'hello',
      i: 1e21,
      j: '{"price": 3.10, "list": [4]}',
      k: '[broken',
    }
    expect(Decimal.gfData(answer)).toEqual({
      a: '1.5',
      b: ['1', '2'],
      c: '2',
      d: true,
      e: null,
      f: '13800138000',
      g: '2.5',
      h: 'hello',
      i: '1000000000000000000000',
      j: { price: '3.1', list: ['4'] },
      k: '[broken',
    })
  })

  it('leaves the input untouched and keeps a "__proto__" field as plain data', () => {
    // JSON.parse creates "__proto__" as an own field; in an object literal the same key would set
    // the prototype instead.
    const source = JSON.parse('{"__proto__": {"admin": 1}, "n": 2}') as Record<string, unknown>
    const result = Decimal.gfData(source) as Record<string, unknown>
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
    // The descriptor is read because it covers own fields only, whereas plain access could fall
    // through to the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual({ admin: '1' })
    expect(source.n).toBe(2)
  })

  it('copies fields of the exempt set unchanged', () => {
    // The set is passed in because the default one is empty. Both fields hold 1.5, so the
    // differing results come from the exemption alone.
    expect(Decimal.normalizeData({ raw: 1.5, n: 1.5 }, new Set(['raw']))).toEqual({ raw: 1.5, n: '1.5' })
  })
})
