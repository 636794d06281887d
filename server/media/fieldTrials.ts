/**
 * Field trials of the media server's WebRTC library. @roamhq/wrtc carries libwebrtc's switches (the same
 * "WebRTC-…" field trials a browser takes on its command line) but never sets them and has no call for them:
 * the process-wide trials string stays empty. The library's binary keeps its symbol table, so the setter is
 * found by name in the loaded binary and called through koffi. libwebrtc keeps the pointer it is given, so the
 * text lives in memory that is never freed. Only 64-bit little-endian ELF builds (Linux) are handled; elsewhere
 * `setFieldTrials` reports that it could not.
 */
import { readFileSync, realpathSync } from 'node:fs'
import { createRequire } from 'node:module'

const SETTER = '_ZN6webrtc11field_trial25InitFieldTrialsFromStringEPKc'
const GETTER = '_ZN6webrtc11field_trial19GetFieldTrialStringEv'
const PT_LOAD = 1
const SHT_SYMTAB = 2

/** Offset of a symbol in the binary's address space and the address the binary expects its first segment at. */
export function findSymbol(elf: Buffer, name: string): { value: bigint; firstSegment: bigint } | undefined {
  if (elf.readUInt32BE(0) !== 0x7f454c46 || elf[4] !== 2 || elf[5] !== 1) return undefined
  const phoff = Number(elf.readBigUInt64LE(0x20))
  const shoff = Number(elf.readBigUInt64LE(0x28))
  const phentsize = elf.readUInt16LE(0x36)
  const phnum = elf.readUInt16LE(0x38)
  const shentsize = elf.readUInt16LE(0x3a)
  const shnum = elf.readUInt16LE(0x3c)
  let firstSegment: bigint | undefined
  for (let i = 0; i < phnum; i += 1) {
    const at = phoff + i * phentsize
    if (elf.readUInt32LE(at) === PT_LOAD && elf.readBigUInt64LE(at + 8) === 0n) firstSegment = elf.readBigUInt64LE(at + 16)
  }
  if (firstSegment === undefined) return undefined
  const wanted = Buffer.from(`${name}\0`)
  for (let i = 0; i < shnum; i += 1) {
    const at = shoff + i * shentsize
    if (elf.readUInt32LE(at + 4) !== SHT_SYMTAB) continue
    const offset = Number(elf.readBigUInt64LE(at + 24))
    const size = Number(elf.readBigUInt64LE(at + 32))
    const entsize = Number(elf.readBigUInt64LE(at + 56)) || 24
    const strings = shoff + elf.readUInt32LE(at + 40) * shentsize
    const strOffset = Number(elf.readBigUInt64LE(strings + 24))
    for (let sym = offset; sym + entsize <= offset + size; sym += entsize) {
      const nameAt = strOffset + elf.readUInt32LE(sym)
      if (elf[nameAt] === wanted[0] && elf.compare(wanted, 0, wanted.length, nameAt, nameAt + wanted.length) === 0) {
        return { value: elf.readBigUInt64LE(sym + 8), firstSegment }
      }
    }
  }
  return undefined
}

/** Where the binary at `path` starts in this process's memory, from /proc/self/maps. */
export function loadAddress(maps: string, path: string): bigint | undefined {
  for (const line of maps.split('\n')) {
    const [range, , offset, , , file] = line.trim().split(/\s+/)
    if (file === path && offset && /^0+$/.test(offset) && range) return BigInt(`0x${range.split('-')[0]}`)
  }
  return undefined
}

/** What libwebrtc points into (the trials text) and the library handle: held for the life of the process. */
const held: unknown[] = []

/**
 * Sets the library's field trials (for example "WebRTC-ForceSendPlayoutDelay/min_ms:0,max_ms:0/") for every
 * peer created afterwards. Returns undefined when done, else why it could not.
 */
export function setFieldTrials(trials: string): string | undefined {
  try {
    return setTrials(trials)
  } catch (error) {
    return error instanceof Error ? error.message : String(error)
  }
}

function setTrials(trials: string): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return `not on ${process.platform}-${process.arch}`
  const require = createRequire(import.meta.url)
  // Load the library first, so its binary is mapped.
  require('@roamhq/wrtc')
  let binary: string
  try {
    binary = realpathSync(require.resolve('@roamhq/wrtc-linux-x64/wrtc.node'))
  } catch {
    return 'the WebRTC library binary was not found'
  }
  const elf = readFileSync(binary)
  const setterAt = findSymbol(elf, SETTER)
  const getterAt = findSymbol(elf, GETTER)
  if (!setterAt || !getterAt) return 'the WebRTC library binary has no field-trial setter in its symbol table'
  const base = loadAddress(readFileSync('/proc/self/maps', 'utf8'), binary)
  if (base === undefined) return 'the WebRTC library binary is not loaded'
  const koffi = require('koffi') as typeof import('koffi')
  // Opening the already loaded binary readies koffi's calling machinery (a bare call before any load crashes).
  const library = koffi.load(binary)
  const text = Buffer.from(`${trials}\0`)
  const memory = koffi.alloc('uint8_t', text.length)
  new Uint8Array(koffi.view(memory, text.length)).set(text)
  held.push(library, memory)
  koffi.call(base - setterAt.firstSegment + setterAt.value, koffi.proto('void InitFieldTrialsFromString(void *trials)'), memory)
  const now: unknown = koffi.call(base - getterAt.firstSegment + getterAt.value, koffi.proto('void *GetFieldTrialString()'))
  return now === koffi.address(memory) ? undefined : 'the field trials did not take'
}
