/**
 * Live video of a machine: the address rule of the media server's play request and the player that
 * owns the peer connection and the video element. No DOM is touched here directly: the element, the
 * peer, the signalling request and the frame grab come in through `PlayerParts`, so tests run it in node.
 */
import { createLogger } from '@/socket/logger'
import { iceGatheringDone, stopTracks, streamWithTrack, type PeerFactory, type PeerLike, type TrackEventLike } from '@/platform/webrtc'

export const DEFAULT_PLAY_PATH = '/rtc/v1/play/'
/** A play request that has not shown a picture after this long counts as failed. */
export const PLAY_TIMEOUT = 5000
/** Repeats of one action within this window are ignored. */
export const ACTION_GUARD = 100
/** The longest wait for the offer's candidates before it is sent anyway. */
export const ICE_GATHER_WAIT = 1500
/** A playing stream that decoded no new frame for this long has stalled. */
export const STALL_AFTER = 3000
/** How often a playing stream is checked for a stall. */
export const STALL_CHECK = 1000
/** Restarts of a stalled stream before the player is told it could not be restored. */
export const STALL_RESTARTS = 2

const log = createLogger('VideoPlayer')

function isLoopback(host: string): boolean {
  const name = host.toLowerCase()
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name)
}

/**
 * The signalling address of a stream address ("webrtc://host[:port]/app/stream[?play=/path&k=v]"):
 * the play path from the `play` parameter (default "/rtc/v1/play/", always ending in "/"), then every
 * further parameter except `api` and `play`. HTTPS, except plain HTTP for a loopback media host when the
 * build's URL scheme setting is "http" (local runs).
 */
export function signallingAddress(streamUrl: string, urlScheme = 'https'): string {
  const web = streamUrl.replace('rtmp://', 'http://').replace('webrtc://', 'http://').replace('rtc://', 'http://')
  const url = new URL(web)
  const queryText = web.includes('?') ? web.slice(web.indexOf('?') + 1).split('#')[0] : ''
  const params = queryText
    .split('&')
    .filter((item) => item !== '')
    .map((item) => {
      const at = item.indexOf('=')
      return at < 0 ? [item, ''] : [item.slice(0, at), item.slice(at + 1)]
    })
  let path = params.find(([name]) => name === 'play')?.[1] || DEFAULT_PLAY_PATH
  if (!path.endsWith('/')) path += '/'
  const scheme = urlScheme === 'http' && isLoopback(url.hostname) ? 'http' : 'https'
  let address = `${scheme}://${url.hostname}${url.port ? `:${url.port}` : ''}${path}`
  for (const [name, value] of params) if (name !== 'api' && name !== 'play') address += `&${name}=${value}`
  return address.replace(`${path}&`, `${path}?`)
}

let videoCount = 0

/** Element id of a new video view: "myvideo" for the first, then "myvideo-2", "myvideo-3"… */
export function nextVideoId(): string {
  videoCount += 1
  return videoCount === 1 ? 'myvideo' : `myvideo-${videoCount}`
}

/** Lets one call through, then ignores repeats for `ms`. */
export class ActionGuard {
  private last = -Infinity
  constructor(
    private readonly ms = ACTION_GUARD,
    private readonly now: () => number = () => Date.now(),
  ) {}

  pass(): boolean {
    const t = this.now()
    if (t - this.last < this.ms) return false
    this.last = t
    return true
  }
}

/** The video element as the player uses it. */
export interface VideoElementLike {
  muted: boolean
  srcObject: MediaProvider | null
  readonly videoWidth: number
  readonly videoHeight: number
  play(): Promise<void>
  pause(): void
}

export type PlayReason = 'playing' | 'paused' | 'timeout' | 'failed' | 'stalled'

export interface SignallingAnswer {
  code?: number | string
  sdp?: string
}

export interface PlayerParts {
  element: VideoElementLike
  createPeer: PeerFactory
  /** Sends the play request and resolves with the parsed answer. */
  signal(address: string, body: { streamurl: string; sdp: string }): Promise<SignallingAnswer>
  /** The current frame as a JPEG, or undefined when it cannot be drawn. */
  grabFrame(element: VideoElementLike): Promise<Blob | undefined>
  /**
   * Play results: true once the picture plays; false on failure, time-out or pause (the reason says which).
   * "stalled": the picture froze while playing and is being restored (a result follows).
   */
  onPlay(success: boolean, reason: PlayReason): void
  /** The stream of a track that arrived without one (an answer without stream ids). */
  streamOf?: (current: MediaProvider | null, track: MediaStreamTrack) => MediaProvider
  /** Whether the page is hidden (frames are not drawn then, so a stall cannot be told). */
  pageHidden?: () => boolean
  urlScheme?: string
  now?: () => number
}

