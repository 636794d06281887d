/*
 * Runs the transport against a real HTTP server on the local machine, whose answer depends on the
 * path asked for. The server and its address are shared: they are set before the first test and
 * closed after the last. The failure cases check that time-outs and refused sends surface as
 * `TransportError`, while an HTTP error status still resolves.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { download, request, setFileReader, TIMEOUT_TEXT, TransportError, upload } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    // Leaves the request unanswered, so the client's own time-out has to end it.
    if (url.pathname === '/hang') return
    if (url.pathname === '/headers') {
      res.writeHead(200).end(JSON.stringify({ type: req.headers['content-type'] ?? null, token: req.headers.token ?? null }))
      return
    }
    if (url.pathname === '/pkg') {
      res.writeHead(200).end(Buffer.from('package-bytes'))
      return
    }
    // Echoes the query string, which is empty for an address without one; hence the empty body
    // expected with the 404.
    res.writeHead(url.pathname === '/missing' ? 404 : 200).end(url.search)
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Connections kept alive by `fetch` could otherwise hold up `close`, which waits for them to
  // end.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('platform HTTP', () => {
  it('puts GET data in the query, records as JSON, skipping empty values', async () => {
    // The address already has a "?", so the data is joined with "&"; the record `r` travels as
    // {"k":1} and `none` is left out.
    const answer = await request({ url: `${base}/q?x=1`, data: { a: 'b c', n: 2, r: { k: 1 }, none: null } })
    const query = new URLSearchParams(answer.body)
    expect([query.get('x'), query.get('a'), query.get('n'), query.get('r'), query.has('none')]).toEqual(['1', 'b c', '2', '{"k":1}', false])
  })

  it('names the body type only when there is a body, so bodiless reads need no permission request across hosts', async () => {
    const headers = { 'content-type': 'application/json', token: 't1' }
    // No method means GET, so the content type is filtered out while the token stays.
    const read = await request({ url: `${base}/headers`, headers })
    expect(JSON.parse(read.body)).toEqual({ type: null, token: 't1' })
    const write = await request({ url: `${base}/headers`, method: 'POST', headers, data: { a: 1 } })
    expect(JSON.parse(write.body)).toEqual({ type: 'application/json', token: 't1' })
  })

  it('hands back any status with its body', async () => {
    await expect(request({ url: `${base}/missing` })).resolves.toEqual({ status: 404, body: '' })
  })

  it('times out with its own text', async () => {
    const failure = request({ url: `${base}/hang`, timeout: 50 })
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    await expect(failure).rejects.toThrow(TIMEOUT_TEXT)
  })

  it('an upload whose file never arrives times out too', async () => {
    // This reader never settles and ignores the abort signal, so the race against the timer is
    // what ends the upload, before any send. It also stays registered for the tests that follow.
    setFileReader(() => new Promise(() => {}))
    await expect(upload({ url: `${base}/up`, filePath: 'slow.jpg', name: 'file', timeout: 50 })).rejects.toThrow(TIMEOUT_TEXT)
  })

  it('downloads a file with its status', async () => {
    const answer = await download(`${base}/pkg`)
    expect(answer.status).toBe(200)
    expect(await answer.file.text()).toBe('package-bytes')
    expect((await download(`${base}/missing`)).status).toBe(404)
  })

  it('a refused connection is a transport error without the runtime\'s boilerplate, and knows whether the device was offline', async () => {
    // `fetch` rejects with a TypeError here, whose text is replaced by an empty message.
    const online = await request({ url: 'http://127.0.0.1:1/a' }).catch((error: unknown) => error)
    expect(online).toBeInstanceOf(TransportError)
    expect(online).toMatchObject({ message: '', offline: false })
    // The network state is read when the failure occurs, so stubbing it now is enough; only
    // `onLine` being exactly false counts as offline.
    vi.stubGlobal('navigator', { onLine: false })
    try {
      await expect(download('http://127.0.0.1:1/pkg')).rejects.toMatchObject({ message: '', offline: true })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
