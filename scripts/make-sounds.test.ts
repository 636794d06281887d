/*
 * Checks each entry of SOUNDS as computed samples, before any MP3 encoding, and then the header
 * and data of a tiny WAV file.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_RATE, SOUNDS, synthesise, wavFile } from './make-sounds.ts'

describe('sound synthesis', () => {
  it.each(Object.entries(SOUNDS))('%s is short, audible and never clips', (_path, voices) => {
    const samples = synthesise(voices)
    expect(samples.length / SAMPLE_RATE).toBeLessThan(0.5)
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0)
    expect(peak).toBeGreaterThan(0.1)
    expect(peak).toBeLessThanOrEqual(1)
  })

  it('writes a mono 16-bit PCM WAV whose sizes match the samples', () => {
    const wav = wavFile(new Float32Array([0, 1, -1]), 8000)
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(wav.readUInt32LE(24)).toBe(8000)
    // Three samples of two bytes make 6; the size at offset 4 leaves out the first 8 bytes, so it
    // is 50 - 8 = 42.
    expect(wav.readUInt32LE(40)).toBe(6)
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    // Samples are scaled by 32767, so -1 becomes -32767 and not -32768.
    expect([wav.readInt16LE(44), wav.readInt16LE(46), wav.readInt16LE(48)]).toEqual([0, 32767, -32767])
  })
})
