import { io, type Socket } from 'socket.io-client'
import { createLogger } from './logger'

export type ChannelStatus = 'connected' | 'connecting' | 'disconnected'
export type StatusEvent = 'connected' | 'disconnected' | 'connect_error'
export type StatusHandler = (status: StatusEvent, detail?: unknown) => void
// Handlers receive the event's arguments as they arrived, whatever they are.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler = (...args: any[]) => void

export const MISSING_ADDRESS = '缺少 Socket 连接地址'

const log = createLogger('SocketChannel')

/** Fixed options of every channel: websocket only, the client's own reconnection every 3 s. */
export function channelOptions(channelName: string) {
  return {
    reconnection: true,
    reconnectionDelay: 3000,
    timeout: 20000,
    transports: ['websocket'],
    // Each channel owns its connection: closing one never touches another on the same address.
    forceNew: true,
    query: { EIO: 4, transport: 'polling', channel: channelName },
  }
}

function parsedForLog(first: unknown): unknown {
  if (typeof first !== 'string') return first
  try {
    return JSON.parse(first)
  } catch {
    return first
  }
}

/** One named Socket.IO connection with its listeners and its status. */
export class SocketChannel {
  readonly channelName: string
  private statusHandler?: StatusHandler
  private socket?: Socket
  // The wrapped listener registered with Socket.IO for each caller's handler, so `off` can find it.
  private readonly wrapped = new Map<string, Map<EventHandler, EventHandler>>()

  constructor(address: string, channelName: string, statusHandler?: StatusHandler) {
    if (!address) throw new Error(MISSING_ADDRESS)
    this.channelName = channelName
    this.statusHandler = statusHandler
    log.info('创建Socket通道', { address, channelName })
    this.socket = io(address, channelOptions(channelName))
    this.socket.on('connect', () => {
      log.info('连接成功', { channel: channelName, id: this.socket?.id })
      this.statusHandler?.('connected')
    })
    this.socket.on('disconnect', (reason: string) => {
      log.warn('连接断开', { channel: channelName, reason })
      this.statusHandler?.('disconnected', reason)
    })
    this.socket.on('connect_error', (error: Error) => {
      log.error('连接错误', { channel: channelName, error })
      this.statusHandler?.('connect_error', error)
    })
  }

  /** Registers the only handler of `event`: every earlier handler of that event is removed first. */
  on(event: string, handler: EventHandler): void {
    if (!this.socket) return
    this.off(event)
    const listener: EventHandler = (...args) => {
      log.warn('收到事件', { channel: this.channelName, event, data: parsedForLog(args[0] ?? '') })
      handler(...args)
    }
    this.wrapped.set(event, new Map([[handler, listener]]))
    this.socket.on(event, listener)
    log.debug('注册事件监听', { event, channel: this.channelName })
  }

  off(event: string, handler?: EventHandler): void {
    if (!this.socket) return
    if (handler) {
      const listener = this.wrapped.get(event)?.get(handler)
      if (listener) this.socket.off(event, listener)
      this.wrapped.get(event)?.delete(handler)
    } else {
      this.socket.off(event)
      this.wrapped.delete(event)
    }
    log.debug('移除事件监听', { event, channel: this.channelName })
  }

  /** Removes every handler of every event, the connection listeners included. */
  removeAllListeners(): void {
    this.socket?.removeAllListeners()
    this.wrapped.clear()
    log.debug('移除所有事件监听器', { channel: this.channelName })
  }

  /**
   * Sends `data` (text unchanged, anything else as JSON text). Returns whether it went out.
   * While the link is down nothing is sent or queued: a frame kept in the client's buffer would be
   * replayed after the reconnection, seconds after the player pressed.
   */
  emit(event: string, data: unknown): boolean {
    const socket = this.socket
    if (!socket?.connected) {
      log.warn('发送事件失败', { channel: this.channelName, event, error: 'not connected' })
      return false
    }
    try {
      if (typeof data === 'string') {
        log.info('发送事件', { channel: this.channelName, event, data })
        socket.emit(event, data)
      } else {
        const record = (data ?? {}) as { name?: unknown; payload?: unknown }
        const payload = record.payload && typeof record.payload === 'object' ? record.payload : {}
        log.info('发送事件', { channel: this.channelName, event, name: record.name, ...payload })
        socket.emit(event, JSON.stringify(data))
      }
      return true
    } catch (error) {
      log.error('发送事件失败', { channel: this.channelName, event, error })
      return false
    }
  }

  /** Closes the connection; no reconnection follows a close asked for here. */
  disconnect(): void {
    log.info('主动断开连接', { channel: this.channelName })
    this.socket?.disconnect()
  }

  destroy(): void {
    this.removeAllListeners()
    this.disconnect()
    this.statusHandler = undefined
    this.socket = undefined
    log.info('销毁通道', { channel: this.channelName })
  }

  getStatus(): ChannelStatus {
    const socket = this.socket
    if (!socket) return 'disconnected'
    if (socket.connected) return 'connected'
    return socket.active ? 'connecting' : 'disconnected'
  }
}
