/**
 * The arcade's HTTP application.
 *
 * `buildApp({ config, db })` returns a ready-to-listen Fastify instance (it never listens itself, so tests use
 * `app.inject`). Everything the routes share is on `app.arcade` (settings, database, clock, code sender,
 * upload folder; see context.ts). Other parts of the arcade mount themselves in two ways:
 *   - `plugins`: Fastify plugins registered after the core routes; they see `app.arcade` and may add routes
 *     (use `requirePlayer` from api/auth.ts as `onRequest` hook for routes that need a login, and answer with
 *     `ok`/`fail` from api/envelope.ts);
 *   - after `buildApp`, `app.server` is the Node HTTP server once listening (for Socket.IO), see main.ts.
 */
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import { constants as zlib } from 'node:zlib'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ArcadeConfig } from './config.ts'
import type { ArcadeContext, SmsSender } from './context.ts'
import type { Db } from './db/database.ts'
import { loginCodeSecret } from './db/settings.ts'
import { ApiFailure, Code, failure, SERVER_BUSY } from './api/envelope.ts'
import { validationMessage } from './api/validation.ts'
import { loginRoutes } from './api/login.ts'
import { playerRoutes } from './api/player.ts'
import { lobbyRoutes } from './api/lobby.ts'
import { contentRoutes } from './api/content.ts'
import { pictureRoutes } from './api/pictures.ts'
import { bagRoutes } from './api/bag.ts'
import { billRoutes } from './api/bill.ts'
import { deletionControlRoutes } from './api/deletionControl.ts'
import { challengeRoutes } from './api/challenge.ts'
import { rankingRoutes } from './api/ranking.ts'
import { mallRoutes } from './api/mall.ts'
import { shippingRoutes } from './api/shipping.ts'
import { rechargeRoutes } from './api/recharge.ts'
import { payPageRoutes } from './api/payPage.ts'
import { commerceTestRoutes } from './api/commerceTest.ts'
import { installSite } from './api/site.ts'
import { testControlGuard } from './api/testControlGuard.ts'
import { activityRoutes } from './api/activities.ts'
import { activityTestControls } from './activities/testControls.ts'
import { installArticleTestRoutes } from './api/articleTestRoutes.ts'

export interface BuildAppOptions {
  config: ArcadeConfig
  db: Db
  /** Plugins mounted after the core routes (the game server and media server). */
  plugins?: FastifyPluginAsync[]
  sms?: SmsSender
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

/** Local mode prints login codes in the server log; production has no text-message gateway configured. */
function defaultSms(config: ArcadeConfig): SmsSender {
  if (config.mode === 'local') {
    return { sendLoginCode: (phone, code) => console.log(`[arcade] login code for ${phone}: ${code}`) }
  }
  return {
    sendLoginCode: () => {
      throw new ApiFailure(Code.internal, '短信服务暂不可用，请使用账号密码登录')
    },
  }
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db } = options
  const app = Fastify({ logger: options.logger ?? false, trustProxy: false })

  const uploadDir = resolve(config.dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const context: ArcadeContext = {
    config,
    db,
    now: options.now ?? Date.now,
    sms: options.sms ?? defaultSms(config),
    secret: loginCodeSecret(db, config.secret),
    uploadDir,
  }
  app.decorate('arcade', context)
  app.decorateRequest('playerId', 0)

  // A POST without parameters may arrive with an empty JSON body: it reads as no parameters.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiFailure(Code.badRequest, '请求内容不是有效的 JSON'), undefined)
    }
  })

  // Before CORS, so that a foreign page's preflight to a test control is refused rather than allowed.
  app.addHook('onRequest', testControlGuard(config))
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token'],
    maxAge: 86400,
  })
  // Scripts, styles and answers travel compressed: on a phone network the client's first load is dominated by
  // bytes. Brotli at a middle quality compresses about as fast as gzip.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 20 } })

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.status(error.status).send(failure(error.code, error.message))
    if ((error as FastifyError).validation) {
      return reply.status(200).send(failure(Code.badRequest, validationMessage(error as FastifyError)))
    }
    const status = (error as FastifyError).statusCode ?? 500
    if ((error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(failure(Code.badRequest, '文件过大，请选择 2MB 以内的图片'))
    }
    if (status === 413) return reply.status(200).send(failure(Code.badRequest, '请求内容过大'))
    if (status >= 400 && status < 500) {
      return reply.status(200).send(failure(Code.badRequest, '请求格式不正确'))
    }
    request.log.error(error)
    if (!app.log.level || app.log.level === 'silent') console.error('[arcade] request failed:', error)
    return reply.status(500).send(failure(Code.internal, SERVER_BUSY))
  })

  app.get('/health', async () => ({ status: 'ok' }))
  if (config.mode === 'local') installArticleTestRoutes(app)
  await app.register(loginRoutes)
  await app.register(playerRoutes)
  await app.register(lobbyRoutes)
  await app.register(contentRoutes)
  await app.register(pictureRoutes)
  await app.register(bagRoutes)
  await app.register(billRoutes)
  await app.register(deletionControlRoutes)
  await app.register(challengeRoutes)
  await app.register(rankingRoutes)
  await app.register(mallRoutes)
  await app.register(shippingRoutes)
  await app.register(rechargeRoutes)
  await app.register(payPageRoutes)
  await app.register(commerceTestRoutes)

  await app.register(activityRoutes())
  await app.register(activityTestControls)

  // ── game server mount point: plugins given by main.ts (server/game, server/media) ──
  for (const plugin of options.plugins ?? []) await app.register(plugin)

  await installSite(app, resolve(config.clientDir))
  return app
}
