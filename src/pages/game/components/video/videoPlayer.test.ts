/*
 * Drives the player through injected parts: a fake peer, a fake video element, a recorded
 * signalling call and a clock. `setup` wires them and returns the recordings, so a test starts a
 * stream, lets time pass and compares peers, requests and reports. Two times run side by side:
 * vitest's fake timers fire the timeouts, while the player's `now` moves only through `later` and
 * `run`. A test that depends on both has to move both. The address and frame capture suites need
 * none of this wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PeerLike, TrackEventLike } from '@/platform/webrtc'
import {
  ACTION_GUARD,
  FrameCapture,
  ICE_GATHER_WAIT,
  PLAY_TIMEOUT,
  STALL_AFTER,
  STALL_CHECK,
  STALL_RESTARTS,
  VideoPlayer,
  signallingAddress,
  type PlayerParts,
  type SignallingAnswer,
  type VideoElementLike,
} from './videoPlayer'

describe('signalling address', () => {
  // `play` chooses the path and leaves the query, and `api` is dropped without becoming a port;
  // other parameters pass through, a bare `b` as `b=`. The http setting takes effect for local
  // hosts alone: the public host in the same setting still gets https.
  it.each([
    ['webrtc://media.example.com/live/d7?play=/rtc/v2/play&token=ab%20c', 'https', 'https://media.example.com/rtc/v2/play/?token=ab%20c'],
    ['webrtc://media.example.com:1985/live/d7', 'https', 'https://media.example.com:1985/rtc/v1/play/'],
    ['webrtc://m.example.com/live/x?api=1985&play=/p', 'https', 'https://m.example.com/p/'],
    ['rtmp://m.example.com/live/x?a=1&b=2', 'https', 'https://m.example.com/rtc/v1/play/?a=1&b=2'],
    ['rtc://m.example.com/live/x?a=1&api=2&b', 'https', 'https://m.example.com/rtc/v1/play/?a=1&b='],
    ['webrtc://lumora.api.localhost:8190/live/d1', 'http', 'http://lumora.api.localhost:8190/rtc/v1/play/'],
    ['webrtc://127.0.0.1:8190/live/d1', 'http', 'http://127.0.0.1:8190/rtc/v1/play/'],
    ['webrtc://media.example.com/live/d1', 'http', 'https://media.example.com/rtc/v1/play/'],
    ['webrtc://localhost:8190/live/d1', 'https', 'https://localhost:8190/rtc/v1/play/'],
  ])('%s (scheme setting %s) → %s', (stream, scheme, address) => {
    expect(signallingAddress(stream, scheme)).toBe(address)
  })
})

/**
 * A peer connection cut down to what these tests observe: it records transceivers, the remote
 * answer and closing. With `gathers` false, candidate gathering never completes, which forces the
 * player's own wait limit.
 */
class FakePeer implements PeerLike {
  localDescription: { sdp: string } | null = null
  iceGatheringState = 'new'
  transceivers: string[] = []
  remote?: string
  closed = false
  ontrack: ((event: TrackEventLike) => void) | null = null
  private listeners = new Set<() => void>()
  constructor(private readonly gathers = true) {}
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }) {
    this.transceivers.push(`${kind}:${init.direction}`)
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' }
  }
  async setLocalDescription(d: { sdp?: string }) {
    // The description starts as the bare offer and gains its candidate 10 ms later, so an offer
    // sent too early is recognisable by the missing `a=candidate:1`.
    this.localDescription = { sdp: d.sdp ?? '' }
    this.iceGatheringState = 'gathering'
    // candidates join the local description while gathering runs
    if (this.gathers)
      setTimeout(() => {
        this.localDescription = { sdp: `${d.sdp} a=candidate:1` }
        // Set before the listeners run, so that one reading the state finds 'complete'.
        this.iceGatheringState = 'complete'
        this.listeners.forEach((l) => l())
      }, 10)
  }
  async setRemoteDescription(d: { sdp: string }) {
    this.remote = d.sdp
  }
  /**
   * The event type is ignored: every listener is called when gathering completes, the one event
   * this fake raises.
   */
  addEventListener(_t: string, l: () => void) {
    this.listeners.add(l)
  }
  removeEventListener(_t: string, l: () => void) {
    this.listeners.delete(l)
  }
  close() {
    this.closed = true
  }
}

