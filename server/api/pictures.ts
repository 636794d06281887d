/*
 * Draws images on request. The extension picks the drawing function, and a name that neither
 * function can draw ends as a 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import { drawPicture } from '../pictures/catalogue.ts'
import { drawQrPicture } from '../pictures/qr.ts'
import { Code, failure } from './envelope.ts'
import { PICTURE_CACHE } from './site.ts'

/** The arcade's own pictures, drawn as SVG (/erupt-attachment/pictures/<name>.svg), and its QR codes as PNG. */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get('/erupt-attachment/pictures/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const qr = file.endsWith('.png') ? drawQrPicture(file.slice(0, -4)) : undefined
    // The result is tested before it is awaited, so a PNG name that yields undefined falls through
    // to the 404 instead of being sent.
    if (qr) return reply.type('image/png').header('cache-control', PICTURE_CACHE).send(await qr)
    const picture = file.endsWith('.svg') ? drawPicture(file.slice(0, -4)) : undefined
    if (!picture) return reply.status(404).send(failure(Code.notFound, '图片不存在'))
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', PICTURE_CACHE).send(picture)
  })
}
