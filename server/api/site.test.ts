/*
 * Starts a real arcade on throwaway client folders and checks what the web side sends: cache
 * lifetimes, the frame policy, precompressed scripts, and the test control that gives one player a
 * private article text. The client folder has to be filled before makeArcade runs, because
 * installSite looks for index.html once at start. The running arcade sits in the shared `a`, which
 * the helpers read when called and the hook closes after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'
import { IMMUTABLE_CACHE, PICTURE_CACHE } from './site.ts'

let a: TestArcade | undefined
// `a` may be unset, as after the test that only reads the two constants; clearing it keeps a
// closed arcade from being closed again.
afterEach(async () => {
  await a?.app.close()
  a = undefined
})

/**
 * The files cover the branches of clientCacheControl: settings.json lies under static/ but is
 * neither picture nor sound, so it must come out as no-cache.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'arcade-client-'))
  for (const [file, text] of [
    ['index.html', '<!doctype html><div id="app">lumora</div>'],
    ['assets/index-3f9a1c.js', 'console.log(1)'],
    ['assets/index-77aa00.css', 'body{}'],
    ['static/cpm/home/banner.png', 'png'],
    ['static/sound/coin.mp3', 'mp3'],
    ['static/settings.json', '{}'],
    ['sw.js', 'self'],
  ]) {
    // Joining '..' gives the parent folder, so assets/index-3f9a1c.js creates assets; `recursive`
    // also accepts a folder that already exists.
    mkdirSync(join(dir, file, '..'), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  return dir
}

describe('cache lifetimes', () => {
  // /pages/tab/home matches no file and gets index.html from the not-found handler, which must
  // still carry no-cache.
  it.each([
    ['/assets/index-3f9a1c.js', IMMUTABLE_CACHE],
    ['/assets/index-77aa00.css', IMMUTABLE_CACHE],
    ['/static/cpm/home/banner.png', PICTURE_CACHE],
    ['/static/sound/coin.mp3', PICTURE_CACHE],
    ['/static/settings.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/tab/home?x=1', 'no-cache'],
    ['/erupt-attachment/pictures/coin.svg', PICTURE_CACHE],
    ['/erupt-attachment/upload/avatar/a1b2.png', IMMUTABLE_CACHE],
  ])('%s: %s', async (url, cacheControl) => {
    a = await makeArcade({ ARCADE_CLIENT_DIR: builtClient() })
    mkdirSync(join(a.config.dataDir, 'uploads', 'avatar'), { recursive: true })
    writeFileSync(join(a.config.dataDir, 'uploads', 'avatar', 'a1b2.png'), 'png')
    const res = await a.get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('long lifetimes are at least a month', () => {
    for (const value of [IMMUTABLE_CACHE, PICTURE_CACHE]) {
      // Without a max-age the match is undefined and Number gives NaN, which fails the comparison.
      // PICTURE_CACHE sits exactly on the limit of 2,592,000 seconds.
      expect(Number(/max-age=(\d+)/.exec(value)?.[1])).toBeGreaterThanOrEqual(30 * 24 * 3600)
    }
  })
})

describe('the page', () => {
  it.each(['/', '/pages/tab/home', '/index.html'])('%s may not be framed by another site', async (url) => {
    a = await makeArcade({ ARCADE_CLIENT_DIR: builtClient() })
    expect((await a.get(url)).headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect((await a.get('/assets/index-3f9a1c.js')).headers['content-security-policy']).toBeUndefined()
  })
})

describe('compressed copies of the build', () => {
  it('sends the Brotli copy as it is to a browser that takes Brotli, and the file itself to one that does not', async () => {
    const dir = builtClient()
    const script = 'console.log("lobby");'.repeat(200)
    writeFileSync(join(dir, 'assets', 'home-5d1e.js'), script)
    const copy = brotliCompressSync(script)
    writeFileSync(join(dir, 'assets', 'home-5d1e.js.br'), copy)
    a = await makeArcade({ ARCADE_CLIENT_DIR: dir })

    const br = await a.app.inject({ method: 'GET', url: '/assets/home-5d1e.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe(IMMUTABLE_CACHE)
    // Equal bytes prove that the stored copy went out untouched; decompressing alone would also
    // accept a fresh compression.
    expect(br.rawPayload.equals(copy)).toBe(true)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)

    const plain = await a.app.inject({ method: 'GET', url: '/assets/home-5d1e.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})

describe('own copy of an article (test control)', () => {
  const article = (token?: string) => a!.get('/article/getArticle?symbol=legal_muv', token).then((res) => res.json().data.content as string)

  it('answers the copy to its player only, until it is dropped', async () => {
    a = await makeArcade()
    const stored = await article()
    const mine = await a.login('13900000001')
    const other = await a.login('13900000002')
    expect((await a.post('/__test/article', { symbol: 'legal_muv', content: '<p>copy</p>' }, mine)).json().code).toBe(200)
    expect(await article(mine)).toBe('<p>copy</p>')
    expect(await article(other)).toBe(stored)
    expect(await article()).toBe(stored)
    // Null content drops the copy, so the player reads the stored text again.
    await a.post('/__test/article', { symbol: 'legal_muv', content: null }, mine)
    expect(await article(mine)).toBe(stored)
  })

  it('needs a player and a symbol, and does not exist in production', async () => {
    a = await makeArcade()
    expect((await a.post('/__test/article', { symbol: 'legal_muv', content: 'x' })).json().code).toBe(401)
    const token = await a.login('13900000003')
    expect((await a.post('/__test/article', { content: 'x' }, token)).json().code).toBe(400)
    // The hook closes only the arcade held in `a` at the end, so the first one is closed here
    // before `a` is replaced.
    await a.app.close()
    a = await makeArcade({ ARCADE_MODE: 'production', ARCADE_SECRET: 'x'.repeat(40) })
    expect((await a.post('/__test/article', { symbol: 'legal_muv', content: 'x' })).json().code).toBe(404)
  })
})
