/// <reference types="node" />
// A tiny real Socket.IO server on 127.0.0.1 for the channel and protocol tests.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket } from 'socket.io'

export interface Received {
  event: string
  args: unknown[]
}

export interface TestServer {
  url: string
  io: Server
  /** Every connection so far, in order, each with the events it received. */
  connections: Array<{ socket: Socket; received: Received[]; query: Record<string, unknown> }>
  /** Resolves with the next connection (or the n-th one, counting from 1). */
  connection(n?: number): Promise<TestServer['connections'][number]>
  /** Resolves once the given connection has received `count` events. */
  receivedCount(index: number, count: number): Promise<Received[]>
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const http = createServer()
  const io = new Server(http, { transports: ['websocket'] })
  const connections: TestServer['connections'] = []
  const waiters: Array<() => void> = []
  const wake = () => waiters.splice(0).forEach((w) => w())
  io.on('connection', (socket) => {
    const entry = { socket, received: [] as Received[], query: { ...socket.handshake.query } }
    connections.push(entry)
    socket.onAny((event: string, ...args: unknown[]) => {
      entry.received.push({ event, args })
      wake()
    })
    wake()
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo
  const until = <T>(check: () => T | undefined): Promise<T> =>
    new Promise((resolve) => {
      const test = () => {
        const value = check()
        if (value !== undefined) resolve(value)
        else waiters.push(test)
      }
      test()
    })
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    connections,
    connection: (n = connections.length + 1) => until(() => connections[n - 1]),
    receivedCount: (index, count) =>
      until(() => (connections[index] && connections[index].received.length >= count ? connections[index].received : undefined)),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve())
      }),
  }
}

/** Resolves when `check` holds, polling every 10 ms (fails the test by its own time-out otherwise). */
export function eventually(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 10))
    poll()
  })
}