/**
 * 'never' leaves `play` pending, so a start can end only by the time-out or by teardown; 'reject'
 * fails the way a browser does when it refuses autoplay.
 */
function fakeElement(playing: 'resolve' | 'never' | 'reject' = 'resolve'): VideoElementLike & { plays: number; pauses: number } {
  return {
    muted: false,
    srcObject: null,
    videoWidth: 640,
    videoHeight: 360,
    plays: 0,
    pauses: 0,
    play() {
      // Counted before the outcome is chosen, so pending and refused calls count too.
      this.plays++
      if (playing === 'never') return new Promise<void>(() => {})
      return playing === 'resolve' ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'))
    },
    pause() {
      this.pauses++
    },
  }
}

function setup(
  options: { answer?: SignallingAnswer | (() => Promise<SignallingAnswer>); playing?: 'resolve' | 'never' | 'reject'; gathers?: boolean; hidden?: () => boolean } = {},
) {
  // The player's time, separate from vitest's timers: advancing those alone leaves it where it is.
  let clock = 0
  const peers: FakePeer[] = []
  const results: Array<[boolean, string]> = []
  const signals: Array<[string, { streamurl: string; sdp: string }]> = []
  const element = fakeElement(options.playing)
  const answer = options.answer ?? { code: 0, sdp: 'v=0 answer' }
  const parts: PlayerParts = {
    element,
    createPeer: () => {
      const peer = new FakePeer(options.gathers ?? true)
      peers.push(peer)
      return peer
    },
    signal: async (address, body) => {
      signals.push([address, body])
      // A function is called anew for each request, which lets a test fail or delay the first and
      // answer the second.
      return typeof answer === 'function' ? answer() : answer
    },
    grabFrame: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    onPlay: (success, reason) => results.push([success, reason]),
    // Adds the track to those already in the current stream: null plus audio gives [audio], and
    // then video gives [audio, video].
    streamOf: (current, track) => ({ tracks: [...((current as { tracks?: unknown[] } | null)?.tracks ?? []), track] }) as unknown as MediaProvider,
    pageHidden: options.hidden,
    now: () => clock,
  }
  const player = new VideoPlayer(parts)
  const later = (ms: number) => {
    clock += ms
  }
  /** Lets `ms` pass on the player's clock and its timers alike, a decoded frame every `frameEvery` ms when given. */
  const run = async (ms: number, frameEvery?: number) => {
    // Without frames the steps are at most 100 ms, so that checks running on timers see the clock
    // move gradually instead of in one leap.
    const step = frameEvery ?? Math.min(ms, 100)
    for (let passed = 0; passed < ms; passed += step) {
      // The clock moves first, so a timer callback reads the time it fires at; the frame of a step
      // is noted after that step's timers.
      clock += step
      await vi.advanceTimersByTimeAsync(step)
      if (frameEvery) player.noteFrame()
    }
  }
  return { player, peers, results, signals, element, later, run }
}

const STREAM = 'webrtc://media.example.com/live/d7'

