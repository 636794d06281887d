// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea, storage, type StorageArea } from './storage'

// The shared `storage` looks its area up on each call, so emptying localStorage resets it without
// building a new instance.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('keeps JSON values across reads', () => {
    storage.set('K', { a: [1, 'b'], n: null })
    expect(storage.get('K')).toEqual({ a: [1, 'b'], n: null })
    expect(localStorage.getItem('K')).toBe('{"a":[1,"b"],"n":null}')
    storage.set('N', 5)
    expect(storage.get<number>('N')).toBe(5)
  })

  // The first two texts make JSON.parse throw, the empty one is turned away before parsing, and
  // 'null' parses well but its null is mapped to undefined.
  it.each([['{cut short'], ['plain words'], [''], ['null']])('entry %j reads as absent', (raw) => {
    localStorage.setItem('K', raw)
    expect(storage.get('K')).toBeUndefined()
  })

  it('remove and writing undefined both delete the entry', () => {
    storage.set('K', 1)
    storage.remove('K')
    expect(localStorage.getItem('K')).toBeNull()
    storage.set('K', 1)
    // JSON.stringify(undefined) gives no text to store, so `set` hands this case to `remove`.
    storage.set('K', undefined)
    expect(localStorage.getItem('K')).toBeNull()
  })

  it('a storage that throws never reaches the caller', () => {
    const broken: StorageArea = {
      getItem: () => { throw new Error('blocked') },
      setItem: () => { throw new Error('full') },
      removeItem: () => { throw new Error('blocked') },
    }
    // A failed `set` is reported through console.warn, which would clutter the test output; failed
    // reads and removals are swallowed silently.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const guarded = createStorage(() => broken)
    expect(guarded.get('K')).toBeUndefined()
    expect(() => guarded.set('K', 1)).not.toThrow()
    expect(() => guarded.remove('K')).not.toThrow()
  })

  it('uses the area of a native shell in place of localStorage while a shell is present', () => {
    const shellArea = memoryArea()
    // The shell appears after `storage` was created, which works because the area is chosen per
    // call rather than at creation.
    window.lumoraShell = { storageArea: shellArea }
    storage.set('K', { a: 1 })
    expect(shellArea.getItem('K')).toBe('{"a":1}')
    expect(localStorage.getItem('K')).toBeNull()
    delete window.lumoraShell
    expect(storage.get('K')).toBeUndefined()
  })
})
