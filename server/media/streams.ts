/**
 * The media server: answers play requests with a WebRTC sender per viewer, all viewers of a machine fed from
 * the machine's one video source. Frames are drawn only for machines that have viewers: 30 a second while the
 * picture stands still, and at once when it changes. Peers that never connect, fail or stay disconnected are
 * closed; `close` ends them all and stops their tracks.
 */
import wrtc from '@roamhq/wrtc'
import type { FrameSource } from '../machines/hall.ts'
import { setFieldTrials } from './fieldTrials.ts'
import { FramePacer } from './framePacer.ts'
import { isCandidateOf, isVideoOffer, restrictCandidates, streamNameOf, withCandidates, type GatheredCandidate } from './sdp.ts'

const { RTCPeerConnection, MediaStream, nonstandard } = wrtc

type PeerConnection = InstanceType<typeof RTCPeerConnection>
type VideoSource = InstanceType<typeof nonstandard.RTCVideoSource>
type Track = ReturnType<VideoSource['createTrack']>

export interface MediaOptions {
  /** The picture source behind a stream name, or undefined for an unknown stream. */
  frameSource(stream: string): FrameSource | undefined
  /** Address the answers' candidates carry. */
  iceAddress: string
  /** Frames a second while the picture stands still. */
  fps?: number
  /** Most frames a second when the picture changes often (the encoder drops frames above its rate). */
  maxFps?: number
  /** Time a peer may take to connect before it is closed. */
  connectTimeoutMs?: number
  /** Longest wait for a candidate of `iceAddress` before the answer is sent with what was gathered. */
  gatherTimeoutMs?: number
  /** Most peers (connected or connecting) per stream, per caller address and in all. */
  limits?: Partial<PeerLimits>
  /** How often peers are checked for a browser that has gone without saying so. */
  sweepMs?: number
  /** A connected peer from which nothing has arrived for this long is closed (browsers send reports every second or so). */
  silentMs?: number
  /**
   * Playout delay every video stream of this process asks the browser for (in the playout-delay RTP header
   * extension, which the offer and answer negotiate); undefined leaves it to the browser's jitter buffer.
   */
  playoutDelay?: { minMs: number; maxMs: number }
  /** Reads the bytes a peer has received so far (tests replace it). */
  readReceived?: (pc: PeerConnection) => Promise<number>
  log?: (line: string) => void
}

export interface PeerLimits {
  perStream: number
  perAddress: number
  total: number
}

export const DEFAULT_PEER_LIMITS: PeerLimits = { perStream: 100, perAddress: 10, total: 400 }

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
  pacer?: FramePacer
  unwatch?: () => void
}

interface Peer {
  pc: PeerConnection
  track: Track
  channel: Channel
  address: string
  timer?: NodeJS.Timeout
  closed: boolean
  connected: boolean
  /** Bytes received from the browser at the last sweep, and when that figure last grew. */
  lastBytes: number
  lastHeardAt: number
  /** A statistics read under way: the connection is not closed under it. */
  reading?: Promise<number>
}

export class MediaServer {
  private readonly channels = new Map<string, Channel>()
  /** Streams whose pictures are held back (a camera that stops sending, for tests). */
  private readonly paused = new Set<string>()
  private readonly log: (line: string) => void
  private closing = false
  private readonly limits: PeerLimits
  /** Every peer, from the play request on (the ones still gathering count against the limits too). */
  private readonly peers = new Set<Peer>()
  private readonly sweeper: NodeJS.Timeout

  constructor(private readonly options: MediaOptions) {
    this.log = options.log ?? ((line) => console.log(`[media] ${line}`))
    this.limits = { ...DEFAULT_PEER_LIMITS, ...options.limits }
    if (options.playoutDelay) {
      const { minMs, maxMs } = options.playoutDelay
      // The library sends the extension only when this switch asks for it.
      const failed = setFieldTrials(`WebRTC-ForceSendPlayoutDelay/min_ms:${minMs},max_ms:${maxMs}/`)
      this.log(failed ? `playout delay not set: ${failed}` : `video asks for a playout delay of ${minMs}-${maxMs} ms`)
    }
    this.sweeper = setInterval(() => void this.sweep(), options.sweepMs ?? 5000)
    this.sweeper.unref()
  }

