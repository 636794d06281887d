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
  it('draws nothing until a viewer comes, then sends a change at once and stops with the last viewer', async () => {
    const { source, counter } = countingSource()
    const media = new MediaServer({ frameSource: () => source, iceAddress: '127.0.0.1', fps: 1, log: () => undefined })
    servers.push(media)
    await new Promise((r) => setTimeout(r, 50))
    expect(counter.renders).toBe(0)

    expect((await media.play('webrtc://h/live/s', await offer())).code).toBe(0)
    expect(counter.renders).toBe(1)
    await new Promise((r) => setTimeout(r, 20))
    for (const listener of counter.listeners) listener()
    expect(counter.renders).toBe(2)

    media.close()
    expect(counter.listeners.size).toBe(0)
    expect(media.viewers('s')).toBe(0)
  })
})
