/**
 * The media server: answers play requests with a WebRTC sender per viewer, all viewers of a machine fed from
 * the machine's one video source. Frames are drawn only for machines that have viewers, 30 a second. Peers
 * that never connect, fail or stay disconnected are closed; `close` ends them all and stops their tracks.
 */
import wrtc from '@roamhq/wrtc'
import type { FrameSource } from '../machines/hall.ts'
import { isVideoOffer, restrictCandidates, streamNameOf } from './sdp.ts'

const { RTCPeerConnection, MediaStream, nonstandard } = wrtc

type PeerConnection = InstanceType<typeof RTCPeerConnection>
type VideoSource = InstanceType<typeof nonstandard.RTCVideoSource>
type Track = ReturnType<VideoSource['createTrack']>

export interface MediaOptions {
  /** The picture source behind a stream name, or undefined for an unknown stream. */
  frameSource(stream: string): FrameSource | undefined
  /** Address the answers' candidates carry. */
  iceAddress: string
  fps?: number
  /** Time a peer may take to connect before it is closed. */
  connectTimeoutMs?: number
  /** Longest wait for the candidates before the answer is sent with what was gathered. */
  gatherTimeoutMs?: number
  log?: (line: string) => void
}

export interface PlayAnswer {
  code: number
  sdp?: string
  message?: string
}

interface Channel {
  stream: string
  frames: FrameSource
  source: VideoSource
  viewers: Set<Peer>
  pump?: NodeJS.Timeout
  unwatch?: () => void
  lastPush: number
}

interface Peer {
  pc: PeerConnection
  track: Track
  channel: Channel
  timer?: NodeJS.Timeout
  closed: boolean
}

export class MediaServer {
  private readonly channels = new Map<string, Channel>()
  /** Streams whose pictures are held back (a camera that stops sending, for tests). */
  private readonly paused = new Set<string>()
  private readonly log: (line: string) => void
  private closing = false

  constructor(private readonly options: MediaOptions) {
    this.log = options.log ?? ((line) => console.log(`[media] ${line}`))
  }

  /** Number of viewers of a stream (connected or still connecting). */
  viewers(stream: string): number {
    return this.channels.get(stream)?.viewers.size ?? 0
  }

  /** Viewers per stream that has any. */
  viewerCounts(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const [stream, channel] of this.channels) if (channel.viewers.size) counts[stream] = channel.viewers.size
    return counts
  }

  async play(streamUrl: unknown, offer: unknown): Promise<PlayAnswer> {
    if (this.closing) return { code: 503, message: 'media server stopping' }
    const stream = typeof streamUrl === 'string' ? streamNameOf(streamUrl) : undefined
    const channel = stream === undefined ? undefined : this.channel(stream)
    if (!channel) return { code: 404, message: 'stream not found' }
    if (!isVideoOffer(offer)) return { code: 400, message: 'bad offer' }

    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = { pc, track: channel.source.createTrack(), channel, closed: false }
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer })
    } catch (error) {
      this.closePeer(peer)
      return { code: 400, message: `bad offer: ${error instanceof Error ? error.message : String(error)}` }
    }
    try {
      // Adding the track reuses the viewer's receive-only video transceiver and names the stream in the answer.
      pc.addTrack(peer.track, new MediaStream())
      await pc.setLocalDescription(await pc.createAnswer())
      await this.gathered(pc)
    } catch (error) {
      this.closePeer(peer)
      return { code: 500, message: `answer failed: ${error instanceof Error ? error.message : String(error)}` }
    }
    const sdp = pc.localDescription?.sdp
    if (!sdp || peer.closed) {
      this.closePeer(peer)
      return { code: 500, message: 'answer failed' }
    }
    this.watch(peer)
    channel.viewers.add(peer)
    this.startPump(channel)
    return { code: 0, sdp: restrictCandidates(sdp, this.options.iceAddress) }
  }

  /**
   * Holds a stream's pictures back, or lets them flow again: its viewers stay connected but receive no
   * frames, as when a machine's camera stops sending.
   */
  setPaused(stream: string, paused: boolean): void {
    if (paused) this.paused.add(stream)
    else this.paused.delete(stream)
  }

  /** Closes every peer, stops every track and frame pump. */
  close(): void {
    this.closing = true
    for (const channel of this.channels.values()) {
      for (const peer of [...channel.viewers]) this.closePeer(peer)
      this.stopPump(channel)
    }
    this.channels.clear()
  }

  private channel(stream: string): Channel | undefined {
    const existing = this.channels.get(stream)
    if (existing) return existing
    const frames = this.options.frameSource(stream)
    if (!frames) return undefined
    const channel: Channel = { stream, frames, source: new nonstandard.RTCVideoSource(), viewers: new Set(), lastPush: 0 }
    this.channels.set(stream, channel)
    return channel
  }

  private gathered(pc: PeerConnection): Promise<void> {
    if (pc.iceGatheringState === 'complete') return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(finish, this.options.gatherTimeoutMs ?? 2000)
      function finish() {
        clearTimeout(timer)
        pc.removeEventListener('icegatheringstatechange', onChange)
        resolve()
      }
      function onChange() {
        if (pc.iceGatheringState === 'complete') finish()
      }
      pc.addEventListener('icegatheringstatechange', onChange)
    })
  }

  private watch(peer: Peer): void {
    const { pc } = peer
    peer.timer = setTimeout(() => {
      this.log(`closing a viewer of ${peer.channel.stream} that never connected`)
      this.closePeer(peer)
    }, this.options.connectTimeoutMs ?? 15_000)
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState
      if (state === 'connected') {
        clearTimeout(peer.timer)
      } else if (state === 'failed' || state === 'closed') {
        this.closePeer(peer)
      } else if (state === 'disconnected') {
        // A short loss may recover; a viewer still gone after a few seconds is closed.
        clearTimeout(peer.timer)
        peer.timer = setTimeout(() => pc.connectionState === 'disconnected' && this.closePeer(peer), 5000)
      }
    }
  }

  private closePeer(peer: Peer): void {
    if (peer.closed) return
    peer.closed = true
    clearTimeout(peer.timer)
    peer.pc.onconnectionstatechange = null
    try {
      peer.track.stop()
      peer.pc.close()
    } catch (error) {
      this.log(`closing a peer failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    peer.channel.viewers.delete(peer)
    if (peer.channel.viewers.size === 0) this.stopPump(peer.channel)
  }

  private startPump(channel: Channel): void {
    if (channel.pump) return
    const push = () => {
      if (this.paused.has(channel.stream)) return
      channel.lastPush = Date.now()
      try {
        const frame = channel.frames.render()
        channel.source.onFrame({ width: frame.width, height: frame.height, data: frame.data as unknown as Uint8Array })
      } catch (error) {
        this.log(`frame of ${channel.stream} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    push()
    channel.pump = setInterval(push, Math.round(1000 / (this.options.fps ?? 30)))
    // A change (a press) goes out at once instead of waiting for the next tick, at most one extra frame per 10 ms.
    channel.unwatch = channel.frames.onChange?.(() => {
      if (Date.now() - channel.lastPush >= 10) push()
    })
  }

  private stopPump(channel: Channel): void {
    clearInterval(channel.pump)
    channel.pump = undefined
    channel.unwatch?.()
    channel.unwatch = undefined
  }
}