  /** Peers held now, connecting ones included. */
  peerCount(): number {
    return this.peers.size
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

  /** Answers a viewer's offer; `address` is the caller's, for the per-address limit. */
  async play(streamUrl: unknown, offer: unknown, address = ''): Promise<PlayAnswer> {
    if (this.closing) return { code: 503, message: 'media server stopping' }
    const stream = typeof streamUrl === 'string' ? streamNameOf(streamUrl) : undefined
    const channel = stream === undefined ? undefined : this.channel(stream)
    if (!channel) return { code: 404, message: 'stream not found' }
    if (!isVideoOffer(offer)) return { code: 400, message: 'bad offer' }
    const refusal = this.overLimit(channel, address)
    if (refusal) return { code: 429, message: refusal }

    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = {
      pc,
      track: channel.source.createTrack(),
      channel,
      address,
      closed: false,
      connected: false,
      lastBytes: 0,
      lastHeardAt: Date.now(),
    }
    this.peers.add(peer)
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer })
    } catch (error) {
      this.closePeer(peer)
      return { code: 400, message: `bad offer: ${error instanceof Error ? error.message : String(error)}` }
    }
    // The answer's text is put together here from the created answer and the candidates the connection
    // reports, and never read back from the connection: the library hands its live local description to
    // that read while its own threads still add candidates to it, and a read at that moment crashes the process.
    const gathered: GatheredCandidate[] = []
    const collect = (event: { candidate: { candidate?: string; sdpMLineIndex?: number | null } | null }) => {
      const candidate = event.candidate
      if (candidate?.candidate) gathered.push({ mLineIndex: candidate.sdpMLineIndex ?? 0, line: `a=${candidate.candidate}` })
    }
    pc.addEventListener('icecandidate', collect)
    let answer: string | undefined
    try {
      // Adding the track reuses the viewer's receive-only video transceiver and names the stream in the answer.
      pc.addTrack(peer.track, new MediaStream())
      const created = await pc.createAnswer()
      await pc.setLocalDescription(created)
      await this.candidateReady(pc, gathered)
      answer = created.sdp
    } catch (error) {
      this.closePeer(peer)
      return { code: 500, message: `answer failed: ${error instanceof Error ? error.message : String(error)}` }
    } finally {
      pc.removeEventListener('icecandidate', collect)
    }
    const sdp = answer && withCandidates(answer, gathered)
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
    clearInterval(this.sweeper)
    for (const peer of [...this.peers]) this.closePeer(peer)
    for (const channel of this.channels.values()) this.stopPump(channel)
    this.channels.clear()
  }

  private overLimit(channel: Channel, address: string): string | undefined {
    if (this.peers.size >= this.limits.total) return 'too many viewers on this media server'
    let ofStream = 0
    let ofAddress = 0
    for (const peer of this.peers) {
      if (peer.channel === channel) ofStream += 1
      if (address && peer.address === address) ofAddress += 1
    }
    if (ofStream >= this.limits.perStream) return 'too many viewers of this stream'
    if (ofAddress >= this.limits.perAddress) return 'too many viewers from this address'
    return undefined
  }

  /**
   * Closes connected peers whose browser has gone without a word: nothing has arrived from it (connectivity
   * checks, receiver reports) for `silentMs`, or its state says failed or closed and no event told us.
   */
  private async sweep(): Promise<void> {
    const now = Date.now()
    const silentMs = this.options.silentMs ?? 15_000
    for (const peer of [...this.peers]) {
      if (peer.closed || !peer.connected) continue
      const state = peer.pc.connectionState
      if (state === 'failed' || state === 'closed') {
        this.closePeer(peer)
        continue
      }
      peer.reading = (this.options.readReceived ?? bytesReceived)(peer.pc)
      const bytes = await peer.reading
      peer.reading = undefined
      if (peer.closed) continue
      if (bytes > peer.lastBytes) {
        peer.lastBytes = bytes
        peer.lastHeardAt = now
      } else if (now - peer.lastHeardAt > silentMs) {
        this.log(`closing a viewer of ${peer.channel.stream} that has gone silent`)
        this.closePeer(peer)
      }
    }
  }

  private channel(stream: string): Channel | undefined {
    const existing = this.channels.get(stream)
    if (existing) return existing
    const frames = this.options.frameSource(stream)
    if (!frames) return undefined
    const channel: Channel = { stream, frames, source: new nonstandard.RTCVideoSource(), viewers: new Set() }
    this.channels.set(stream, channel)
    return channel
  }

  /**
   * Waits until the answer holds a candidate the viewer can reach: a UDP host candidate of the configured
   * address, which comes a few milliseconds after the local description (the TCP ones only some 100 ms later).
   * When this host has no such address (it sits behind a one-to-one mapping), the wait runs to the end of
   * gathering, and the candidates are rewritten afterwards.
   */
  private candidateReady(pc: PeerConnection, gathered: readonly GatheredCandidate[]): Promise<void> {
    const address = this.options.iceAddress
    const ready = () => pc.iceGatheringState === 'complete' || gathered.some((candidate) => isCandidateOf(candidate.line, address))
    if (ready()) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(finish, this.options.gatherTimeoutMs ?? 2000)
      function finish() {
        clearTimeout(timer)
        pc.removeEventListener('icecandidate', check)
        pc.removeEventListener('icegatheringstatechange', check)
        resolve()
      }
      function check() {
        if (ready()) finish()
      }
      pc.addEventListener('icecandidate', check)
      pc.addEventListener('icegatheringstatechange', check)
    })
  }

  private watch(peer: Peer): void {
    const { pc } = peer
    peer.timer = setTimeout(() => {
      this.log(`closing a viewer of ${peer.channel.stream} that never connected`)
      this.closePeer(peer)
    }, this.options.connectTimeoutMs ?? 6000)
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState
      if (state === 'connected') {
        clearTimeout(peer.timer)
        peer.connected = true
        peer.lastHeardAt = Date.now()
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
    this.peers.delete(peer)
    peer.channel.viewers.delete(peer)
    if (peer.channel.viewers.size === 0) this.stopPump(peer.channel)
    void this.release(peer)
  }

  /**
   * Closes the connection itself once nothing is under way on it: the native library must not have a
   * connection closed under a statistics read or while it still gathers candidates (the answer goes out
   * before gathering ends). The peer already counts as gone.
   */
  private async release(peer: Peer): Promise<void> {
    await peer.reading?.catch(() => undefined)
    if (peer.pc.iceGatheringState !== 'complete') await gatheringEnd(peer.pc, 3000)
    try {
      peer.track.stop()
      peer.pc.close()
    } catch (error) {
      this.log(`closing a peer failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  private startPump(channel: Channel): void {
    if (channel.pacer) return
    const fps = this.options.fps ?? 30
    const push = () => {
      if (this.paused.has(channel.stream)) return
      try {
        const frame = channel.frames.render()
        channel.source.onFrame({ width: frame.width, height: frame.height, data: frame.data as unknown as Uint8Array })
      } catch (error) {
        this.log(`frame of ${channel.stream} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
    const pacer = new FramePacer({ push, periodMs: 1000 / fps, minGapMs: 1000 / Math.max(fps, this.options.maxFps ?? 60) })
    channel.pacer = pacer
    pacer.start()
    channel.unwatch = channel.frames.onChange?.(() => pacer.changed())
  }

  private stopPump(channel: Channel): void {
    channel.pacer?.stop()
    channel.pacer = undefined
    channel.unwatch?.()
    channel.unwatch = undefined
  }
}

/** Bytes the peer has received over its transports (0 when the figures cannot be read). */
async function bytesReceived(pc: PeerConnection): Promise<number> {
  try {
    let total = 0
    const report = await pc.getStats()
    report.forEach((entry: { type: string; bytesReceived?: number }) => {
      if (entry.type === 'transport' || entry.type === 'candidate-pair') total = Math.max(total, entry.bytesReceived ?? 0)
    })
    return total
  } catch {
    return 0
  }
}

/** Resolves when the connection has gathered all its candidates, or after `ms`. */
function gatheringEnd(pc: PeerConnection, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ms)
    timer.unref()
    function finish() {
      clearTimeout(timer)
      pc.removeEventListener('icegatheringstatechange', check)
      resolve()
    }
    function check() {
      if (pc.iceGatheringState === 'complete') finish()
    }
    pc.addEventListener('icegatheringstatechange', check)
  })
}