describe('VideoPlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends one offer with its gathered candidates and plays the answer', async () => {
    const { player, peers, results, signals, element } = setup()
    const started = player.setUrl(STREAM)
    // 20 ms covers the fake's 10 ms of gathering.
    await vi.advanceTimersByTimeAsync(20)
    await started
    expect(peers[0].transceivers).toEqual(['audio:recvonly', 'video:recvonly'])
    expect(signals).toEqual([['https://media.example.com/rtc/v1/play/', { streamurl: STREAM, sdp: 'v=0 offer a=candidate:1' }]])
    expect(peers[0].remote).toBe('v=0 answer')
    expect(results).toEqual([[true, 'playing']])
    expect(element.muted).toBe(true)
    // Passing the whole time-out after a successful start shows that it was cancelled: no second
    // report follows.
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT)
    expect(results).toEqual([[true, 'playing']])
  })

  it('sends the offer anyway once the candidate wait runs out', async () => {
    const { player, signals } = setup({ gathers: false })
    void player.setUrl(STREAM)
    // Stops 10 ms short of the limit, then goes 10 ms past it, so the request is pinned to the
    // limit itself.
    await vi.advanceTimersByTimeAsync(ICE_GATHER_WAIT - 10)
    expect(signals).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(signals).toHaveLength(1)
  })

  it('attaches the stream of the first remote track', async () => {
    const { player, peers, element } = setup()
    void player.setUrl(STREAM)
    // Advancing by 0 lets pending promises settle, so the player has set `ontrack` before the test
    // calls it.
    await vi.advanceTimersByTimeAsync(0)
    const stream = { getTracks: () => [] } as unknown as MediaStream
    peers[0].ontrack?.({ streams: [stream] })
    expect(element.srcObject).toBe(stream)
  })

  it('plays tracks that arrive without a stream (an answer without stream ids) in one stream of their own', async () => {
    const { player, peers, element } = setup()
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(0)
    const audio = { kind: 'audio' } as MediaStreamTrack
    const video = { kind: 'video' } as MediaStreamTrack
    peers[0].ontrack?.({ streams: [], track: audio })
    // The second track must join the first one's stream; a new stream for each track would lose
    // the audio.
    peers[0].ontrack?.({ streams: [], track: video })
    expect(element.srcObject).toEqual({ tracks: [audio, video] })
  })

  it('sends no play request for a view torn down while its offer gathers candidates', async () => {
    const { player, signals, peers } = setup({ gathers: false })
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(ICE_GATHER_WAIT / 2)
    player.destroy()
    // Takes time well past the point where the wait would have run out and sent the offer.
    await vi.advanceTimersByTimeAsync(ICE_GATHER_WAIT)
    expect(signals).toEqual([])
    expect(peers[0].closed).toBe(true)
  })

  it('restarts a picture that stopped while playing, and plays on once frames come again', async () => {
    const { player, results, signals, run } = setup()
    void player.setUrl(STREAM)
    await run(20)
    // Steady frames every 100 ms: the stall watch is running but finds nothing.
    await run(2000, 100)
    expect(results).toEqual([[true, 'playing']])
    // Silence for the stall limit plus one check interval, enough for a check to notice it.
    // 'playing' returns at once because the fake element's `play` resolves without any frame.
    await run(STALL_AFTER + STALL_CHECK)
    expect(results).toEqual([
      [true, 'playing'],
      [false, 'stalled'],
      [true, 'playing'],
    ])
    expect(signals).toHaveLength(2)
    // Frames flow again for three stall limits, so neither a report nor a request may be added.
    await run(STALL_AFTER * 3, 100)
    expect(results).toHaveLength(3)
    expect(signals).toHaveLength(2)
  })

  it('says the picture failed when restarting does not bring it back', async () => {
    const { player, results, signals, run, peers } = setup()
    void player.setUrl(STREAM)
    await run(20)
    // One frame is enough to start the watch; without any, the player does not look for stalls.
    player.noteFrame()
    // One period for each permitted restart and two to spare, so that the final failure falls
    // inside. The restarts must add up although the element accepts `play` each time; otherwise
    // the player would restart without end.
    await run((STALL_AFTER + STALL_CHECK) * (STALL_RESTARTS + 2))
    expect(results.filter(([, reason]) => reason === 'stalled')).toHaveLength(STALL_RESTARTS)
    expect(results.at(-1)).toEqual([false, 'failed'])
    // The first start plus one request for each restart.
    expect(signals).toHaveLength(1 + STALL_RESTARTS)
    expect(peers.at(-1)!.closed).toBe(true)
  })

  // The first case has no frame to start the watch. In the second a frame was noted, so it is the
  // hidden page alone that keeps the silence from counting as a stall.
  it.each([
    ['the view reports no frames at all', false, () => false],
    ['the page is hidden', true, () => true],
  ])('watches for no stall while %s', async (_what, frames, hidden) => {
    const { player, results, run } = setup({ hidden })
    void player.setUrl(STREAM)
    await run(20)
    if (frames) player.noteFrame()
    await run(STALL_AFTER * 3)
    expect(results).toEqual([[true, 'playing']])
  })

  // Both conditions are needed: a code other than 0 fails even with an sdp, and code 0 fails
  // without one.
  it.each([
    ['a non-zero code', { code: 400, sdp: 'x' }],
    ['an answer without sdp', { code: 0 }],
  ])('fails on %s and closes the peer', async (_what, answer) => {
    const { player, peers, results } = setup({ answer })
    const started = player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    await started
    expect(results).toEqual([[false, 'failed']])
    expect(peers[0].closed).toBe(true)
    expect(player.isConnected).toBe(false)
  })

  it('fails on a signalling error, and play asks the media server again', async () => {
    let calls = 0
    const { player, peers, results, signals, later } = setup({
      // The first request rejects and later ones succeed, so the retry is what brings the picture.
      answer: () => (++calls === 1 ? Promise.reject(new Error('network')) : Promise.resolve({ code: 0, sdp: 'v=0 answer' })),
    })
    const started = player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    await started
    expect(results).toEqual([[false, 'failed']])
    // Moves the player's clock past the guard between actions, which advancing the timers does not
    // do; `play` could otherwise be swallowed as a repeat.
    later(ACTION_GUARD)
    player.play()
    await vi.advanceTimersByTimeAsync(20)
    expect(signals).toHaveLength(2)
    // The retry uses a second peer, as the failed start closed the first.
    expect(peers[1].remote).toBe('v=0 answer')
    expect(results).toEqual([[false, 'failed'], [true, 'playing']])
  })

  it('only waits on play while the start is still on its way', async () => {
    const { player, signals, results, later } = setup({ playing: 'never' })
    void player.setUrl(STREAM)
    later(ACTION_GUARD)
    // The start is still pending, so this must not send a second request or put off the time-out.
    player.play()
    await vi.advanceTimersByTimeAsync(20)
    expect(signals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT)
    expect(results).toEqual([[false, 'timeout']])
  })

  it('reports a time-out when the picture does not play within 5000 ms', async () => {
    const { player, results } = setup({ playing: 'never' })
    void player.setUrl(STREAM)
    // One millisecond before the limit nothing may be reported yet.
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT - 1)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(results).toEqual([[false, 'timeout']])
  })

  it('plays once for two play calls within 100 ms', async () => {
    const { player, element, later } = setup()
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    later(ACTION_GUARD)
    // Starting the stream already called `play`, so the test counts from here.
    const before = element.plays
    player.play()
    // Half the 100 ms guard, so the second call is dropped; after a full guard the third one
    // counts again.
    later(50)
    player.play()
    expect(element.plays - before).toBe(1)
    later(ACTION_GUARD)
    player.play()
    expect(element.plays - before).toBe(2)
  })

  it('pauses with a false report and changes the mute without one', async () => {
    const { player, element, results, later } = setup()
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    later(ACTION_GUARD)
    // The muted start is undone on the element without a report, whereas the pause below reports
    // false with its own reason.
    player.setMuted(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(element.muted).toBe(false)
    expect(results).toEqual([[true, 'playing']])
    player.pause()
    expect(results).toEqual([[true, 'playing'], [false, 'paused']])
  })

  it('reload tears the stream down and asks the media server again', async () => {
    const { player, peers, signals, later } = setup()
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    later(ACTION_GUARD)
    void player.load()
    // Long enough for the new peer to gather and be answered; the old one must be closed, not left
    // beside it.
    await vi.advanceTimersByTimeAsync(20)
    expect(peers).toHaveLength(2)
    expect(peers[0].closed).toBe(true)
    expect(signals).toHaveLength(2)
    expect(player.isConnected).toBe(true)
  })

  it('ignores the answer of a stream replaced in the meantime', async () => {
    let release: (a: SignallingAnswer) => void = () => {}
    // Holds the first stream's answer back until the second stream is already playing.
    const slow = new Promise<SignallingAnswer>((r) => (release = r))
    let calls = 0
    const { player, peers, results, later } = setup({ answer: () => (++calls === 1 ? slow : Promise.resolve({ code: 0, sdp: 'second' })) })
    void player.setUrl(STREAM)
    // Lets the first stream reach its request, so that it takes the slow answer and the second
    // stream the prompt one.
    await vi.advanceTimersByTimeAsync(20)
    later(ACTION_GUARD)
    void player.setUrl('webrtc://media.example.com/live/d8')
    await vi.advanceTimersByTimeAsync(20)
    release({ code: 0, sdp: 'first' })
    await vi.advanceTimersByTimeAsync(0)
    expect(peers[0].closed).toBe(true)
    // The late answer must not touch the replaced peer, nor add a report to the single 'playing'
    // of the new stream.
    expect(peers[0].remote).toBeUndefined()
    expect(peers[1].remote).toBe('second')
    expect(results).toEqual([[true, 'playing']])
  })

  it('captures nothing before a stream is connected, and the frame once it is', async () => {
    const { player } = setup()
    expect(await player.capture()).toBeUndefined()
    void player.setUrl(STREAM)
    await vi.advanceTimersByTimeAsync(20)
    expect((await player.capture())?.type).toBe('image/jpeg')
  })

  it('destroy closes the peer and cancels the time-out', async () => {
    const { player, peers, results } = setup({ playing: 'never' })
    void player.setUrl(STREAM)
    // The peer exists and `play` is pending, so the time-out is still armed when the player is
    // destroyed.
    await vi.advanceTimersByTimeAsync(20)
    player.destroy()
    await vi.advanceTimersByTimeAsync(PLAY_TIMEOUT)
    expect(peers[0].closed).toBe(true)
    expect(results).toEqual([])
  })
})

