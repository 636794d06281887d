/*
 * Keeps at most one live SocketChannel per name and opens each with the address held at that
 * moment. Callers get the channel itself and use it directly; the map decides whether a name is
 * reused or connected anew. Removal destroys the channel, so a reference kept elsewhere then
 * reports 'disconnected' and its emit returns false.
 */
import { createLogger } from './logger'
import { MISSING_ADDRESS, SocketChannel, type ChannelStatus, type StatusHandler } from './SocketChannel'

const log = createLogger('SocketManager')

/** A registry of named channels that share one server address. */
export class SocketManager {
  private socketUrl: string
  private readonly channels = new Map<string, SocketChannel>()

  constructor(address: string) {
    if (!address) throw new Error(MISSING_ADDRESS)
    this.socketUrl = address
    log.info('创建SocketManager', { address })
  }

  /** The existing channel of that name (its status handler unchanged), else a new one. */
  createChannel(name: string, statusHandler?: StatusHandler): SocketChannel {
    const existing = this.channels.get(name)
    if (existing) {
      log.debug('通道已存在，返回现有通道', { name })
      return existing
    }
    const channel = new SocketChannel(this.socketUrl, name, statusHandler)
    this.channels.set(name, channel)
    log.info('创建新通道', { name, total: this.channels.size })
    return channel
  }

  getChannel(name: string): SocketChannel | undefined {
    const channel = this.channels.get(name)
    if (!channel) log.warn('通道不存在', { name })
    return channel
  }

  removeChannel(name: string): void {
    const channel = this.channels.get(name)
    if (!channel) {
      log.warn('尝试移除不存在的通道', { name })
      return
    }
    // destroy drops the listeners before closing, so the status handler gets no 'disconnected'
    // call for this removal.
    channel.destroy()
    this.channels.delete(name)
    log.info('移除通道', { name, remaining: this.channels.size })
  }

  getAllStatus(): Record<string, ChannelStatus> {
    const statuses: Record<string, ChannelStatus> = {}
    for (const [name, channel] of this.channels) statuses[name] = channel.getStatus()
    log.debug('获取所有通道状态', statuses)
    return statuses
  }

  disconnectAll(): void {
    log.info('断开所有连接', { count: this.channels.size })
    for (const channel of this.channels.values()) channel.destroy()
    // Without the clear, createChannel would hand back destroyed channels; the address stays, so
    // new ones can be created afterwards.
    this.channels.clear()
  }

  getChannelNames(): string[] {
    // A fresh array in creation order, so removing channels while looping over it is fine.
    return [...this.channels.keys()]
  }

  getChannelCount(): number {
    return this.channels.size
  }

  setSocketUrl(address: string): void {
    if (!address) throw new Error(MISSING_ADDRESS)
    log.info('更新Socket URL', { from: this.socketUrl, to: address })
    // Existing channels keep their old connection; a name moves to the new address only after
    // removeChannel and createChannel.
    this.socketUrl = address
  }

  getSocketUrl(): string {
    return this.socketUrl
  }
}
