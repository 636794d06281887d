/**
 * The shell's key-value area. The storage module is synchronous while the shell's stores answer
 * asynchronously, so every record is read once at start into memory, and every write goes to memory at
 * once and to the shell's store behind it, in order. Secret records (the login token and the profile)
 * live in the system's secure store (Keychain on iOS, Keystore-backed storage on Android); all others in
 * the shell's preferences.
 *
 * An older build kept everything in the web view's `localStorage`: its records are moved to the shell's
 * stores once and removed there, a secret one only after the secure store has taken it.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorageArea } from '../storage'

export interface NativeStorageArea extends StorageArea {
  /** Resolves once every write made so far has reached the shell's stores. */
  flushed(): Promise<void>
}

function warn(what: string, key: string, error: unknown): void {
  console.warn(`[platform/native] ${what} failed for`, key, error)
}

/** Writes one record to its store; resolves true when it was stored. */
async function store(key: string, value: string | null, secret: boolean): Promise<boolean> {
  try {
    if (secret) await (value === null ? SecureStorage.removeItem(key) : SecureStorage.setItem(key, value))
    else await (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }))
    return true
  } catch (error) {
    warn(value === null ? 'remove' : 'write', key, error)
    return false
  }
}

async function readPlain(): Promise<Map<string, string>> {
  const records = new Map<string, string>()
  let keys: string[] = []
  try {
    keys = (await Preferences.keys()).keys
  } catch (error) {
    warn('listing', '(preferences)', error)
  }
  for (const key of keys) {
    try {
      const { value } = await Preferences.get({ key })
      if (value !== null) records.set(key, value)
    } catch (error) {
      warn('read', key, error)
    }
  }
  return records
}

async function readSecret(key: string): Promise<string | null> {
  try {
    return await SecureStorage.getItem(key)
  } catch (error) {
    // A record the secure store cannot give back reads as absent, as a damaged entry does on the web.
    warn('read', key, error)
    return null
  }
}

/** Moves what an older build left in plain storage into the shell's stores and into the records read. */
async function moveOldRecords(old: StorageArea & { readonly length: number; key(index: number): string | null }, secretKeys: ReadonlySet<string>, plain: Map<string, string>, secrets: Map<string, string>): Promise<void> {
  const keys: string[] = []
  for (let i = 0; i < old.length; i++) {
    const key = old.key(i)
    if (key !== null) keys.push(key)
  }
  for (const key of keys) {
    const value = old.getItem(key)
    if (value === null) continue
    const secret = secretKeys.has(key)
    const kept = secret ? secrets : plain
    // A record the shell already holds is newer than the old build's.
    if (!kept.has(key)) {
      kept.set(key, value)
      // Not moved: it stays where it is, is read from there for this run and moved on a later start.
      if (!(await store(key, value, secret))) continue
    }
    old.removeItem(key)
  }
}

export async function openNativeStorageArea(secretKeys: readonly string[], oldArea?: Parameters<typeof moveOldRecords>[0]): Promise<NativeStorageArea> {
  const secret = new Set(secretKeys)
  const plain = await readPlain()
  const secrets = new Map<string, string>()
  for (const key of secret) {
    const value = await readSecret(key)
    if (value !== null) secrets.set(key, value)
    // A secret an older build kept in the preferences moves to the secure store and leaves the preferences.
    const leftInPlain = plain.get(key)
    if (leftInPlain === undefined) continue
    plain.delete(key)
    if (value === null) {
      if (!(await store(key, leftInPlain, true))) {
        // Not moved: keep reading it from where it is rather than losing the login.
        secrets.set(key, leftInPlain)
        continue
      }
      secrets.set(key, leftInPlain)
    }
    await store(key, null, false)
  }
  if (oldArea) await moveOldRecords(oldArea, secret, plain, secrets)

  const memory = new Map<string, string>([...plain, ...secrets])
  let queue: Promise<unknown> = Promise.resolve()
  const later = (key: string, value: string | null) => {
    queue = queue.then(() => store(key, value, secret.has(key)))
  }
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      later(key, value)
    },
    removeItem(key) {
      if (!memory.delete(key)) return
      later(key, null)
    },
    flushed: () => queue.then(() => undefined),
  }
}
