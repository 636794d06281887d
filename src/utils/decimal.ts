/**
 * Decimal-text arithmetic and number formatting.
 *
 * Amounts, balances, prices and rates reach the client as decimal text. These helpers compute with such
 * values without floating-point error (big.js underneath) and format them for display. Every operation
 * accepts a number or a text, turns it into its plain decimal text first, and returns text. Input that
 * does not read as a number (empty, null, a word, a boolean) counts as "0"; nothing here throws.
 */
import BigLib from 'big.js'
import type { Big as BigValue } from 'big.js'

/**
 * How a result with more fractional digits than requested is cut:
 * 1 = round half away from zero, 2 = truncate (the default), 3 and 4 = round up (towards +∞);
 * any other value leaves the plain text unchanged.
 */
export type RoundingMode = number

export const ROUND_HALF_UP = 1
export const ROUND_TRUNCATE = 2
export const ROUND_UP = 3

// A constructor of our own, so the division settings below never leak into other users of big.js.
const Big = BigLib()
Big.strict = false

/** Digits used for a quotient when the caller asks for no places. */
const FREE_DIVISION_PLACES = 20

/** A text that reads as a decimal number, optionally signed and in exponent form. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(?:e([+-]?\d+))?$/i
/**
 * Largest exponent a text may carry. Doubles end near 1e308, and expanding a text such as "1e99999999"
 * into digits would freeze the screen, so anything beyond reads as not a number.
 */
const MAX_EXPONENT = 400
const VALID_NUMBER = /^-?\d+(\.\d+)?$/

/** The value's text when it reads as a finite number, else undefined. */
function numberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  const match = NUMBER_TEXT.exec(text)
  if (!match) return undefined
  return match[2] !== undefined && Math.abs(Number(match[2])) > MAX_EXPONENT ? undefined : text
}

/**
 * Plain decimal text of a value: never in exponent form, "0" for anything that is not a number.
 * A text without exponent is returned as it stands (trailing zeros kept), so "2.50" stays "2.50".
 */
export function plainText(value: unknown): string {
  const text = numberText(value)
  if (text === undefined) return '0'
  if (/e/i.test(text)) return Big(text).toFixed()
  // "+5" and ".5" are read as numbers; show them as "5" and "0.5".
  return text.replace(/^\+/, '').replace(/^(-?)\./, '$10.')
}