/** The player side of the video view: one stream on one element. */
export class VideoPlayer {
  url = ''
  private muted = true
  private peer?: PeerLike
  private connected?: VideoElementLike
  private timer?: ReturnType<typeof setTimeout>
  private attempt = 0
  /** A start is on its way (offer sent, answer not yet applied). */
  private starting = false
  /** Time of the last decoded frame; undefined until the view reports frames at all. */
  private lastFrame?: number
  private stallWatch?: ReturnType<typeof setInterval>
  /** Restarts made for the current stall. */
  private restarts = 0
  private readonly parts: PlayerParts
  private readonly guards: Record<'url' | 'muted' | 'play' | 'pause' | 'load', ActionGuard>

  constructor(parts: PlayerParts) {
    this.parts = parts
    const guard = () => new ActionGuard(ACTION_GUARD, parts.now)
    this.guards = { url: guard(), muted: guard(), play: guard(), pause: guard(), load: guard() }
    parts.element.muted = true
  }

  get isConnected(): boolean {
    return this.connected !== undefined
  }

  /** A new stream address: tear down what plays and start it. */
  async setUrl(url: string): Promise<void> {
    if (!url || !this.guards.url.pass()) return
    this.url = url
    await this.start()
  }

  private closePeer(): void {
    this.stopStallWatch()
    this.peer?.close()
    this.peer = undefined
    const { element } = this.parts
    stopTracks(element.srcObject)
    element.srcObject = null
    this.connected = undefined
  }

  private async start(): Promise<void> {
    const { element, createPeer, signal, urlScheme } = this.parts
    const attempt = ++this.attempt
    this.starting = true
    element.muted = true
    this.closePeer()
    let peer: PeerLike | undefined
    try {
      peer = createPeer()
      this.peer = peer
      peer.addTransceiver('audio', { direction: 'recvonly' })
      peer.addTransceiver('video', { direction: 'recvonly' })
      peer.ontrack = (event) => {
        if (this.peer === peer) this.attachTrack(event)
      }
      await peer.setLocalDescription(await peer.createOffer())
      await iceGatheringDone(peer, ICE_GATHER_WAIT)
      // Torn down or restarted while the candidates were gathered: the request must not go out, or the
      // media server would keep a session nobody watches.
      if (attempt !== this.attempt) return
      const answer = await signal(signallingAddress(this.url, urlScheme), { streamurl: this.url, sdp: peer.localDescription?.sdp ?? '' })
      if (answer.code && Number(answer.code) !== 0) throw new Error(JSON.stringify(answer))
      if (!answer.sdp) throw new Error(JSON.stringify(answer))
      if (attempt !== this.attempt) return
      await peer.setRemoteDescription({ type: 'answer', sdp: answer.sdp })
      if (attempt !== this.attempt) return
      this.connected = element
      this.playNow()
    } catch (error) {
      if (attempt !== this.attempt) return
      log.error('WebRTC 播放失败:', error)
      if (this.peer === peer) this.closePeer()
      this.parts.onPlay(false, 'failed')
    } finally {
      if (attempt === this.attempt) this.starting = false
    }
  }

  /**
   * Shows an arriving track. An answer without stream ids (they are optional) gives tracks without a
   * stream: they are gathered into one stream of their own.
   */
  private attachTrack(event: TrackEventLike): void {
    const { element } = this.parts
    const stream = event.streams[0]
    if (stream) {
      if (element.srcObject !== stream) element.srcObject = stream
      return
    }
    if (!event.track) return
    const join = this.parts.streamOf ?? streamWithTrack
    element.srcObject = join(element.srcObject, event.track)
  }

  /** The view decoded a frame. */
  noteFrame(): void {
    this.lastFrame = (this.parts.now ?? Date.now)()
    this.restarts = 0
  }

