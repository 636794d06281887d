/*
 * Runs the API client against a local HTTP server and checks both what arrives there and what each
 * call completes or fails with. A test fills `answers` by path, calls the client and reads the
 * received requests back from `seen`. The server starts once and its address goes into `base`; the
 * table, the record, the token and the client are renewed before each test. Cases the server can't
 * produce use a hand-made transport or a port that refuses connections, and the debug log test
 * loads fresh modules under its own settings.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiClient, LOGIN_EXPIRED, SERVER_BUSY, TRANSPORT_FAILED, type ApiError } from './https'
import { TransportError } from '@/platform/http'
import { setLocale } from '@/utils/translate'

/**
 * One request as the server received it. `form` is set for multipart bodies alone; `body` holds
 * the raw text in either case.
 */
interface Seen {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
  form?: FormData
}

/**
 * A string `body` is sent as it stands, so a test can answer with something that is no JSON; other
 * values are stringified. `hang` leaves the request without an answer.
 */
type Answer = { status?: number; body: unknown; hang?: boolean }

/** A real HTTP server on 127.0.0.1 that answers each path from a table and records what it received. */
const answers = new Map<string, Answer>()
const seen: Seen[] = []
let server: Server
let base = ''

/**
 * The answer stays in place for repeated requests to the path until the next test clears the
 * table.
 */
function answer(path: string, body: unknown, status = 200): void {
  answers.set(path, { status, body })
}

/**
 * The message contains "成功" because the client treats code 200 with any other non-empty message as
 * a failure. `extra` is spread last and may override the fields before it.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, message: '操作成功', data, ...extra })

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    // The body is read to its end and recorded before the answer goes out, so a test that has
    // awaited its call finds the request in `seen`.
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const raw = Buffer.concat(chunks)
    // The request line holds just a path; the made-up host is there because `URL` needs an
    // absolute address.
    const url = new URL(req.url ?? '/', 'http://x')
    // The picture the upload tests name as their `filePath`. It is served before the recording
    // step, so fetching it leaves no entry in `seen` and the upload stays the first one.
    if (url.pathname === '/files/shot.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
      return
    }
    const type = req.headers['content-type'] ?? ''
    // `Response` does the multipart parsing; it needs the original content type because that
    // carries the boundary between the parts.
    const form = type.startsWith('multipart/') ? await new Response(raw, { headers: { 'content-type': type } }).formData() : undefined
    seen.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body: raw.toString(), form })
    const found = answers.get(url.pathname) ?? { status: 404, body: 'not found' }
    // The request is already recorded here, so a test can count requests that never get an answer.
    if (found.hang) return
    const text = typeof found.body === 'string' ? found.body : JSON.stringify(found.body)
    res.writeHead(found.status ?? 200, { 'content-type': 'application/json' }).end(text)
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `base` is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so those left by hanging answers are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * The client reads this through a function at each call, so a test may set it after the client was
 * built.
 */
let token = ''
let expired = vi.fn()
let client: ApiClient

// A new client per test also means an empty duplicate window. Many tests call "/a"; with a shared
// client, one starting within 300 ms of the last would get the earlier test's answer.
beforeEach(() => {
  answers.clear()
  seen.length = 0
  token = ''
  expired = vi.fn()
  client = new ApiClient({ baseUrl: () => base, token: () => token, onExpired: expired })
})

/** The rejection of a call that must fail. */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call
  } catch (error) {
    return error as ApiError
  }
  // Stands outside the `try`, so its own catch can't return it as the expected failure.
  throw new Error('the call succeeded')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('answer decisions', () => {
  // The payloads show the normalising: 5 becomes "5" and 1.50 becomes "1.5". In the last row
  // `success: true` wins over code 500.
  it.each([
    ['code 200 with a success message', envelope({ n: 5 }), { n: '5' }],
    ['code 200 without message', { code: 200, data: 'x' }, 'x'],
    ['success true whatever the code', { code: 500, success: true, data: [1.50] }, ['1.5']],
  ])('%s completes with the payload', async (_case, body, payload) => {
    answer('/a', body)
    await expect(client.get('/a')).resolves.toEqual(payload)
  })

  // Code 0 is no success and `success` is absent, so the decision reaches the `pass` rule. Here
  // the token lies beside `data`, not in it, which is why the whole envelope is the payload.
  it('pass gives the whole envelope, normalised', async () => {
    answer('/a', { code: 0, pass: true, token: 'T', expire: 3600 })
    await expect(client.post('/a')).resolves.toEqual({ code: '0', pass: true, token: 'T', expire: '3600' })
  })

  // The text is the first non-empty one of message, reason and msg, with the generic text last.
  // The code is compared as text because the envelope is normalised before the error is built.
  it.each([
    ['code 200 with a message that is no success', { code: 200, message: '余额不足' }, '200', '余额不足'],
    ['neither success nor pass', { code: 500, message: '系统错误' }, '500', '系统错误'],
    ['message empty, reason given', { code: 7, message: '', reason: 'R' }, '7', 'R'],
    ['only msg given', { code: 7, msg: 'M' }, '7', 'M'],
    ['no text at all', { code: 7 }, '7', SERVER_BUSY],
  ])('%s fails with the envelope', async (_case, body, code, msg) => {
    answer('/a', { ...body, data: { need: 5 } })
    const error = await failure(client.get('/a'))
    expect(error).toMatchObject({ code, msg, data: { need: '5' } })
  })

  // The code stays the number 500 here: the body is not parsed for such a status, so nothing of
  // the envelope reaches the error.
  it('other HTTP statuses fail as server busy with the status', async () => {
    answer('/a', envelope('ignored'), 500)
    expect(await failure(client.get('/a'))).toEqual({ code: 500, msg: SERVER_BUSY })
  })

  // "5", "[1,2]" and "\"text\"" parse as JSON but are no records, so they fail just as the
  // unparsable bodies do.
  it.each([[''], ['plain text'], ['5'], ['[1,2]'], ['"text"']])('an HTTP 200 body %j that is no envelope fails', async (body) => {
    answer('/a', body)
    expect(await failure(client.get('/a'))).toEqual({ code: 200, msg: SERVER_BUSY })
  })
})

