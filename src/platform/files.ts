/**
 * The app's file store: pictures saved under a path-like name ("_doc/image_….jpg") and read back for
 * uploads. Files live in memory and also in IndexedDB on the web, or in the native shell's file store, so
 * they outlast a reload.
 */
import { setFileReader } from './http'
import { nativeShell } from './runtime'

/** Folder of the app's own documents. */
export const DOC_FOLDER = '_doc/'

const DB_NAME = 'lumora-files'
const STORE = 'files'

const memory = new Map<string, Blob>()

function database(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => resolve(undefined)
  })
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const db = await database()
  if (!db) return undefined
  return new Promise((resolve) => {
    try {
      const request = run(db.transaction(STORE, mode).objectStore(STORE))
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(undefined)
    } catch {
      resolve(undefined)
    }
  }).finally(() => db.close()) as Promise<T | undefined>
}

export function isStoredPath(path: string): boolean {
  return path.startsWith(DOC_FOLDER)
}

/** Saves (or overwrites) a file under `name` in the document folder; resolves with its path. */
export async function saveFile(name: string, content: Blob): Promise<string> {
  const path = DOC_FOLDER + name.replace(/^\/+/, '')
  memory.set(path, content)
  const shell = nativeShell()?.fileStore
  if (shell) await shell.put(path, content)
  else await withStore('readwrite', (store) => store.put(content, path))
  return path
}

export async function readFile(path: string): Promise<Blob | undefined> {
  const kept = memory.get(path)
  if (kept) return kept
  const shell = nativeShell()?.fileStore
  if (shell) return shell.get(path)
  const stored = await withStore<unknown>('readonly', (store) => store.get(path))
  return stored instanceof Blob ? stored : undefined
}

export async function removeFile(path: string): Promise<void> {
  memory.delete(path)
  const shell = nativeShell()?.fileStore
  if (shell) await shell.remove(path)
  else await withStore('readwrite', (store) => store.delete(path))
}

/** Name of a new screenshot: "image_", the time in ms, "_", a random 0–9999 and ".jpg". */
export function imageName(now = Date.now(), random = Math.floor(Math.random() * 10000)): string {
  return `image_${now}_${random}.jpg`
}

// Uploads read stored files from here; any other address (blob:, data:, packed files) as the browser can.
setFileReader(async (path) => {
  if (isStoredPath(path)) return readFile(path)
  const answer = await fetch(path)
  return answer.ok ? answer.blob() : undefined
})

export const files = { saveFile, readFile, removeFile, imageName, DOC_FOLDER }
