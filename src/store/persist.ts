/**
 * Restoring and writing store state through the key-value storage.
 *
 * A stored record is laid over the defaults field by field. A stored field whose kind does not match its
 * default (a text where a record belongs, a list where a flag belongs) is ignored, so a damaged or foreign
 * entry can never put a value of the wrong kind into a store.
 */
import { storage } from '@/platform/storage'

export type Patch = Record<string, unknown>

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'any'
  if (Array.isArray(value)) return 'list'
  return typeof value
}

function sameKind(fallback: unknown, value: unknown): boolean {
  const kind = kindOf(fallback)
  return kind === 'any' || kind === kindOf(value)
}

function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  // A "__proto__" key in stored or received data is a plain field, never the record's prototype.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
  else target[key] = value
}

/** A copy of plain data (records and lists, also behind reactive proxies); other values as they are. */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyData) as T
  if (!isPlainRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) setField(copy, key, copyData(value[key]))
  return copy as T
}

/**
 * Merges `patch` into `target` in place: nested records are merged field by field, lists and plain
 * values replace what was there. With `checked`, fields of a kind other than the present one are skipped.
 */
export function mergeInto(target: Record<string, unknown>, patch: Patch, checked = false): void {
  for (const key of Object.keys(patch)) {
    const value = patch[key]
    if (value === undefined) continue
    const current = target[key]
    if (checked && key in target && !sameKind(current, value)) continue
    if (isPlainRecord(current) && isPlainRecord(value)) mergeInto(current, value, checked)
    else setField(target, key, copyData(value))
  }
}

/** The defaults with the stored record of `key` laid over them; a missing or damaged entry gives the defaults. */
export function restoreState<T extends object>(key: string, defaults: T): T {
  const state = copyData(defaults) as T & Record<string, unknown>
  const stored = storage.get<unknown>(key)
  if (isPlainRecord(stored)) mergeInto(state, stored, true)
  return state
}

/** Replaces the whole content of `target` by `next`, keeping the same object (and the refs onto it). */
export function replaceState(target: Record<string, unknown>, next: Patch): void {
  for (const key of Object.keys(target)) {
    if (!(key in next)) delete target[key]
  }
  for (const key of Object.keys(next)) setField(target, key, next[key])
}

/** Writes the state under `key`, without the run-time fields named in `skip`. */
export function saveState(key: string, state: object, skip: readonly string[] = []): void {
  const record: Patch = {}
  for (const [field, value] of Object.entries(state)) {
    if (!skip.includes(field)) record[field] = value
  }
  storage.set(key, record)
}
