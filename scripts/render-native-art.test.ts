// The shells carry the app's own icon and splash art, in the sizes their projects name, drawn from the
// current art: a changed icon that was not drawn again for the shells fails here.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import UPNG from 'upng-js'
import { nativeArtJobs, renderNativeArt, SPLASH_BACKDROP } from './render-native-art.ts'

const root = join(import.meta.dirname, '..')
const jobs = nativeArtJobs()

/** Width, height and whether the PNG has an alpha channel, from its header. */
function header(bytes: Buffer) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 }
}

describe('the shells’ icons and splash screens', () => {
  it.each(jobs.map((job) => [job.output, job] as const))('%s has its size, and the opaque ones are opaque', (_output, job) => {
    const shape = header(readFileSync(join(root, job.output)))
    expect(shape).toMatchObject({ width: job.width, height: job.height })
    // the App Store refuses an icon with an alpha channel; splash screens cover the whole screen
    if (job.layout === 'splash' || job.output.startsWith('ios/')) expect(shape.alpha).toBe(false)
  })

  it('are what the current art draws (the icons, and the smallest splash screen)', () => {
    const small = jobs.filter((job) => job.layout !== 'splash' || job.width * job.height <= 480 * 320)
    expect(small.length).toBeGreaterThan(15)
    for (const job of small) expect(renderNativeArt(job, root).equals(readFileSync(join(root, job.output))), job.output).toBe(true)
  })

  it('a splash screen shows the icon in the middle of the backdrop', () => {
    const job = jobs.find((one) => one.output.endsWith('drawable/splash.png'))!
    const bytes = readFileSync(join(root, job.output))
    const image = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer)
    const pixels = new Uint8Array(UPNG.toRGBA8(image)[0]!)
    const at = (x: number, y: number) => '#' + [...pixels.subarray(4 * (y * image.width + x), 4 * (y * image.width + x) + 3)].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()
    expect([at(0, 0), at(image.width - 1, image.height - 1)]).toEqual([SPLASH_BACKDROP, SPLASH_BACKDROP])
    expect(at(image.width / 2 - 40, image.height / 2)).not.toBe(SPLASH_BACKDROP)
  })
})
