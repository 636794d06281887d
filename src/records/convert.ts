/**
 * Field conversions shared by the record builders. Sources are loosely filled answers (already
 * normalised, so numbers arrive as decimal text); none of these throws on any input. Times are converted
 * in timeText.ts: this module imports nothing, so the app's first script (src/boot.ts) can read the room
 * type tree without the date and message modules.
 */

export type Source = Record<string, unknown>

/** The value when it is a record, else an empty record. */
export function recordOf(value: unknown): Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Source) : {}
}

/** The value when it is a list, else an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Text of a plain value; absent, null and records give "". */
export function text(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return ''
  return String(value)
}

/** Number of a value; absent or null give 0, a text that is not a number gives NaN. */
export function number(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  if (typeof value === 'boolean') return value ? 1 : 0
  return Number.NaN
}

/** A flag sent as true, or as the text "1" or "true" (the normaliser turns a numeric 1 into "1"). */
export function flag(value: unknown): boolean {
  return value === true || value === '1' || value === 'true'
}

/** Number of a value, 0 for anything that is not a number. */
export function finite(value: unknown): number {
  const n = number(value)
  return Number.isFinite(n) ? n : 0
}
