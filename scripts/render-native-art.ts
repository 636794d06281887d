// Draws the launcher icons and splash screens of the Android and iOS shells from the app's own icon art
// (art/public/static/app/), in every size the native projects name. `npm run pictures` runs it after the
// web pictures; it can also run alone: `npx tsx scripts/render-native-art.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { unpremultiply } from './render-pictures.ts'

/** The shells' backdrop behind the splash (the web app's and the native web view's background too). */
export const SPLASH_BACKDROP = '#10044E'
/** Side of the icon on a splash screen, as a share of the screen's shorter side. */
export const SPLASH_ICON_SHARE = 0.3

/** The rounded icon with room around it, and the full-bleed one that launchers and iOS cut to their own shape. */
const ROUNDED = 'art/public/static/app/icon-512.svg'
const FULL_BLEED = 'art/public/static/app/icon-maskable-512.svg'

export interface NativeArtJob {
  /** Output file, relative to the project root. */
  output: string
  width: number
  height: number
  /** `icon`: the source drawn to the whole picture; `round`: the same cut to a circle; `splash`: the rounded icon centred on the backdrop. */
  layout: 'icon' | 'round' | 'splash'
  source: string
}

const ANDROID_RES = 'android/app/src/main/res'
/** Android's screen densities with their scale from the baseline (mdpi). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/** Splash sizes of the portrait screens by density (landscape swaps them). */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'

/** Every picture the two shells carry, with its size and how it is drawn. */
export function nativeArtJobs(): NativeArtJob[] {
  const jobs: NativeArtJob[] = []
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`
    const launcher = 48 * scale
    jobs.push({ output: `${mipmap}/ic_launcher.png`, width: launcher, height: launcher, layout: 'icon', source: ROUNDED })
    jobs.push({ output: `${mipmap}/ic_launcher_round.png`, width: launcher, height: launcher, layout: 'round', source: FULL_BLEED })
    // The adaptive icon's layer is 108 dp, of which the launcher shows the middle 72: the full-bleed art
    // keeps its picture inside that middle.
    const layer = 108 * scale
    jobs.push({ output: `${mipmap}/ic_launcher_foreground.png`, width: layer, height: layer, layout: 'icon', source: FULL_BLEED })
    const [w, h] = SPLASH_PORTRAIT[density]
    jobs.push({ output: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, layout: 'splash', source: ROUNDED })
    jobs.push({ output: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, layout: 'splash', source: ROUNDED })
  }
  jobs.push({ output: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, layout: 'splash', source: ROUNDED })
  // The App Store icon must be opaque: the full-bleed art, which iOS rounds itself.
  jobs.push({ output: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, layout: 'icon', source: FULL_BLEED })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push({ output: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, layout: 'splash', source: ROUNDED })
  }
  return jobs
}

/** Straight (not premultiplied) RGBA pixels of an SVG drawn `size` pixels wide. */
function drawSquare(svg: Buffer, size: number): Uint8Array {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render()
  return unpremultiply(new Uint8Array(image.pixels))
}

/** Cuts a square picture to the circle inscribed in it, with a soft one-pixel edge. */
export function cutToCircle(pixels: Uint8Array, size: number): Uint8Array {
  const radius = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius)
      const cover = Math.max(0, Math.min(1, radius - distance + 0.5))
      const alpha = 4 * (y * size + x) + 3
      pixels[alpha] = Math.round(pixels[alpha]! * cover)
    }
  }
  return pixels
}

function rgbOf(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** An opaque picture of the backdrop with `icon` (straight RGBA, `iconSize` square) blended into its middle. */
export function splashOf(width: number, height: number, icon: Uint8Array, iconSize: number, backdrop = SPLASH_BACKDROP): Uint8Array {
  const [r, g, b] = rgbOf(backdrop)
  const out = new Uint8Array(width * height * 4)
  for (let i = 0; i < out.length; i += 4) out.set([r, g, b, 255], i)
  const left = Math.floor((width - iconSize) / 2)
  const top = Math.floor((height - iconSize) / 2)
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const from = 4 * (y * iconSize + x)
      const a = icon[from + 3]! / 255
      if (a === 0) continue
      const to = 4 * ((top + y) * width + left + x)
      for (let c = 0; c < 3; c++) out[to + c] = Math.round(icon[from + c]! * a + out[to + c]! * (1 - a))
    }
  }
  return out
}

/** The PNG bytes of one job. */
export function renderNativeArt(job: NativeArtJob, projectDir: string): Buffer {
  const svg = readFileSync(join(projectDir, job.source))
  let pixels: Uint8Array
  if (job.layout === 'splash') {
    const side = Math.round(Math.min(job.width, job.height) * SPLASH_ICON_SHARE)
    pixels = splashOf(job.width, job.height, drawSquare(svg, side), side)
  } else {
    pixels = drawSquare(svg, job.width)
    if (job.layout === 'round') cutToCircle(pixels, job.width)
  }
  return Buffer.from(UPNG.encode([pixels.slice().buffer as ArrayBuffer], job.width, job.height, 0))
}

export function writeNativeArt(projectDir: string): number {
  const jobs = nativeArtJobs()
  for (const job of jobs) {
    const target = join(projectDir, job.output)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, renderNativeArt(job, projectDir))
    console.log(`${job.output}  (${job.width}×${job.height}, ${job.layout})`)
  }
  return jobs.length
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = writeNativeArt(resolve(dirname(fileURLToPath(import.meta.url)), '..'))
  console.log(`${count} native pictures drawn`)
}
