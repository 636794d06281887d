// Synthesises the short sound effects the client ships (clicks, coin and marble sounds) and writes them
// as small MP3 files under public/static/. The tones are computed here as PCM and handed to the `lame`
// encoder (Debian package "lame"), so no recorded audio is involved.
//
// Usage: npx tsx scripts/make-sounds.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const SAMPLE_RATE = 22050

/** One voice of a sound: a tone gliding from `from` to `to` Hz with an exponential fade. */
interface Voice {
  start: number
  length: number
  from: number
  to?: number
  gain: number
  /** fade speed: larger dies away sooner */
  decay: number
  wave?: 'sine' | 'square' | 'noise'
  /** extra partials (multiples of the base frequency) for a bell-like colour */
  partials?: number[]
}

export const SOUNDS: Record<string, Voice[]> = {
  'public/static/game_btn.mp3': [
    { start: 0, length: 0.06, from: 1400, to: 700, gain: 0.45, decay: 40, wave: 'square' },
  ],
  'public/static/sound/pin_hit.mp3': [
    { start: 0, length: 0.16, from: 220, to: 90, gain: 0.8, decay: 22 },
    { start: 0, length: 0.04, from: 0, gain: 0.35, decay: 80, wave: 'noise' },
  ],
  'public/static/sound/put_score.mp3': [
    { start: 0, length: 0.07, from: 660, gain: 0.5, decay: 35, partials: [2] },
    { start: 0.07, length: 0.07, from: 880, gain: 0.5, decay: 35, partials: [2] },
    { start: 0.14, length: 0.12, from: 1175, gain: 0.5, decay: 25, partials: [2] },
  ],
  'public/static/sound/coin_income.mp3': [
    { start: 0, length: 0.12, from: 1568, gain: 0.45, decay: 18, partials: [2.76, 5.4] },
    { start: 0.09, length: 0.32, from: 2093, gain: 0.5, decay: 9, partials: [2.76, 5.4] },
  ],
}

/** Mixes the voices into samples in -1 … 1. */
export function synthesise(voices: Voice[], rate = SAMPLE_RATE): Float32Array {
  const end = Math.max(...voices.map((v) => v.start + v.length))
  const out = new Float32Array(Math.ceil(end * rate))
  let seed = 12345
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x3fffffff - 1
  }
  for (const v of voices) {
    const first = Math.floor(v.start * rate)
    const count = Math.floor(v.length * rate)
    let phase = 0
    for (let i = 0; i < count; i++) {
      const t = i / rate
      const f = v.from + ((v.to ?? v.from) - v.from) * (i / count)
      phase += (2 * Math.PI * f) / rate
      const attack = Math.min(1, i / (0.003 * rate))
      const env = attack * Math.exp(-v.decay * t)
      let s: number
      if (v.wave === 'noise') s = noise()
      else if (v.wave === 'square') s = Math.sign(Math.sin(phase)) * 0.6
      else s = Math.sin(phase)
      for (const p of v.partials ?? []) s += Math.sin(phase * p) * 0.3
      out[first + i] += s * v.gain * env
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, out[i]))
  return out
}

/** 16-bit mono PCM WAV file of the samples. */
export function wavFile(samples: Float32Array, rate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

function main(): void {
  const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const work = mkdtempSync(join(tmpdir(), 'lumora-sounds-'))
  try {
    for (const [output, voices] of Object.entries(SOUNDS)) {
      const wav = join(work, 'sound.wav')
      writeFileSync(wav, wavFile(synthesise(voices)))
      const target = join(projectDir, output)
      mkdirSync(dirname(target), { recursive: true })
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', wav, target])
      console.log(output)
    }
  } catch (e) {
    console.error(`could not encode the sounds (is the "lame" encoder installed?): ${(e as Error).message}`)
    process.exitCode = 1
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
