/*
 * Drives MediaServer directly with real WebRTC offers and a counting picture source, so that
 * drawing and viewer counts can be observed without the app. The first group follows the frame
 * pump from the first viewer to the last, the second the limits on viewers and the removal of
 * silent ones. Servers and viewers are collected in two lists and closed after each test. Most
 * timings here are real, so the waits leave room beyond the limits they test.
 */
import wrtc from '@roamhq/wrtc'
import { afterEach, describe, expect, it } from 'vitest'
import type { FrameSource } from '../machines/hall.ts'
import { createFrame } from '../machines/i420.ts'
import { MediaServer } from './streams.ts'

const servers: MediaServer[] = []
const viewers: InstanceType<typeof wrtc.RTCPeerConnection>[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later test does not close them
  // again.
  for (const pc of viewers.splice(0)) pc.close()
  for (const media of servers.splice(0)) media.close()
})

/** A picture source that counts its frames and lets the test announce a change. */
function countingSource() {
  const frame = createFrame(640, 360)
  const counter = { renders: 0, listeners: new Set<() => void>() }
  const source: FrameSource = {
    deviceId: 1,
    render: () => {
      counter.renders += 1
      return frame
    },
    onChange: (listener) => {
      counter.listeners.add(listener)
      // The server calls this when it stops drawing, so the size of `listeners` shows whether it
      // still watches the source.
      return () => counter.listeners.delete(listener)
    },
  }
  return { source, counter }
}

/**
 * The answer is never applied to this connection, so its peer stays unconnected on the server but
 * still counts as a viewer.
 */
async function offer(): Promise<string> {
  const pc = new wrtc.RTCPeerConnection()
  viewers.push(pc)
  pc.addTransceiver('video', { direction: 'recvonly' })
  const description = await pc.createOffer()
  await pc.setLocalDescription(description)
  return description.sdp!
}

describe('media server frames', () => {
  it('sends a frame as soon as the picture changes', async () => {
    const { source, counter } = countingSource()
    // At one frame a second the next tick is far off, so it cannot be mistaken for the frame the
    // change causes.
    const media = new MediaServer({ frameSource: () => source, iceAddress: '127.0.0.1', fps: 1, log: () => undefined })
    servers.push(media)
    expect((await media.play('webrtc://h/live/s', await offer())).code).toBe(0)
    // The least spacing is 1000 / 60, about 17 ms. After 20 ms a change is drawn within the
    // listener call itself; any sooner it would only be scheduled, and the count below would not
    // have risen yet.
    await new Promise((r) => setTimeout(r, 20))
    const before = counter.renders
    for (const listener of counter.listeners) listener()
    expect(counter.renders).toBe(before + 1)
  })

  it('stops drawing when the last viewer is gone', async () => {
    const { source, counter } = countingSource()
    const media = new MediaServer({ frameSource: () => source, iceAddress: '127.0.0.1', fps: 50, connectTimeoutMs: 150, log: () => undefined })
    servers.push(media)
    expect((await media.play('webrtc://h/live/s', await offer())).code).toBe(0)
    expect(media.viewers('s')).toBe(1)
    // The viewer never applies the answer, so it is closed after the connect time-out.
    await new Promise((r) => setTimeout(r, 300))
    expect(media.viewers('s')).toBe(0)
    expect(counter.listeners.size).toBe(0)
    const stopped = counter.renders
    // With a tick every 20 ms, about eight frames fit into the 150 ms before the time-out; more
    // than two proves that the tick ran.
    expect(stopped).toBeGreaterThan(2)
    await new Promise((r) => setTimeout(r, 100))
    // Another 100 ms would have brought about five more frames.
    expect(counter.renders).toBe(stopped)
  })
})

describe('media server limits', () => {
  const url = (stream: string) => `webrtc://h/live/${stream}`

  it('refuses a caller over its share, a stream over its share and a full server, with a non-zero code', async () => {
    const { source } = countingSource()
    const media = new MediaServer({
      frameSource: () => source,
      iceAddress: '127.0.0.1',
      limits: { perAddress: 2, perStream: 3, total: 4 },
      log: () => undefined,
    })
    servers.push(media)
    // The calls are awaited one after another, so the limits fill up in a known order.
    const play = async (stream: string, address: string) => (await media.play(url(stream), await offer(), address)).code
    expect([await play('a', '10.0.0.1'), await play('a', '10.0.0.1')]).toEqual([0, 0])
    // Stream `a` has only two of its three viewers here, so it is the caller's share of two that
    // refuses.
    expect(await media.play(url('a'), await offer(), '10.0.0.1')).toEqual({ code: 429, message: 'too many viewers from this address' })
    expect(await play('a', '10.0.0.2')).toBe(0)
    // This caller has no viewer yet, but the stream now has three.
    expect(await media.play(url('a'), await offer(), '10.0.0.3')).toEqual({ code: 429, message: 'too many viewers of this stream' })
    expect(await play('b', '10.0.0.3')).toBe(0)
    // Both the stream and the caller are new, so only the total of four can refuse.
    expect(await media.play(url('c'), await offer(), '10.0.0.4')).toEqual({ code: 429, message: 'too many viewers on this media server' })
    // Refused requests never become peers, so the count stays at four.
    expect(media.peerCount()).toBe(4)
  })

  it('closes a connected viewer from which nothing arrives any more, and keeps one that reports', async () => {
    const { source } = countingSource()
    let received = 0
    const media = new MediaServer({
      frameSource: () => source,
      iceAddress: '127.0.0.1',
      sweepMs: 50,
      silentMs: 300,
      // The test decides how many bytes seem to have arrived, which lets it silence a viewer whose
      // connection is still up.
      readReceived: async () => received,
      log: () => undefined,
    })
    servers.push(media)
    const pc = new wrtc.RTCPeerConnection()
    viewers.push(pc)
    pc.addTransceiver('video', { direction: 'recvonly' })
    await pc.setLocalDescription(await pc.createOffer())
    const answer = await media.play(url('s'), pc.localDescription!.sdp)
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp! })
    // The sweep skips peers that have not connected, so the silent time means nothing before this
    // point.
    await expect.poll(() => pc.connectionState, { timeout: 5000 }).toBe('connected')
    // Reports keep arriving: the viewer stays well past the silent time.
    const reporting = setInterval(() => (received += 100), 50)
    // 600 ms is twice the silent time; the viewer survives because the figure grows and each
    // growth restarts the count.
    await new Promise((r) => setTimeout(r, 600))
    expect(media.viewers('s')).toBe(1)
    // The browser is gone without closing: nothing more arrives.
    clearInterval(reporting)
    // Removal comes at the first sweep more than 300 ms after the last growth, so well within the
    // 2000 ms allowed.
    await expect.poll(() => media.viewers('s'), { timeout: 2000 }).toBe(0)
  })
})
