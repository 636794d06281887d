/**
 * Test control of the media server (local mode only): a machine's stream can be made to stop sending
 * pictures while its viewers stay connected, and to send again.
 *
 *     POST /__test/media/pause   { stream, paused }   stream: the stream name or its webrtc:// address
 */
import type { FastifyPluginAsync } from 'fastify'
import { Code, failure, ok } from '../api/envelope.ts'
import { streamNameOf } from './sdp.ts'
import type { MediaServer } from './streams.ts'

const STREAM_NAME = /^[\w-]+$/

export const mediaTestRoutes =
  (media: MediaServer): FastifyPluginAsync =>
  async (app) => {
    app.post('/__test/media/pause', async (request) => {
      const body = (request.body ?? {}) as { stream?: unknown; paused?: unknown }
      const given = typeof body.stream === 'string' ? body.stream.trim() : ''
      const stream = STREAM_NAME.test(given) ? given : streamNameOf(given)
      if (!stream) return failure(Code.badRequest, 'stream must be a stream name or its address')
      if (typeof body.paused !== 'boolean') return failure(Code.badRequest, 'paused must be true or false')
      media.setPaused(stream, body.paused)
      return ok({ stream, paused: body.paused })
    })
  }
