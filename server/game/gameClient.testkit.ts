/**
 * A test player on the `player` channel: a real socket.io-client with the phone client's connection options,
 * which sends `conn` with its token after every (re)connection and keeps every server message it receives.
 */
import { io, type Socket } from 'socket.io-client'

export interface Received {
  name: string
  payload: Record<string, unknown>
}

export class TestPlayer {
  readonly socket: Socket
  readonly messages: Received[] = []
  readonly acks: string[] = []
  connections = 0
  private waiters: (() => void)[] = []

  constructor(url: string, token: string, reconnectionDelay = 100) {
    this.socket = io(url, {
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay,
      timeout: 20000,
      query: { EIO: 4, transport: 'polling', channel: 'player' },
    })
    this.socket.on('connect', () => {
      this.connections += 1
      this.socket.emit('conn', token)
      this.wake()
    })
    this.socket.on('conn_ack', (text: string) => {
      this.acks.push(text)
      this.wake()
    })
    this.socket.on('message_ack', (text: string) => {
      this.messages.push(JSON.parse(text) as Received)
      this.wake()
    })
  }

  press(payload: Record<string, unknown>): void {
    this.socket.emit('message', JSON.stringify({ name: 'press_btn', payload }))
  }

  send(name: string, payload: unknown = null): void {
    this.socket.emit('message', JSON.stringify({ name, payload }))
  }

  named(name: string): Received[] {
    return this.messages.filter((m) => m.name === name)
  }

  /** Waits until `check` holds (re-checked on every event), failing after `ms`. */
  async until<T>(check: () => T | undefined | false, what: string, ms = 8000): Promise<T> {
    const deadline = Date.now() + ms
    for (;;) {
      const value = check()
      if (value) return value
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`timed out waiting for ${what}`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 200))
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  /** Waits for the `count`-th message of that name and returns it. */
  nth(name: string, count: number, ms?: number): Promise<Received> {
    return this.until(() => this.named(name)[count - 1], `${name} #${count}`, ms)
  }

  close(): void {
    this.socket.disconnect()
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake()
  }
}
