/*
 * Exercises the assembled arcade through injected requests, from routing and parameter checks to
 * the built client, pictures, mounted plugins and the guard on test controls. Most failures are
 * read from the `code` in the JSON envelope, which can differ from the HTTP status. A test puts
 * its arcade in the shared `a` before calling helpers that use it, and the hook closes it
 * afterwards. Tests that need extra routes pass plugins to makeArcade, so those routes run behind
 * the same hooks and database as the built-in ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyPluginAsync } from 'fastify'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeArcade, type TestArcade } from './testing/arcade.ts'
import { requirePlayer } from './api/auth.ts'
import { ok } from './api/envelope.ts'
import { drawPicture } from './pictures/catalogue.ts'

let a: TestArcade | undefined
afterEach(async () => {
  await a?.app.close()
  a = undefined
})

describe('envelope and errors', () => {
  it('answers /health', async () => {
    a = await makeArcade()
    expect((await a.get('/health')).statusCode).toBe(200)
  })

  it.each([
    ['GET', '/tog/nothing/here'],
    ['POST', '/tog/player/nothing'],
  ])('answers an unknown %s route with a 404 failure envelope', async (method, url) => {
    a = await makeArcade()
    const res = await a.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    // toEqual pins the whole envelope, so an added or missing field fails here; the text has to
    // appear in both `message` and `msg`.
    expect(res.json()).toEqual({ code: 404, success: false, pass: false, data: null, message: '接口不存在', reason: '', msg: '接口不存在' })
  })

  // The first row fails on a missing parameter, the others on a value the schema rejects. For
  // roomId=12ab the validator reports the path /roomId, and validationMessage strips the slash to
  // name the parameter.
  it.each([
    ['/tog/player/sendLoginSms', '缺少参数：phone'],
    ['/tog/game/getScoreRecord?roomId=12ab', '参数格式不正确：roomId'],
    ['/tog/game/getRoomById?id=-3', '参数格式不正确：id'],
    ['/tog/game/getSimpleRooms?roomType=3001&free=7', '参数格式不正确：free'],
  ])('names the parameter of a bad request %s', async (url, message) => {
    a = await makeArcade()
    const res = await a.get(url)
    // A rejected parameter keeps HTTP status 200 and shows the failure only as code 400 in the
    // body, unlike an unknown route, which also has status 404.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, success: false, message, msg: message })
  })

  it('answers a body that is not JSON with a failure envelope and no stack trace', async () => {
    a = await makeArcade()
    const res = await a.app.inject({
      method: 'POST',
      url: '/tog/player/loginWithPhone',
      payload: '{"phone": 1',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 400, success: false })
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('treats an empty JSON body as no parameters', async () => {
    a = await makeArcade()
    // Fastify's own JSON parser refuses an empty body with this content type. The message about
    // the missing phone shows that the request got past parsing and reached the schema check.
    const res = await a.app.inject({ method: 'POST', url: '/tog/player/loginWithPhone', headers: { 'content-type': 'application/json' } })
    expect(res.json().message).toBe('缺少参数：phone')
  })
})

describe('outside input in text parameters', () => {
  it('cannot change what a query does', async () => {
    a = await makeArcade()
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the callers
    // here pass fixed names only.
    const count = (table: string) => a!.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    const players = count('players')
    const assets = count('assets')
    // Pasted into the SQL text, this symbol would turn the condition into one that is true for any
    // row and return some article. A 404 shows that it was compared as plain text.
    const article = await a.get(`/article/getArticle?symbol=${encodeURIComponent("x' OR '1'='1")}`)
    expect(article.json()).toMatchObject({ code: 404, data: null })
    const token = await a.login('13400000000')
    const evil = "';DELETE FROM assets"
    expect((await a.post('/tog/player/updateNickname', { nickname: evil }, token)).json().code).toBe(200)
    expect((await a.get('/tog/player/getInfo', token)).json().data.name).toBe(evil)
    // The one extra player is the account created by the login above; the nickname itself must be
    // stored literally and delete nothing.
    expect(count('players')).toBe(players + 1)
    expect(count('assets')).toBe(assets)
    const rooms = await a.get(`/tog/game/getSimpleRooms?roomType=${encodeURIComponent('3001 OR 1=1')}`)
    expect(rooms.json()).toMatchObject({ code: 400, message: '参数格式不正确：roomType' })
  })
})

describe('cross-origin calls', () => {
  it('lets the client send its token header from another origin', async () => {
    a = await makeArcade()
    const res = await a.app.inject({
      method: 'OPTIONS',
      url: '/tog/player/getInfo',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8080')
    expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })
})

describe('the built client', () => {
  // index.html is the file installSite looks for when it decides whether a client exists; without
  // it the page explaining the build would be served instead.
  function clientDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'arcade-client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app">lumora</div>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    return dir
  }

  it.each(['/', '/?inviteCode=AB12CD', '/pages/tab/home?x=1', '/pages/game/cm?id=101'])('answers index.html at %s', async (url) => {
    a = await makeArcade({ ARCADE_CLIENT_DIR: clientDir() })
    const res = await a.get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('lumora')
  })

  it('serves its files and still answers unknown API paths with an envelope', async () => {
    a = await makeArcade({ ARCADE_CLIENT_DIR: clientDir() })
    expect((await a.get('/app.js')).body).toBe('console.log(1)')
    // With a client mounted at /, an unknown path first misses among its files. The not-found
    // handler then gives the page only to / and /pages/ addresses, so API paths keep their
    // envelope.
    expect((await a.get('/tog/unknown')).json().code).toBe(404)
  })

  it('sends its scripts compressed to a browser that accepts it', async () => {
    const dir = clientDir()
    // No .br copy is written beside this file, so the compression has to happen while answering.
    // The 400 similar entries make the text shrink well.
    const script = 'export const rooms = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `room ${i}` })))
    writeFileSync(join(dir, 'big.js'), script)
    a = await makeArcade({ ARCADE_CLIENT_DIR: dir })
    for (const encoding of ['br', 'gzip']) {
      const res = await a.app.inject({ method: 'GET', url: '/big.js', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
      expect(body.toString()).toBe(script)
      // The size check catches an answer that names an encoding but hardly compresses; the
      // repetitive script must fall below a third of its length.
      expect(res.rawPayload.length).toBeLessThan(script.length / 3)
    }
  })

  it('explains how to build it when the folder is missing', async () => {
    a = await makeArcade({ ARCADE_CLIENT_DIR: '/nonexistent/lumora-dist' })
    // The two addresses take different paths: / has its own route when no client is found, while
    // /pages/tab/home ends in the not-found handler.
    for (const url of ['/', '/pages/tab/home']) {
      const res = await a.get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm start')
    }
  })
})

describe('update descriptors', () => {
  it.each(['update.json', 'update_android.json', 'update_ios.json'])('/gameapp/%s says the installed version is current', async (file) => {
    a = await makeArcade()
    const body = (await a.get(`/gameapp/${file}`)).json()
    expect(body).toMatchObject({ edition_name: '1.0.70', edition_number: 1, edition_silence: 0, package_type: 0 })
  })

  it('announces the version of the settings', async () => {
    // Settings arrive as texts, but the descriptor must carry numbers: '2' has to become 2 and '1'
    // has to become 1, since toMatchObject does not convert types.
    a = await makeArcade({ ARCADE_UPDATE_NAME: '1.0.71', ARCADE_UPDATE_NUMBER: '2', ARCADE_UPDATE_FORCE: '1' })
    expect((await a.get('/gameapp/update.json')).json()).toMatchObject({ edition_name: '1.0.71', edition_number: 2, edition_force: 1 })
  })
})

describe('pictures', () => {
  it('draws every picture the seeded data names', async () => {
    a = await makeArcade()
    // Some columns hold a bare picture address, others hold it inside JSON or HTML. Joining them
    // all into one text lets a single pattern find the names in either form.
    const texts = [
      ...(a.db.prepare('SELECT image FROM assets UNION ALL SELECT image FROM rooms UNION ALL SELECT image FROM room_types').pluck().all() as string[]),
      ...(a.db.prepare('SELECT avatar FROM players UNION ALL SELECT config FROM page_elements UNION ALL SELECT html FROM assets').pluck().all() as string[]),
    ].join(' ')
    const names = [...texts.matchAll(/\/erupt-attachment\/pictures\/([\w-]+)\.svg/g)].map((m) => m[1])
    // Guards the loop below: if the pattern or the seed data changed so that nothing matched, the
    // loop would check no picture and still pass.
    expect(names.length).toBeGreaterThan(30)
    for (const name of new Set(names)) {
      const res = await a.get(`/erupt-attachment/pictures/${name}.svg`)
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      // The namespace is required because a browser does not draw a standalone SVG file without
      // it.
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/)
    }
  })

  it('answers 404 for an unknown picture', async () => {
    a = await makeArcade()
    // toString and __proto__ are inherited by ordinary objects, so a plain lookup by name would
    // find something for them; they must count as unknown pictures.
    expect((await a.get('/erupt-attachment/pictures/toString.svg')).statusCode).toBe(404)
    expect(drawPicture('__proto__')).toBeUndefined()
  })
})

describe('mounted plugins', () => {
  it('see the shared database and use the same token check', async () => {
    const plugin: FastifyPluginAsync = async (app) => {
      // requirePlayer has to run first, because the handler relies on the request.playerId it
      // sets.
      app.get('/tog/game/mine', { onRequest: requirePlayer }, async (request) => {
        const name = app.arcade.db.prepare('SELECT name FROM players WHERE id = ?').pluck().get(request.playerId)
        return ok({ name })
      })
    }
    a = await makeArcade({}, [plugin])
    expect((await a.get('/tog/game/mine')).json().code).toBe(401)
    const token = await a.login('13300000000')
    expect((await a.get('/tog/game/mine', token)).json().data).toEqual({ name: '玩家0000' })
  })
})

describe('test controls are for this machine and the arcade own pages', () => {
  // The guard goes by the /__test/ prefix of the URL, so this small route is covered without
  // registering anything with it.
  const control: FastifyPluginAsync = async (app) => {
    app.post('/__test/poke', async () => ok('poked'))
  }
  // remoteAddress sets the caller's address that the guard compares with its loopback list. A
  // preflight carries no body, so the payload is left out for OPTIONS.
  const poke = (headers: Record<string, string>, remoteAddress = '127.0.0.1', method: 'POST' | 'OPTIONS' = 'POST') =>
    a!.app.inject({ method, url: '/__test/poke', headers, remoteAddress, payload: method === 'POST' ? {} : undefined })

  // Without an Origin header the address alone decides; with one, the origin must belong to the
  // arcade as well.
  it.each([
    ['a loopback caller without an origin', {}, '127.0.0.1'],
    ['the page the arcade serves', { origin: 'http://localhost:8080' }, '127.0.0.1'],
    ['the API host name of the page', { origin: 'http://lumora.api.localhost:8080' }, '::1'],
  ])('answers %s', async (_case, headers, address) => {
    a = await makeArcade({}, [control])
    expect((await poke(headers, address)).json().data).toBe('poked')
  })

  // Each row breaks one condition: the first the caller's address, the second the host name, the
  // third the port, since localhost:3000 is a loopback name but not the arcade's own port.
  it.each([
    ['a caller on another machine', {}, '192.168.1.20'],
    ['a page of another site', { origin: 'https://evil.example' }, '127.0.0.1'],
    ['a loopback page on another port', { origin: 'http://localhost:3000' }, '127.0.0.1'],
  ])('refuses %s', async (_case, headers, address) => {
    a = await makeArcade({}, [control])
    const res = await poke(headers, address)
    expect(res.statusCode).toBe(403)
    expect(res.json().data).toBeNull()
  })

  it('allows no cross-origin preflight from another site, while other routes keep theirs', async () => {
    a = await makeArcade({}, [control])
    const preflight = { origin: 'https://evil.example', 'access-control-request-method': 'POST' }
    const refused = await poke(preflight, '127.0.0.1', 'OPTIONS')
    // Without this header the browser does not send the actual POST, so the foreign page never
    // reaches the control.
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    const api = await a.app.inject({ method: 'OPTIONS', url: '/tog/player/getInfo', headers: preflight })
    expect(api.headers['access-control-allow-origin']).toBe('https://evil.example')
  })
})

describe('request size', () => {
  it('tells a JSON body over 1 MiB apart from a picture that is too large', async () => {
    a = await makeArcade()
    // 1 MiB is 1,048,576 bytes, so 1,100,000 digits exceed it by 51,424 even before the rest of
    // the JSON is counted.
    const res = await a.post('/tog/player/loginWithPhone', { phone: '13900000000', code: '1'.repeat(1_100_000) })
    expect(res.json()).toMatchObject({ code: 400, message: '请求内容过大' })
  })
})
