// Renders the SVG sources under art/ into the pictures the project ships.
//
// The tree under art/ mirrors the output tree: art/public/static/cpm/tip_data.svg becomes
// public/static/cpm/tip_data.png. A folder whose name ends in ".gif" holds the frames of one animated
// picture (rendered in file-name order): art/public/static/room/prize_tipe.gif/01.svg, 02.svg, …
// become public/static/room/prize_tipe.gif.
//
// Usage: npm run pictures [-- <path under art/ to limit the run>]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { encodeGif, type RgbaFrame } from './gif-encoder.ts'
import { writeNativeArt } from './render-native-art.ts'

export const GIF_FRAME_DELAY_MS = 120

export interface RenderJob {
  kind: 'png' | 'gif'
  /** SVG files, relative to the art folder (one for a PNG, the frames for a GIF) */
  sources: string[]
  /** output file, relative to the project root */
  output: string
}

const toPosix = (p: string) => p.split(sep).join('/')

/** Output path of one SVG source (relative to art/): same path with a .png ending. */
export function pngOutputFor(source: string): string {
  return toPosix(source).replace(/\.svg$/i, '.png')
}

/**
 * Plans the work from the list of files under art/ (relative paths). Plain SVG files become PNGs; SVGs
 * inside a "*.gif" folder become frames of that GIF. Anything else is ignored.
 */
export function planJobs(files: string[]): RenderJob[] {
  const gifs = new Map<string, string[]>()
  const jobs: RenderJob[] = []
  for (const raw of [...files].map(toPosix).sort()) {
    if (!/\.svg$/i.test(raw)) continue
    const gifDir = raw.match(/^(.*\.gif)\/[^/]+\.svg$/i)
    if (gifDir) {
      const frames = gifs.get(gifDir[1]) ?? []
      frames.push(raw)
      gifs.set(gifDir[1], frames)
      continue
    }
    jobs.push({ kind: 'png', sources: [raw], output: pngOutputFor(raw) })
  }
  for (const [dir, frames] of gifs) jobs.push({ kind: 'gif', sources: frames, output: dir })
  return jobs.sort((a, b) => a.output.localeCompare(b.output))
}

function listFiles(root: string, dir = root): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listFiles(root, full))
    else out.push(relative(root, full))
  }
  return out
}

function rasterize(file: string) {
  const resvg = new Resvg(readFileSync(file), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
  return resvg.render()
}

/** The renderer's pixels carry colour multiplied by alpha; PNG stores them straight. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]
    if (alpha === 0 || alpha === 255) continue
    for (let c = i; c < i + 3; c++) pixels[c] = Math.min(255, Math.round((pixels[c] * 255) / alpha))
  }
  return pixels
}

/**
 * PNG bytes of a rendered picture. The renderer's own PNG writer skips row filtering; encoding the pixels
 * again with filtering keeps every colour and makes the files about a third as large, which a phone on a
 * slow network feels on the first screen.
 */
function pngOf(file: string): Buffer {
  const image = rasterize(file)
  const pixels = unpremultiply(new Uint8Array(image.pixels))
  return Buffer.from(UPNG.encode([pixels.buffer as ArrayBuffer], image.width, image.height, paletteOf(readFileSync(file, 'utf8'))))
}

/**
 * Colours of the PNG: a source may ask for a palette with `data-palette="64"` on its root element (large,
 * smooth pictures that must load fast, such as a backdrop); 0 keeps every colour.
 */
export function paletteOf(svg: string): number {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? ''
  const size = Number(/\bdata-palette="(\d+)"/.exec(root)?.[1] ?? 0)
  return size >= 2 && size <= 256 ? size : 0
}

function frameOf(file: string): RgbaFrame {
  const image = rasterize(file)
  return { width: image.width, height: image.height, pixels: unpremultiply(new Uint8Array(image.pixels)) }
}

export function runJob(job: RenderJob, artDir: string, projectDir: string): void {
  const target = join(projectDir, job.output)
  mkdirSync(dirname(target), { recursive: true })
  const sources = job.sources.map((s) => join(artDir, s))
  const data =
    job.kind === 'png'
      ? pngOf(sources[0])
      : encodeGif(sources.map(frameOf), { delayMs: GIF_FRAME_DELAY_MS })
  writeFileSync(target, data)
}

function main(): void {
  const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const artDir = join(projectDir, 'art')
  const only = process.argv[2]?.replace(/^art\//, '')
  const jobs = planJobs(listFiles(artDir)).filter((j) => !only || j.sources.some((s) => s.startsWith(only)))
  let failed = 0
  for (const job of jobs) {
    try {
      runJob(job, artDir, projectDir)
      console.log(`${job.output}  (${job.sources.length === 1 ? job.sources[0] : `${job.sources.length} frames`})`)
    } catch (e) {
      failed++
      console.error(`failed: ${job.output}: ${(e as Error).message}`)
    }
  }
  console.log(`${jobs.length - failed} of ${jobs.length} pictures rendered`)
  // The shells' icons and splash screens follow the app's icon art.
  if (!only) console.log(`${writeNativeArt(projectDir)} native pictures drawn`)
  if (failed > 0) process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