describe('FrameCapture', () => {
  it('answers only the latest handler of requests made while one runs', async () => {
    let release: (b: Blob | undefined) => void = () => {}
    // The grab hangs until `release` is called, which keeps the first request running while the
    // second arrives.
    const capture = new FrameCapture(
      () => new Promise((r) => (release = r)),
      async () => '_doc/image_1_2.jpg',
    )
    const first = vi.fn()
    const second = vi.fn()
    const running = capture.request(first)
    void capture.request(second)
    release(new Blob(['x']))
    await running
    // The replaced handler is dropped altogether, not answered with undefined.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('_doc/image_1_2.jpg')
  })

  const nothing = async (): Promise<Blob | undefined> => undefined
  const picture = async (): Promise<Blob | undefined> => new Blob(['x'])
  const saved = async (): Promise<string> => 'p'
  const refused = async (): Promise<string> => Promise.reject(new Error('quota'))
  // A failure at either step, grabbing or saving, must still call the handler; a caller waiting
  // for its answer would otherwise hang.
  it.each([
    ['no picture', nothing, saved],
    ['a failing save', picture, refused],
  ])('answers none for %s', async (_what, grab, save) => {
    const handler = vi.fn()
    // Keeps logged output out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await new FrameCapture(grab, save).request(handler)
    expect(handler).toHaveBeenCalledWith(undefined)
  })
})