/** The text without trailing fractional zeros, and without the point when nothing follows it. */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/** Number of characters after the first "." of the value's text (0 when there is none). */
export function getDecimalPlaces(value: unknown): number {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? plainText(value) : ''
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** True for an optional "-", digits, and optionally "." followed by digits. */
export function isValidNumber(text: unknown): boolean {
  return typeof text === 'string' && VALID_NUMBER.test(text)
}

/** Places as given by a caller: a whole number ≥ 0, or undefined when absent or unusable. */
function placesOf(places: number | undefined): number | undefined {
  if (places === undefined || places === null || !Number.isFinite(places)) return undefined
  return Math.max(0, Math.trunc(places))
}

/** The big.js rounding that keeps `places` digits of `value` under our mode, or undefined for "no rounding". */
function bigRounding(mode: RoundingMode, negative: boolean): 0 | 1 | 3 | undefined {
  switch (mode) {
    case 1:
      return Big.roundHalfUp
    case 2:
      return Big.roundDown
    case 3:
    case 4:
      // Rounding up means towards +∞: away from zero for gains, towards zero for losses.
      return negative ? Big.roundDown : Big.roundUp
    default:
      return undefined
  }
}

function fixed(value: BigValue): string {
  return trimTrailingZeros(value.toFixed())
}

/**
 * The value with at most `places` fractional digits, cut by `mode`, trailing zeros removed.
 * Without places the value is only trimmed.
 */
export function formatDecimal(value: unknown, places?: number, mode: RoundingMode = ROUND_TRUNCATE): string {
  const text = plainText(value)
  const keep = placesOf(places)
  if (keep === undefined || getDecimalPlaces(text) <= keep) return trimTrailingZeros(text)
  const big = Big(text)
  const rounding = bigRounding(mode, big.lt(0))
  if (rounding === undefined) return text
  return fixed(big.round(keep, rounding))
}

/** a + b; places default to the larger number of fractional digits of the two. */
export function add(a: unknown, b: unknown, places?: number, mode: RoundingMode = ROUND_TRUNCATE): string {
  const x = plainText(a)
  const y = plainText(b)
  const keep = placesOf(places) ?? Math.max(getDecimalPlaces(x), getDecimalPlaces(y))
  return formatDecimal(Big(x).plus(y).toFixed(), keep, mode)
}

/** a − b; places default to the larger number of fractional digits of the two. */
export function subtract(a: unknown, b: unknown, places?: number, mode: RoundingMode = ROUND_TRUNCATE): string {
  const x = plainText(a)
  const y = plainText(b)
  const keep = placesOf(places) ?? Math.max(getDecimalPlaces(x), getDecimalPlaces(y))
  return formatDecimal(Big(x).minus(y).toFixed(), keep, mode)
}

/** a × b; without places every digit of the exact product is kept (trailing zeros removed). */
export function multiply(a: unknown, b: unknown, places?: number, mode: RoundingMode = ROUND_TRUNCATE): string {
  const x = plainText(a)
  const y = plainText(b)
  if (x === '0' || y === '0') return '0'
  return formatDecimal(Big(x).times(y).toFixed(), places, mode)
}

/**
 * a ÷ b to `places` digits under `mode`; "0" when either side is 0, so a division by zero shows "0".
 * The quotient is rounded by big.js from its exact remainder, so round-up modes see digits far beyond
 * the kept places. Without places the quotient is truncated to 20 digits and trimmed.
 */
export function divide(a: unknown, b: unknown, places?: number, mode: RoundingMode = ROUND_TRUNCATE): string {
  const x = plainText(a)
  const y = plainText(b)
  if (x === '0' || y === '0') return '0'
  const divisor = Big(y)
  if (divisor.eq(0)) return '0'
  const dividend = Big(x)
  const keep = placesOf(places)
  if (keep === undefined) return quotient(dividend, divisor, FREE_DIVISION_PLACES, Big.roundDown)
  const rounding = bigRounding(mode, dividend.lt(0) !== divisor.lt(0))
  if (rounding !== undefined) return quotient(dividend, divisor, keep, rounding)
  // No rounding asked for: give the quotient with more digits than requested, as it stands.
  return quotient(dividend, divisor, keep + FREE_DIVISION_PLACES, Big.roundDown)
}

function quotient(dividend: BigValue, divisor: BigValue, places: number, rounding: 0 | 1 | 3): string {
  Big.DP = places
  Big.RM = rounding
  return fixed(dividend.div(divisor))
}

/** "+" before the plain text when the value is greater than 0; otherwise the plain text. */
export function addPositiveSign(value: unknown): string {
  const text = plainText(value)
  return Big(text).gt(0) ? `+${text}` : text
}

/** The trimmed plain text, padded with zeros to exactly `places` fractional digits when it has fewer. */
export function padDecimalZeros(value: unknown, places: number): string {
  const text = trimTrailingZeros(plainText(value))
  const want = placesOf(places) ?? 0
  const have = getDecimalPlaces(text)
  if (have >= want) return text
  return (have === 0 ? `${text}.` : text) + '0'.repeat(want - have)
}

/** The value's own text for display when it is not abbreviated; "0" for what is not a number. */
function ownText(value: unknown): string {
  if (numberText(value) === undefined) return '0'
  return typeof value === 'string' ? value : String(value)
}

/**
 * Abbreviates with K (thousand), W (ten thousand) and KW (ten million), two places truncated.
 * Level 1 abbreviates 1000–9999 only, level 2 also up to 9999999, level 3 everything from 1000.
 */
export function formatUnit(value: unknown, level = 1): string {
  const amount = Number(plainText(value))
  if (amount < 1000) return ownText(value)
  if (amount < 10000 && level >= 1) return `${divide(value, 1000, 2)}K`
  if (amount < 10000000 && level >= 2) return `${divide(value, 10000, 2)}W`
  if (level >= 3) return `${divide(value, 10000000, 2)}KW`
  return ownText(value)
}

/** Cents to yuan: truncated to 2 places, trailing zeros removed. */
export function formatYuan(value: unknown): string {
  return divide(value, 100, 2)
}

/** The value padded to `places` digits, with "+" for gains when `sign` is set. */
export function formatValue(value: unknown, places = 2, sign = false): string {
  const text = padDecimalZeros(value, places)
  return sign ? addPositiveSign(text) : text
}

/** A rate as a percentage number (× 100, 2 places truncated), optionally padded to 2 places and signed. */
export function formatRatio(value: unknown, pad = false, sign = false): string {
  let text = multiply(value, 100, 2)
  if (pad) text = padDecimalZeros(text, 2)
  return sign ? addPositiveSign(text) : text
}

/*
 * The answer normaliser: every number in a back-end answer becomes its plain decimal text, so identifiers,
 * amounts and times reach screens as text that decimal arithmetic can use without float errors.
 * It runs on every answer, so it is written for speed: one pass, no regular expression for the common
 * texts that cannot be numbers, and the slow exponent conversion only for numbers that print with one.
 */

/** Field names whose values are copied without normalising (none at present). */
export const NORMALIZE_EXEMPT: ReadonlySet<string> = new Set()

/** Trimmed plain decimal text of a number: 3 → "3", 2.5 → "2.5", 1e21 → "1000000000000000000000". */
function numberToText(value: number): string {
  if (!Number.isFinite(value)) return '0'
  const text = String(value)
  // Shortest decimal text never ends in fractional zeros; only exponent forms need converting.
  return text.includes('e') ? trimTrailingZeros(plainText(value)) : text
}

function maybeNumberText(text: string): boolean {
  const first = text.charCodeAt(0)
  // "-" or a digit: anything else cannot be a number text, so skip the pattern test.
  return (first === 45 || (first >= 48 && first <= 57)) && isValidNumber(text)
}

function normalizeText(text: string, exempt: ReadonlySet<string>): unknown {
  if (text.length > 1 && (text.includes('{') || text.includes('['))) {
    try {
      return normalizeData(JSON.parse(text), exempt)
    } catch {
      // not JSON: handled as plain text
    }
  }
  return maybeNumberText(text) ? trimTrailingZeros(text) : text
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * A normalised copy of `value`: numbers and number texts as trimmed plain decimal text, texts holding
 * JSON parsed and normalised, lists and records copied member by member, everything else unchanged.
 */
export function normalizeData(value: unknown, exempt: ReadonlySet<string> = NORMALIZE_EXEMPT): unknown {
  switch (typeof value) {
    case 'number':
      return numberToText(value)
    case 'string':
      return normalizeText(value, exempt)
    case 'object': {
      if (value === null) return value
      if (Array.isArray(value)) {
        const list = new Array<unknown>(value.length)
        for (let i = 0; i < value.length; i++) list[i] = normalizeData(value[i], exempt)
        return list
      }
      if (!isPlainRecord(value)) return value
      const record: Record<string, unknown> = {}
      for (const key of Object.keys(value)) {
        const field = exempt.has(key) ? value[key] : normalizeData(value[key], exempt)
        // A "__proto__" field of an answer stays a plain field and never becomes the record's prototype.
        if (key === '__proto__') Object.defineProperty(record, key, { value: field, enumerable: true, writable: true, configurable: true })
        else record[key] = field
      }
      return record
    }
    default:
      return value
  }
}

/**
 * The helpers under their long names and under the short names screens call them by.
 * `toString` is the trimmed plain text; `toString0` the plain text as it stands.
 */
export const Decimal = {
  toString0: plainText,
  toString: (value: unknown): string => trimTrailingZeros(plainText(value)),
  trimTrailingZeros,
  getDecimalPlaces,
  isValidNumber,
  add,
  subtract,
  multiply,
  divide,
  formatDecimal,
  addPositiveSign,
  padDecimalZeros,
  formatUnit,
  normalizeData,
  formatYuan,
  formatValue,
  formatRatio,
  jia: add,
  jian: subtract,
  cheng: multiply,
  chu: divide,
  xiaoshu: formatDecimal,
  addJia: addPositiveSign,
  add0: padDecimalZeros,
  gfData: normalizeData,
  gfValue: formatValue,
  gfRatio: formatRatio,
  gfUnit: formatUnit,
  gfYuan: formatYuan,
} as const

export default Decimal