describe('expired login', () => {
  // The status row gives the number 401 and the envelope rows the text "401"; the client compares
  // both as text.
  it.each([
    ['HTTP 401', { status: 401, body: 'unauthorised' }],
    ['envelope code 401', { status: 200, body: { code: 401, message: 'token expired' } }],
    ['envelope code "401"', { status: 200, body: { code: '401', message: 'token expired' } }],
  ])('%s ends the login once per failing call', async (_case, { status, body }) => {
    answer('/a', body, status)
    expect(await failure(client.get('/a'))).toEqual({ code: '-1', msg: LOGIN_EXPIRED })
    expect(expired).toHaveBeenCalledTimes(1)
    // The extra parameter gives the call another key. An identical call would share the first
    // failure, and `expired` would stay at one.
    await failure(client.get('/a', { again: 1 }))
    expect(expired).toHaveBeenCalledTimes(2)
  })

  // The Pinia instance must be active before the store is used. The call gives a full address
  // because the app-wide client would otherwise use the channel's host.
  it('the app-wide client resets the user store and opens the login page', async () => {
    setActivePinia(createPinia())
    const { api, setLoginHandler } = await import('./https')
    const { useUserStore } = await import('@/store/modules/user')
    const user = useUserStore()
    user.setInfo({ token: 'old', id: '9', name: 'Ann' })
    const openLogin = vi.fn()
    setLoginHandler(openLogin)
    answer('/me', { code: 401 })
    expect(await failure(api.get(`${base}/me`))).toMatchObject({ code: '-1', msg: LOGIN_EXPIRED })
    expect(seen[0]?.headers.token).toBe('old')
    expect(openLogin).toHaveBeenCalledTimes(1)
    // The reset runs before the call rejects, so the store is already empty once the failure has
    // been awaited.
    expect([user.token, user.id, user.name]).toEqual(['', '', ''])
  })
})

describe('sending', () => {
  it('GET puts the data in the query, POST in a JSON body with its type, both with the token', async () => {
    answer('/g', envelope(1))
    answer('/p', envelope(2))
    token = 'tok'
    await client.get('/g', { page: 0, size: 10 })
    await client.post('/p', { shelfId: '5', num: 2 })
    const [get, post] = seen
    // Page 0 must survive the dropping of empty parameters; it arrives as the text "0".
    expect([get?.method, get?.query.get('page'), get?.query.get('size')]).toEqual(['GET', '0', '10'])
    expect([post?.method, JSON.parse(post?.body ?? '')]).toEqual(['POST', { shelfId: '5', num: 2 }])
    expect(post?.headers['content-type']).toBe('application/json')
    // No body, no body type: a guest's GET to the API host goes out without a permission request first.
    expect(get?.headers).not.toHaveProperty('content-type')
    for (const request of seen) expect(request.headers.token).toBe('tok')
  })

  it('a guest sends no token header', async () => {
    answer('/g', envelope(1))
    await client.get('/g')
    expect(seen[0]?.headers).not.toHaveProperty('token')
  })

  it('drops null and absent parameters', async () => {
    answer('/p', envelope(1))
    await client.post('/p', { a: 1, b: null, c: undefined, d: '' })
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ a: 1, d: '' })
  })

  // `post` respects a method in the settings and sends the data as a query here, whereas `get`
  // overrides it with GET.
  it('takes the request record form with settings', async () => {
    answer('/p', envelope(1))
    await client.post({ url: '/p', data: { a: 1 } }, { method: 'GET' })
    expect([seen[0]?.method, seen[0]?.query.get('a')]).toEqual(['GET', '1'])
  })

  // The base address points at a port where the connection is refused, so the call can succeed
  // only if the base is left out.
  it('uses a path holding "http" as the full address', async () => {
    const other = new ApiClient({ baseUrl: () => 'http://127.0.0.1:1' })
    answer('/full', envelope('yes'))
    await expect(other.get(`${base}/full`)).resolves.toBe('yes')
  })

  it('a base address from the settings wins', async () => {
    const other = new ApiClient({ baseUrl: () => 'http://127.0.0.1:1' })
    answer('/b', envelope('yes'))
    await expect(other.get('/b', {}, { url: base })).resolves.toBe('yes')
  })
})

