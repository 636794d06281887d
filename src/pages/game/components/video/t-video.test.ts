// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TVideo from './t-video.vue'

describe('t-video', () => {
  it('reports a failed start when the browser cannot open a peer connection', async () => {
    const view = mount(TVideo, { props: { webrtcUrl: 'webrtc://media.example.com/live/d7' } })
    await flushPromises()
    // The failure is reported asynchronously, so the expectation is polled. The exact list also
    // proves that it is reported once, with an empty second argument.
    await vi.waitFor(() => expect(view.emitted('play')).toEqual([[false, '']]))
    const video = view.get('video')
    expect(video.attributes('data-play-state')).toBe('failed')
    // Only the start of the id is fixed.
    expect(video.attributes('id')).toMatch(/^myvideo/)
    view.unmount()
  })

  it('answers a capture with none before any stream is connected', async () => {
    // Without a `webrtcUrl` nothing starts, so the handler must still be answered while no play
    // event appears.
    const view = mount(TVideo)
    const handler = vi.fn()
    ;(view.vm as unknown as { captureImage(h: (p?: string) => void): void }).captureImage(handler)
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith(undefined))
    expect(view.emitted('play')).toBeUndefined()
    view.unmount()
  })
})
