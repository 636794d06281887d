/*
 * Exercises the socket channel, its manager and the logger, the first two over real connections to
 * one test server shared by the whole run. The server's connection list keeps growing from test to
 * test, so tests that look at a particular link first note the list's length and count from there.
 * Connection and delivery are asynchronous, so assertions wait through `eventually` or the
 * server's own waiting calls. The logger tests need no server, but change a shared configuration
 * that is put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SocketChannel } from './SocketChannel'
import { SocketManager } from './SocketManager'
import { configureLogger, createLogger, formatLogLine, loggerConfig } from './logger'
import { eventually, startTestServer, type TestServer } from './test-support'

let server: TestServer
/**
 * Channels made by the `channel` helper, destroyed after each test. Those made by a SocketManager
 * are not listed here, so their tests end with `disconnectAll()`.
 */
const open: SocketChannel[] = []

function channel(name = 'player', status?: (s: string, d?: unknown) => void) {
  const ch = new SocketChannel(server.url, name, status)
  open.push(ch)
  return ch
}

beforeAll(async () => {
  server = await startTestServer()
})
// `splice(0)` empties the list while handing back its contents, so no channel is destroyed again
// after a later test.
afterEach(() => open.splice(0).forEach((ch) => ch.destroy()))
afterAll(() => server.close())

