/**
 * The answer normaliser: every number in a back-end answer becomes its plain decimal text, so identifiers,
 * amounts and times reach screens as text that decimal arithmetic can use without float errors.
 *
 * It runs on every answer, so it is written for speed: one pass, no regular expression for the common
 * texts that cannot be numbers, and the slow exponent conversion only for numbers that print with one.
 */
import { isValidNumber, plainText, trimTrailingZeros } from '@/utils/decimal'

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
