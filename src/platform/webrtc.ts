// The browser's RTCPeerConnection behind the few calls the video player makes, so the player's logic
// runs in tests with a fake peer.

export interface TrackEventLike {
  streams: readonly MediaStream[]
  track?: MediaStreamTrack
}

export interface PeerLike {
  readonly localDescription: { sdp: string } | null
  readonly iceGatheringState: string
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }): unknown
  createOffer(): Promise<{ type: string; sdp?: string }>
  setLocalDescription(description: { type: string; sdp?: string }): Promise<void>
  setRemoteDescription(description: { type: 'answer'; sdp: string }): Promise<void>
  addEventListener(type: 'icegatheringstatechange', listener: () => void): void
  removeEventListener(type: 'icegatheringstatechange', listener: () => void): void
  ontrack: ((event: TrackEventLike) => void) | null
  close(): void
}

export type PeerFactory = () => PeerLike

export const createPeer: PeerFactory = () => new RTCPeerConnection() as unknown as PeerLike

/**
 * Resolves once the peer has gathered its candidates, or after `ms` at the latest: the offer goes out in
 * one request, so it must carry whatever candidates the peer has by then.
 */
export function iceGatheringDone(peer: PeerLike, ms: number): Promise<void> {
  if (peer.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer)
      peer.removeEventListener('icegatheringstatechange', check)
      resolve()
    }
    const check = () => {
      if (peer.iceGatheringState === 'complete') finish()
    }
    const timer = setTimeout(finish, ms)
    peer.addEventListener('icegatheringstatechange', check)
  })
}

/** Stops every track of a stream (anything else a video element may hold is left alone). */
export function stopTracks(source: unknown): void {
  const stream = source as Partial<MediaStream> | null | undefined
  stream?.getTracks?.().forEach((track) => track.stop())
}

/**
 * The stream to show a track in that arrived without one: the stream already shown when it is one, with
 * the track added, else a new stream of the track.
 */
export function streamWithTrack(current: MediaProvider | null, track: MediaStreamTrack): MediaProvider {
  if (typeof MediaStream !== 'undefined' && current instanceof MediaStream) {
    if (!current.getTracks().includes(track)) current.addTrack(track)
    return current
  }
  return new MediaStream([track])
}
