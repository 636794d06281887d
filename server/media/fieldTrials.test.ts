/*
 * Checks the symbol lookup and the address lookup separately, then the whole path that calls into
 * the native library. The first and last tests need the Linux x64 build of the library installed.
 */
import { readFileSync, realpathSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { findSymbol, loadAddress, setFieldTrials } from './fieldTrials.ts'

describe('field trials of the WebRTC library', () => {
  it('finds the setter in the installed library by name, and not a name it lacks', () => {
    const binary = readFileSync(realpathSync(createRequire(import.meta.url).resolve('@roamhq/wrtc-linux-x64/wrtc.node')))
    expect(findSymbol(binary, '_ZN6webrtc11field_trial25InitFieldTrialsFromStringEPKc')?.value).toBeGreaterThan(0n)
    expect(findSymbol(binary, '_ZN6webrtc11field_trial25NoSuchFunctionAnywhereEPKc')).toBeUndefined()
    // Rejected on its first four bytes, before any header offset is read.
    expect(findSymbol(Buffer.from('not an ELF file at all, just text'), 'x')).toBeUndefined()
  })

  it('reads where a binary starts from the maps of the process (its mapping at offset 0)', () => {
    const maps = [
      '7f88a8a00000-7f88a8a93000 r--p 00000000 fe:00 6080110    /lib/a.node',
      '7f88a8a93000-7f88a9a61000 r-xp 00093000 fe:00 6080110    /lib/a.node',
      '7f0000000000-7f0000001000 r--p 00000000 fe:00 1          /lib/b.node',
    ].join('\n')
    // The second line names the same file but maps offset 0x93000, so only the first gives the
    // start.
    expect(loadAddress(maps, '/lib/a.node')).toBe(0x7f88a8a00000n)
    expect(loadAddress(maps, '/lib/c.node')).toBeUndefined()
  })

  it('sets the trials of the running library', () => {
    // `undefined` means success here: the library's getter returned the very pointer handed to the
    // setter. A failure would show its reason as a string.
    expect(setFieldTrials('WebRTC-ForceSendPlayoutDelay/min_ms:0,max_ms:0/')).toBeUndefined()
  })
})