describe('duplicate suppression', () => {
  it('an identical call within 300 ms is not sent again and completes with the first answer; after it, it goes out again', async () => {
    answer('/tog/mall/redeem', envelope({ id: 7, num: 1 }))
    const first = client.post('/tog/mall/redeem', { shelfId: '5', num: 1 })
    // `note: null` is dropped before the key is built from address and parameters, so both calls
    // have the same key.
    const second = client.post('/tog/mall/redeem', { shelfId: '5', num: 1, note: null })
    await expect(first).resolves.toEqual({ id: '7', num: '1' })
    await expect(second).resolves.toEqual({ id: '7', num: '1' })
    expect(seen).toHaveLength(1)
    // The window is 300 ms from sending; after 350 ms more the entry is gone and the same order
    // goes out again.
    await sleep(350)
    await expect(client.post('/tog/mall/redeem', { shelfId: '5', num: 1 })).resolves.toEqual({ id: '7', num: '1' })
    expect(seen).toHaveLength(2)
  })

  // The entry is kept until the window ends, not until the answer arrives, so an answered call
  // still serves a repeat.
  it('a repeat made after the first answer, still within the window, gets that answer', async () => {
    answer('/tog/player/getInfo', envelope({ coin: 3 }))
    await client.get('/tog/player/getInfo')
    await expect(client.get('/tog/player/getInfo')).resolves.toEqual({ coin: '3' })
    expect(seen).toHaveLength(1)
  })

  // Both calls start before either is answered. The second receives a clone, so the push to the
  // first list must not show in it.
  it('each caller gets its own copy of the shared answer', async () => {
    answer('/a', envelope({ list: [1] }))
    const [mine, yours] = await Promise.all([client.get<{ list: string[] }>('/a'), client.get<{ list: string[] }>('/a')])
    mine.list.push('2')
    expect(yours).toEqual({ list: ['1'] })
  })

  it('calls with other data both go out', async () => {
    answer('/tog/mall/redeem', envelope('ok'))
    await Promise.all([client.post('/tog/mall/redeem', { shelfId: '5' }), client.post('/tog/mall/redeem', { shelfId: '6' })])
    // The two requests may reach the server in either order, so the check leaves the order open.
    expect(seen.map((request) => JSON.parse(request.body).shelfId)).toEqual(expect.arrayContaining(['5', '6']))
  })

  it('a failed call fails its twin with the same error and sends nothing more', async () => {
    answer('/x', { code: 500, message: '系统错误' })
    const [first, twin] = await Promise.all([failure(client.get('/x')), failure(client.get('/x'))])
    expect(twin).toEqual(first)
    expect(twin).toMatchObject({ code: '500', msg: '系统错误' })
    expect(seen).toHaveLength(1)
  })

  // The 401 is handled inside the one promise both calls share, so `onExpired` runs once while
  // each caller gets the error.
  it('an expired login answered to a call and its twin resets the user once and fails both', async () => {
    answer('/x', { code: 401 })
    const errors = await Promise.all([failure(client.get('/x')), failure(client.get('/x'))])
    expect(errors).toEqual([{ code: '-1', msg: LOGIN_EXPIRED }, { code: '-1', msg: LOGIN_EXPIRED }])
    expect(expired).toHaveBeenCalledTimes(1)
  })

  // The 600 ms time-out keeps the first call waiting at 350 ms, when its entry has already left
  // the window. The empty catches take the time-outs that come after the test has ended.
  it('a twin of a call still waiting after the window goes out on its own', async () => {
    answers.set('/slow', { body: '', hang: true })
    void client.get('/slow', {}, { timeout: 600 }).catch(() => {})
    await sleep(350)
    void client.get('/slow', {}, { timeout: 600 }).catch(() => {})
    await sleep(50)
    expect(seen.filter((request) => request.path === '/slow')).toHaveLength(2)
  })
})