  /** From the start of play; a stall counts only once the view has reported frames at all. */
  private watchStalls(): void {
    this.stopStallWatch()
    if (this.lastFrame !== undefined) this.lastFrame = (this.parts.now ?? Date.now)()
    this.stallWatch = setInterval(() => this.checkStall(), STALL_CHECK)
  }

  private stopStallWatch(): void {
    clearInterval(this.stallWatch)
    this.stallWatch = undefined
  }

  /**
   * A picture that stopped while playing is restarted from the remembered address a few times; when it
   * still shows nothing, the player is told it failed (the play button then retries).
   */
  private checkStall(): void {
    if (!this.connected || this.lastFrame === undefined || this.parts.pageHidden?.()) return
    const now = (this.parts.now ?? Date.now)()
    if (now - this.lastFrame < STALL_AFTER) return
    this.stopStallWatch()
    if (this.restarts >= STALL_RESTARTS) {
      this.restarts = 0
      this.closePeer()
      this.parts.onPlay(false, 'failed')
      return
    }
    this.restarts += 1
    log.warn('画面卡住，重新播放', this.url)
    this.parts.onPlay(false, 'stalled')
    void this.start()
  }

  private restartTimeout(): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.restarts = 0
      this.parts.onPlay(false, 'timeout')
    }, PLAY_TIMEOUT)
  }

  private playNow(): void {
    this.restartTimeout()
    const video = this.connected
    if (!video) return
    video.muted = this.muted
    video.play().then(
      () => {
        clearTimeout(this.timer)
        this.timer = undefined
        this.parts.onPlay(true, 'playing')
        this.watchStalls()
      },
      () => this.parts.onPlay(false, 'failed'),
    )
  }

  /**
   * Plays the connected stream. A stream whose start failed (or was torn down) is started again from the
   * remembered address: the play button over a failed video is the player's way to retry.
   */
  play(): void {
    if (!this.guards.play.pass()) return
    if (!this.connected && !this.starting && this.url) void this.start()
    else this.playNow()
  }

  pause(): void {
    if (!this.guards.pause.pass() || !this.connected) return
    clearTimeout(this.timer)
    this.stopStallWatch()
    this.connected.pause()
    this.parts.onPlay(false, 'paused')
  }

  setMuted(muted: boolean): void {
    if (!this.guards.muted.pass()) return
    this.muted = muted
    const video = this.connected
    if (!video) return
    video.pause()
    video.muted = muted
    void video.play().catch(() => {})
  }

  /** Tears the stream down and starts it again from the remembered address. */
  async load(): Promise<void> {
    if (!this.guards.load.pass()) return
    this.closePeer()
    if (!this.url || !this.guards.url.pass()) return
    await this.start()
  }

  /** The current frame as a JPEG, or undefined without a connected video. */
  async capture(): Promise<Blob | undefined> {
    if (!this.connected) return undefined
    try {
      return await this.parts.grabFrame(this.connected)
    } catch {
      return undefined
    }
  }

  destroy(): void {
    this.attempt++
    this.starting = false
    clearTimeout(this.timer)
    this.timer = undefined
    this.closePeer()
  }
}

/**
 * Still-frame requests of the view: the picture is saved to a file and its path handed to the handler.
 * A request made while one is under way only replaces the handler, so the latest caller gets the answer.
 */
export class FrameCapture {
  private handler?: (filePath?: string) => void
  private busy = false

  constructor(
    private readonly capture: () => Promise<Blob | undefined>,
    private readonly save: (picture: Blob) => Promise<string>,
  ) {}

  async request(handler: (filePath?: string) => void): Promise<void> {
    this.handler = handler
    if (this.busy) return
    this.busy = true
    let path: string | undefined
    try {
      const picture = await this.capture()
      if (picture) path = await this.save(picture)
    } catch (error) {
      log.error('获取截屏文件路径失败:', error)
      path = undefined
    } finally {
      this.busy = false
    }
    const answer = this.handler
    this.handler = undefined
    answer?.(path)
  }
}

/** Draws the element's current frame at its own size and encodes it as a JPEG (quality 0.1: small). */
export function grabFrameFromCanvas(element: VideoElementLike): Promise<Blob | undefined> {
  const width = element.videoWidth
  const height = element.videoHeight
  if (!width || !height) return Promise.resolve(undefined)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(undefined)
  context.drawImage(element as unknown as CanvasImageSource, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.1))
}
