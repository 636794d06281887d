// Brotli copies of the build's scripts and style sheets, at the strongest setting, written beside them
// (`name.js.br`). The arcade sends such a copy as it is to a browser that takes Brotli, the way a CDN
// serves a release: compressing the same file on every request can only afford a middle setting, which
// on a phone's link costs the first start about a tenth more bytes. Only files under assets/ get a copy:
// their names change with their content, so a copy can never be older than its file.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files below this size gain nothing worth a second file. */
export const PRECOMPRESS_MIN_BYTES = 1024
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json)$/

/** Writes a Brotli copy beside each compressible file under `dir` (and its folders); returns their paths. */
export function writeBrotliCopies(dir: string): string[] {
  const written: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) {
      written.push(...writeBrotliCopies(path))
      continue
    }
    if (!COMPRESSIBLE.test(entry)) continue
    const data = readFileSync(path)
    if (data.length < PRECOMPRESS_MIN_BYTES) continue
    const packed = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    writeFileSync(`${path}.br`, packed)
    written.push(`${path}.br`)
  }
  return written
}

export function precompressAssets(): Plugin {
  let assetsDir = ''
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(config) {
      assetsDir = resolve(config.root, config.build.outDir, config.build.assetsDir)
    },
    closeBundle() {
      writeBrotliCopies(assetsDir)
    },
  }
}
