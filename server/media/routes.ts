import type { FastifyPluginAsync } from 'fastify'
import type { MediaServer } from './streams.ts'

/**
 * The play request of the media server: `POST /rtc/v1/play/` with `streamurl` and the viewer's `sdp` offer,
 * answered with `code` 0 and the answer `sdp` (candidates included), or a non-zero `code` and a `message`.
 */
export const mediaRoutes =
  (media: MediaServer): FastifyPluginAsync =>
  async (app) => {
    const play = async (request: { body: unknown; ip: string }) => {
      let body = request.body
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body)
        } catch {
          return { code: 400, message: 'body is not JSON' }
        }
      }
      const { streamurl, sdp } = (typeof body === 'object' && body !== null ? body : {}) as { streamurl?: unknown; sdp?: unknown }
      return media.play(streamurl, sdp, request.ip)
    }
    app.post('/rtc/v1/play/', play)
    app.post('/rtc/v1/play', play)
  }