describe('SocketChannel', () => {
  // Each row wraps its call in a function, so the error is thrown inside `expect` and not while
  // the table is being built.
  it.each([
    ['SocketChannel', () => new SocketChannel('', 'player')],
    ['SocketManager', () => new SocketManager('')],
    ['setSocketUrl', () => new SocketManager('http://x').setSocketUrl('')],
  ])('%s refuses an empty address', (_name, make) => {
    expect(make).toThrow('缺少 Socket 连接地址')
  })

  it('connects over websocket with the channel name in the query and reports "connected"', async () => {
    const statuses: string[] = []
    const ch = channel('player', (s) => statuses.push(s))
    const conn = await server.connection()
    await eventually(() => statuses.includes('connected'))
    expect(conn.query).toMatchObject({ EIO: '4', channel: 'player', transport: 'websocket' })
    expect(ch.getStatus()).toBe('connected')
  })

  it('sends text unchanged and records as their JSON text', async () => {
    const ch = channel()
    // Read before the new link can arrive, so the old length is the index the coming connection
    // will have.
    const index = server.connections.length
    await server.connection()
    // The channel has to be connected first: an emit on a link that is not up is dropped, not
    // queued.
    await eventually(() => ch.getStatus() === 'connected')
    ch.emit('conn', 'tok-1')
    ch.emit('message', { name: 'press_btn', payload: { keyCode: '1', coin: 5 } })
    const received = await server.receivedCount(index, 2)
    expect(received).toEqual([
      { event: 'conn', args: ['tok-1'] },
      { event: 'message', args: ['{"name":"press_btn","payload":{"keyCode":"1","coin":5}}'] },
    ])
  })

  it('keeps only the handler registered last for an event, with the arguments as they arrived', async () => {
    const ch = channel()
    const conn = await server.connection()
    const first = vi.fn()
    const second = vi.fn()
    ch.on('message_ack', first)
    ch.on('message_ack', second)
    await eventually(() => ch.getStatus() === 'connected')
    conn.socket.emit('message_ack', '{"name":"x"}', 7)
    // Waiting for the second handler proves the event was delivered, which gives the check that
    // the first one stayed silent its meaning.
    await eventually(() => second.mock.calls.length === 1)
    expect(second).toHaveBeenCalledWith('{"name":"x"}', 7)
    expect(first).not.toHaveBeenCalled()
  })

  it('off removes the given handler only when named, all of the event otherwise', async () => {
    const ch = channel()
    const conn = await server.connection()
    const kept = vi.fn()
    const removed = vi.fn()
    ch.on('a', removed)
    ch.off('a', removed)
    ch.on('b', kept)
    // Nothing is registered for `c`; the call must neither throw nor disturb the handler of `b`.
    ch.off('c')
    await eventually(() => ch.getStatus() === 'connected')
    // `a` goes out before `b` on the same ordered link, so once `kept` has run, `a` has already
    // arrived and `removed` had its chance to be called.
    conn.socket.emit('a', 1)
    conn.socket.emit('b', 2)
    await eventually(() => kept.mock.calls.length === 1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('drops a send while the link is down instead of replaying it after the reconnection', async () => {
    const statuses: string[] = []
    const ch = channel('player', (s) => statuses.push(s))
    const first = server.connections.length
    const conn = await server.connection()
    await eventually(() => ch.getStatus() === 'connected')
    // Closing the underlying transport matters here: after a server-side `socket.disconnect()` a
    // Socket.IO client does not reconnect on its own.
    conn.socket.conn.close() // a lost link, not a close asked for: the client reconnects by itself
    await eventually(() => statuses.includes('disconnected'))
    // The callback has reported "disconnected", yet `getStatus()` answers "connecting" because a
    // reconnection is pending.
    expect(ch.getStatus()).toBe('connecting')
    expect(ch.emit('message', { name: 'press_btn', payload: { keyCode: '3' } })).toBe(false)
    // `connection` is given a total, `receivedCount` an index: with `first` = 0 this waits for 2
    // connections, and the new link is then number 1 in the list.
    await server.connection(first + 2)
    // The first link already left one "connected" in the list, so only a second one shows that the
    // link is back.
    await eventually(() => statuses.filter((s) => s === 'connected').length === 2)
    expect(ch.emit('message', 'after')).toBe(true)
    const received = await server.receivedCount(first + 1, 1)
    expect(received).toEqual([{ event: 'message', args: ['after'] }])
    // The dropped press reached neither link: the old one received nothing, the new one only
    // `after`.
    expect(server.connections[first].received).toEqual([])
  })

  it('is "disconnected" after destroy and sends nothing more', async () => {
    const ch = channel()
    await server.connection()
    await eventually(() => ch.getStatus() === 'connected')
    ch.destroy()
    expect(ch.getStatus()).toBe('disconnected')
    expect(ch.emit('conn', 'late')).toBe(false)
  })
})

describe('SocketManager', () => {
  it('returns the existing channel for a known name without opening a second connection', async () => {
    const manager = new SocketManager(server.url)
    const before = server.connections.length
    const a = manager.createChannel('player')
    const b = manager.createChannel('player', () => {})
    await server.connection(before + 1)
    await eventually(() => a.getStatus() === 'connected')
    expect(b).toBe(a)
    expect(manager.getChannelCount()).toBe(1)
    expect(server.connections.length).toBe(before + 1)
    manager.disconnectAll()
  })

  // Waits for no connection: names are registered as soon as `createChannel` returns, and removing
  // an unknown name is harmless.
  it('keeps a registry of channels by name', () => {
    const manager = new SocketManager(server.url)
    manager.createChannel('player')
    manager.createChannel('watch')
    expect(manager.getChannelNames()).toEqual(['player', 'watch'])
    manager.removeChannel('watch')
    manager.removeChannel('missing')
    expect(manager.getChannel('watch')).toBeUndefined()
    expect(Object.keys(manager.getAllStatus())).toEqual(['player'])
    manager.setSocketUrl('http://127.0.0.1:1')
    expect(manager.getSocketUrl()).toBe('http://127.0.0.1:1')
    manager.disconnectAll()
    expect(manager.getChannelCount()).toBe(0)
  })
})

describe('logger', () => {
  // A copy taken while the tests are being collected, before any of them changes the
  // configuration.
  const saved = { ...loggerConfig }
  afterEach(() => configureLogger(saved))

  it('is off in the shipped configuration: nothing is written at any level', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    const log = createLogger('SocketChannel')
    log.debug('a')
    log.info('b')
    log.warn('c')
    log.error('d')
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })

  it.each([
    [{ level: 'warn' as const }, 'info', undefined],
    [{ level: 'warn' as const }, 'error', '[SocketManager][ERROR] 连接错误'],
    [{ level: 'debug' as const, showTimestamp: true }, 'debug', '[2024-05-01T00:00:00.000Z][SocketManager][DEBUG] 连接错误'],
  ])('with %o a %s line reads %s', (change, level, line) => {
    // The row's `change` is spread last, so the third row can turn the timestamp back on. A
    // threshold of `warn` drops `info` (undefined) and lets `error` through.
    configureLogger({ enabled: true, showTimestamp: false, ...change })
    // The fixed date makes the timestamp in the expected line predictable.
    expect(formatLogLine('SocketManager', level as 'info', '连接错误', new Date('2024-05-01T00:00:00Z'))).toBe(line)
  })

  it('writes the data as a second value', () => {
    configureLogger({ enabled: true, level: 'info', showTimestamp: false })
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    createLogger('SocketChannel').info('发送事件', { event: 'conn' })
    createLogger('SocketChannel').info('连接成功')
    // A call without data still passes a second value, the empty string.
    expect(spy.mock.calls).toEqual([
      ['[SocketChannel][INFO] 发送事件', { event: 'conn' }],
      ['[SocketChannel][INFO] 连接成功', ''],
    ])
    spy.mockRestore()
  })
})
