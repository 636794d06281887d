/*
 * Sends play requests through the whole app and examines the answers, using real WebRTC
 * connections as viewers. The route tests share one app, and one of them applies the answer and
 * waits for a decoded frame. The time-out test starts its own app, so its short limit does not
 * touch the others. Every viewer goes into a shared list that is closed at the end, before the
 * shared app.
 */
import wrtc from '@roamhq/wrtc'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gameApp } from '../game/testFixture.ts'

const { RTCPeerConnection, nonstandard } = wrtc

let app: Awaited<ReturnType<typeof gameApp>>['app']
const viewers: InstanceType<typeof RTCPeerConnection>[] = []

beforeAll(async () => {
  ;({ app } = await gameApp())
  await app.ready()
})

afterAll(async () => {
  for (const pc of viewers) pc.close()
  await app.close()
})

/** A receive-only viewer like the phone client's: audio and video transceivers, offer sent at once. */
async function viewerOffer() {
  const pc = new RTCPeerConnection()
  viewers.push(pc)
  pc.addTransceiver('audio', { direction: 'recvonly' })
  pc.addTransceiver('video', { direction: 'recvonly' })
  // The offer goes out without waiting for gathering, so it holds no viewer candidates; the
  // viewer's connectivity checks to the answer's candidate are what show the server where it is.
  const offer = await pc.createOffer()
  await pc.setLocalDescription(offer)
  return { pc, sdp: offer.sdp! }
}

/**
 * The body is `unknown` so that a test can also send a wrong or missing `sdp`.
 */
function play(body: unknown) {
  return app.inject({ method: 'POST', url: '/rtc/v1/play/', payload: body as Record<string, unknown> })
}

describe('POST /rtc/v1/play/', () => {
  it('answers an offer for a machine stream with a video line and a candidate on 127.0.0.1 only', async () => {
    const { sdp } = await viewerOffer()
    const answer = (await play({ streamurl: 'webrtc://arcade.test:8123/live/claw-t1', sdp })).json()
    expect(answer.code).toBe(0)
    expect(answer.sdp).toMatch(/\r\nm=video \d+ /)
    const candidates = (answer.sdp as string).split('\r\n').filter((l) => l.startsWith('a=candidate:'))
    expect(candidates.length).toBeGreaterThan(0)
    // Split at spaces, a candidate line has foundation, component, transport, priority and then
    // the address, at index 4.
    for (const line of candidates) expect(line.split(' ')[4]).toBe('127.0.0.1')
    expect(answer.sdp).toMatch(/a=msid:/)
  })

  it('streams the machine picture to a viewer that applies the answer', async () => {
    const { pc, sdp } = await viewerOffer()
    // The track handler must be in place before the answer is applied, because applying it is what
    // raises `ontrack`.
    const frame = new Promise<{ width: number; height: number }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), 10_000)
      pc.ontrack = (event) => {
        if (event.track.kind !== 'video') return
        const sink = new nonstandard.RTCVideoSink(event.track)
        sink.onframe = ({ frame }: { frame: { width: number; height: number } }) => {
          // The first frame settles the promise; the timer is cleared and the sink stopped so
          // neither outlives the test.
          clearTimeout(timer)
          sink.stop()
          resolve({ width: frame.width, height: frame.height })
        }
      }
    })
    const answer = (await play({ streamurl: 'webrtc://arcade.test:8123/live/claw-t1', sdp })).json()
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp })
    expect(await frame).toEqual({ width: 480, height: 640 })
  })

  it.each([
    ['an unknown stream', 'webrtc://arcade.test:8123/live/nope', 'offer', 404],
    ['an address without a stream', 'webrtc://arcade.test:8123/', 'offer', 404],
    ['an offer that is not SDP', 'webrtc://arcade.test:8123/live/claw-t1', 'hello', 400],
    ['no offer', 'webrtc://arcade.test:8123/live/claw-t1', undefined, 400],
  ])('answers a non-zero code for %s', async (_name, streamurl, offer, code) => {
    // The word 'offer' in the table is swapped for a fresh real offer and other values are sent as
    // they are; `undefined` vanishes from the JSON, so that request has no `sdp` at all.
    const sdp = offer === 'offer' ? (await viewerOffer()).sdp : offer
    const answer = (await play({ streamurl, sdp })).json()
    expect(answer.code).toBe(code)
    expect(answer.sdp).toBeUndefined()
  })
})

describe('viewers that never connect', () => {
  it('are closed after the connect time-out, and the stream then has no viewers', async () => {
    const { app: quick } = await gameApp({ connectTimeoutMs: 300 })
    try {
      await quick.ready()
      const { sdp } = await viewerOffer()
      const answer = await quick.inject({ method: 'POST', url: '/rtc/v1/play/', payload: { streamurl: 'webrtc://h/live/claw-t1', sdp } })
      expect(answer.json().code).toBe(0)
      const viewersNow = async () => (await quick.inject({ url: '/__test/game-server/status' })).json().data.viewers
      // The viewer counts as soon as the answer is out, although it never applies it.
      expect(await viewersNow()).toEqual({ 'claw-t1': 1 })
      // The 300 ms run from about when the answer is sent, so 600 ms leaves as much again for a
      // slow timer.
      await new Promise((r) => setTimeout(r, 600))
      expect(await viewersNow()).toEqual({})
    } finally {
      await quick.close()
    }
  })
})

