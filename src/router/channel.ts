export type ChannelListener = (...args: unknown[]) => void

/**
 * A channel between a page and the page that opened it. The opener hands its listeners when it opens the
 * page; the opened page emits on the same channel (for example a picker reporting the chosen item).
 */
export class EventChannel {
  private readonly listeners = new Map<string, ChannelListener[]>()

  constructor(initial?: Record<string, ChannelListener>) {
    for (const [name, listener] of Object.entries(initial ?? {})) this.on(name, listener)
  }

  on(name: string, listener: ChannelListener): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(listener)
    this.listeners.set(name, list)
    return () => this.off(name, listener)
  }

  off(name: string, listener?: ChannelListener): void {
    if (!listener) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)?.filter((item) => item !== listener) ?? []
    if (list.length) this.listeners.set(name, list)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(...args)
      } catch (error) {
        console.error('[router/channel] listener of', name, 'failed:', error)
      }
    }
  }
}
