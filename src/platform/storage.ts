/**
 * Synchronous key-value storage of small JSON records (the web implementation sits on `localStorage`).
 *
 * Values are written as JSON text. Reading never throws: a missing key, an entry that is not JSON (written
 * by something else, or cut short) or a storage that is unavailable (private mode, blocked cookies) all
 * read as absent, so a damaged entry can never stop the client from starting. Inside a native shell the
 * shell's own area takes the place of `localStorage`.
 */
import { nativeShell } from './runtime'

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The part of the Web Storage interface we rely on. */
export interface StorageArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** In-memory area for environments without `localStorage`; the client then forgets its state on reload. */
export function memoryArea(): StorageArea {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

let fallbackArea: StorageArea | undefined

/** The browser's own `localStorage`, when it can be used: inside a shell, what an older build left there. */
export function webViewStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' || !localStorage ? undefined : localStorage
  } catch {
    // Some browsers throw on merely touching localStorage when storage is blocked.
    return undefined
  }
}

function defaultArea(): StorageArea {
  const area = nativeShell()?.storageArea ?? webViewStorage()
  if (area) return area
  fallbackArea ??= memoryArea()
  return fallbackArea
}

export function createStorage(area: () => StorageArea = defaultArea): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = area().getItem(key)
      } catch {
        return undefined
      }
      if (text === null || text === '') return undefined
      try {
        const value: unknown = JSON.parse(text)
        return value === null ? undefined : (value as T)
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        area().setItem(key, JSON.stringify(value))
      } catch (error) {
        // A full or blocked storage loses this write; the in-memory state stays correct for this run.
        console.warn('[platform/storage] write failed for', key, error)
      }
    },
    remove(key: string): void {
      try {
        area().removeItem(key)
      } catch {
        // nothing stored, nothing to remove
      }
    },
  }
}

/** The app-wide storage. The area is looked up on each call, so tests can swap `localStorage` freely. */
export const storage: KeyValueStorage = createStorage()
