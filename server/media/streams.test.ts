import wrtc from '@roamhq/wrtc'
import { afterEach, describe, expect, it } from 'vitest'
import type { FrameSource } from '../machines/hall.ts'
import { createFrame } from '../machines/i420.ts'
import { MediaServer } from './streams.ts'

const servers: MediaServer[] = []
const viewers: InstanceType<typeof wrtc.RTCPeerConnection>[] = []

afterEach(() => {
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
      return () => counter.listeners.delete(listener)
    },
  }
  return { source, counter }
}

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
    const media = new MediaServer({ frameSource: () => source, iceAddress: '127.0.0.1', fps: 1, log: () => undefined })
    servers.push(media)
    expect((await media.play('webrtc://h/live/s', await offer())).code).toBe(0)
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
    expect(stopped).toBeGreaterThan(2)
    await new Promise((r) => setTimeout(r, 100))
    expect(counter.renders).toBe(stopped)
  })
})
