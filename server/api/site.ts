import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { Code, failure } from './envelope.ts'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Lumora arcade</title></head>
<body style="font-family:sans-serif;background:#10044E;color:#fff;padding:2em;line-height:1.6">
<h1>Lumora arcade is running</h1>
<p>The client has not been built yet. Run <code>npm start</code> (it builds the client and starts the arcade),
or build it with <code>npx vite build --mode arcade</code> and restart.</p>
</body></html>`

/** Update descriptors of the three update addresses (plain JSON, no envelope: the client reads them directly). */
function descriptor(app: FastifyInstance) {
  const u = app.arcade.config.update
  return {
    describe: u.notes,
    edition_url: u.url,
    edition_force: u.force,
    package_type: 0,
    edition_issue: 1,
    edition_number: u.number,
    edition_name: u.name,
    edition_silence: 0,
  }
}

const YEAR = 365 * 24 * 3600
const MONTH = 30 * 24 * 3600

/** Cache lifetime of a long-lived picture that the arcade draws or the client ships. */
export const PICTURE_CACHE = `public, max-age=${MONTH}`
/** Files whose name changes with their content (build output, uploads under a random name). */
export const IMMUTABLE_CACHE = `public, max-age=${YEAR}, immutable`

const PICTURE_OR_SOUND = /\.(?:png|jpe?g|gif|webp|svg|ico|mp3|ogg|wav)$/i

/**
 * Cache-Control of a file of the built client, by its path inside the build. Build output under assets/
 * carries a content hash in its name and never changes; pictures and sounds under static/ keep their name
 * across releases, so they live long but not forever; the page itself and everything else is checked again
 * on every load, so a new release is seen at once.
 */
export function clientCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/^\/+/, '')
  if (file.startsWith('assets/')) return IMMUTABLE_CACHE
  if (file.startsWith('static/') && PICTURE_OR_SOUND.test(file)) return PICTURE_CACHE
  return 'no-cache'
}

/**
 * The web side of the arcade: update descriptors, uploaded pictures, the built client (its page addresses
 * under /pages/ all answer index.html so that a reload shows the page) and the failure envelope for unknown
 * addresses. Installed on the root instance last, after every API route.
 */
export async function installSite(app: FastifyInstance, clientDir: string): Promise<void> {
  for (const file of ['update.json', 'update_android.json', 'update_ios.json']) {
    app.get(`/gameapp/${file}`, async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      return descriptor(app)
    })
  }

  await app.register(fastifyStatic, {
    root: app.arcade.uploadDir,
    prefix: '/erupt-attachment/upload/',
    decorateReply: false,
    index: false,
    // uploads are stored under a random name: a new picture is a new address
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', IMMUTABLE_CACHE),
  })

  const indexFile = join(clientDir, 'index.html')
  const hasClient = existsSync(indexFile)
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // the build writes Brotli copies of its scripts and style sheets (scripts/precompress.ts)
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const file = relative(clientDir, path)
        reply.header('cache-control', clientCacheControl(file))
        // The page carries its own policy (a meta tag written by the build); what a meta tag cannot say is
        // sent here: no other site may show the app inside a frame.
        if (file === 'index.html') reply.header('content-security-policy', "frame-ancestors 'none'")
      },
    })
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (request.method === 'GET' && (path === '/' || path.startsWith('/pages/'))) {
      if (hasClient && existsSync(indexFile)) return reply.sendFile('index.html', clientDir)
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
    }
    return reply.status(404).send(failure(Code.notFound, '接口不存在'))
  })
}