describe('transport failures', () => {
  it('a refused connection fails with code -1 and the platform text', async () => {
    const closed = new ApiClient({ baseUrl: () => 'http://127.0.0.1:1' })
    const error = await failure(closed.get('/a'))
    expect(error.code).toBe('-1')
    // The wording comes from the platform, so the test asks merely for some text.
    expect(error.msg).not.toBe('')
    expect(expired).not.toHaveBeenCalled()
  })

  it('a time-out fails with code -1', async () => {
    answers.set('/slow', { body: '', hang: true })
    const error = await failure(client.get('/slow', {}, { timeout: 100 }))
    expect(error).toEqual({ code: '-1', msg: 'request timed out' })
  })

  it('a device without network is told so, in the player\'s language', async () => {
    const offline = new ApiClient({ transport: { request: () => Promise.reject(new TransportError('', true)), upload: () => Promise.reject(new Error('')) } })
    expect(await failure(offline.get('/a'))).toEqual({ code: '-1', msg: '网络连接已断开，请稍后再试' })
    await setLocale('en')
    try {
      // Another path is needed here: a second "/a" within the window would return the first error,
      // still in Chinese.
      expect(await failure(offline.get('/b'))).toEqual({ code: '-1', msg: 'Connection lost, please try again later' })
    } finally {
      // Later tests expect the Chinese texts, so the language is put back even when the check
      // fails.
      await setLocale('zh-Hans')
    }
  })

  // A plain `Error` carries no offline mark, and its empty message leaves the generic text as the
  // last choice.
  it('without a platform text the generic text is used', async () => {
    const silent = new ApiClient({ transport: { request: () => Promise.reject(new Error('')), upload: () => Promise.reject(new Error('')) } })
    expect(await failure(silent.get('/a'))).toEqual({ code: '-1', msg: TRANSPORT_FAILED })
  })
})

describe('upload', () => {
  it('sends the file and every field as multipart with the token only', async () => {
    answer('/tog/game/screenshot', JSON.stringify(envelope({ url: '/shot/1.jpg' })))
    token = 'tok'
    const filePath = `${base}/files/shot.jpg`
    await expect(client.upload('/tog/game/screenshot', { filePath, gameRecordId: 12, kind: null })).resolves.toEqual({ url: '/shot/1.jpg' })
    const [request] = seen
    const file = request?.form?.get('file') as File
    expect(file.name).toBe('shot.jpg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))
    // The path goes along as an ordinary field beside the file. Numbers arrive as text, and the
    // null `kind` is dropped as in other calls.
    expect(request?.form?.get('filePath')).toBe(filePath)
    expect(request?.form?.get('gameRecordId')).toBe('12')
    expect(request?.form?.has('kind')).toBe(false)
    expect(request?.headers.token).toBe('tok')
    // The boundary must be in the header, or the server couldn't split the parts; the client
    // itself passes no content type.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  })

  // Uploads skip the map of pending requests, so both go out and each 401 ends the login by
  // itself.
  it('is not suppressed as a duplicate and applies the same answer rules', async () => {
    answer('/up', { code: 401 })
    const filePath = `${base}/files/shot.jpg`
    await failure(client.upload('/up', { filePath }))
    await failure(client.upload('/up', { filePath }))
    expect(seen).toHaveLength(2)
    expect(expired).toHaveBeenCalledTimes(2)
  })

  it('a missing file fails as a transport failure', async () => {
    const error = await failure(client.upload('/up', { filePath: `${base}/files/none.jpg` }))
    expect(error.code).toBe('-1')
    // Filtered by path, because the failed fetch of the picture is itself recorded by the server.
    expect(seen.filter((request) => request.path === '/up')).toHaveLength(0)
  })
})

describe('debug log', () => {
  it('prints every stage with all stages on, never the token', async () => {
    vi.stubEnv('VITE_DEBUG_STAGE', '123')
    // The modules are loaded afresh after the setting is stubbed, so the import below sees all
    // three stages turned on.
    vi.resetModules()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const { ApiClient: Client } = await import('./https')
      const logged = new Client({ baseUrl: () => base, token: () => 'secret-token' })
      answer('/login', envelope({ token: 'secret-token', id: 1 }))
      // The token occurs in three places: the login header, the parameters and the answer's
      // payload. None of them may show up in the printed lines.
      await logged.post('/login', { phone: '13800000000', token: 'secret-token' })
      const lines = log.mock.calls.map((call) => JSON.stringify(call))
      expect(lines.some((line) => line.includes('请求配置：'))).toBe(true)
      expect(lines.some((line) => line.includes('请求成功：'))).toBe(true)
      expect(lines.some((line) => line.includes('请求完成：'))).toBe(true)
      expect(lines.join('\n')).not.toContain('secret-token')
    } finally {
      // Undone in `finally`, so a failed check leaves neither a silent console nor modules loaded
      // with the stubbed setting behind.
      log.mockRestore()
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})
