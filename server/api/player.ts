import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { checkCode, dropCode, issueCode, resendWait } from '../db/loginCodes.ts'
import {
  bindInviter,
  createPlayer,
  playerByAccount,
  playerById,
  playerByPhone,
  profileOf,
  purgeUnregistered,
  recordLogin,
  verifyPassword,
} from '../db/players.ts'
import { createSession, endSessions, requirePlayer } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { isValidIdCard } from './idCard.ts'
import { query } from './schemas.ts'

const phoneSchema = { type: 'string', pattern: '^\\+?[0-9]{5,20}$' } as const

const CODE_MESSAGES = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
} as const

const BIND_MESSAGES = {
  unknown: '邀请码不存在',
  own: '不能绑定自己的邀请码',
  already: '已绑定过邀请人',
  circular: '不能绑定自己邀请的好友',
} as const

/** Picture kinds accepted as avatars, told by their first bytes. */
function pictureExtension(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

export const playerRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.arcade
  const { db, config } = ctx

  app.get(
    '/tog/player/sendLoginSms',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } } } },
    async (request) => {
      const { phone } = request.query as { phone: string }
      const now = ctx.now()
      const wait = resendWait(db, phone, now)
      if (wait > 0) fail(Code.tooMany, `验证码发送太频繁，请${wait}秒后再试`)
      const code = issueCode(db, ctx.secret, phone, now, config.mode === 'local' ? config.fixedSmsCode : undefined)
      try {
        ctx.sms.sendLoginCode(phone, code)
      } catch (error) {
        dropCode(db, phone)
        throw error
      }
      return ok(null, '验证码发送成功')
    },
  )

  app.post(
    '/tog/player/loginWithPhone',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: phoneSchema,
            code: { type: 'string', pattern: '^[0-9]{6}$' },
            inviteCode: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const { phone, code, inviteCode } = request.body as { phone: string; code: string; inviteCode?: string }
      const now = ctx.now()
      const checked = checkCode(db, ctx.secret, phone, code, now)
      if (checked !== 'ok') fail(Code.badRequest, CODE_MESSAGES[checked])
      purgeUnregistered(db, now)
      let player = playerByPhone(db, phone)
      let reason = 'login'
      if (!player) {
        const id = createPlayer(db, { phone, startBalance: config.startBalance, inviteCode: inviteCode || undefined, now })
        player = playerById(db, id)!
        reason = 'register'
      }
      recordLogin(db, player.id, now)
      const token = createSession(db, player.id, now, config.tokenDays)
      return ok({ token, reason }, '登录成功')
    },
  )

  app.get(
    '/erupt-api/login',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['account', 'pwd'],
          properties: {
            account: { type: 'string', minLength: 1, maxLength: 20 },
            pwd: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
          },
        },
      },
    },
    async (request) => {
      const { account, pwd } = request.query as { account: string; pwd: string }
      const now = ctx.now()
      purgeUnregistered(db, now)
      const player = playerByAccount(db, account)
      if (!player || !verifyPassword(pwd, player.password_hash)) return fail(Code.badRequest, '账号或密码错误')
      recordLogin(db, player.id, now)
      const token = createSession(db, player.id, now, config.tokenDays)
      return ok({ token, reason: 'login' }, '登录成功')
    },
  )

  app.register(async (protectedRoutes) => {
    protectedRoutes.addHook('onRequest', requirePlayer)

    protectedRoutes.get('/tog/player/getInfo', async (request) => {
      const player = playerById(db, request.playerId)
      if (!player) return fail(Code.unauthorized, '登录已过期，请重新登录', 401)
      return ok(profileOf(db, player))
    })

    protectedRoutes.get('/tog/player/online', async (request) => {
      db.prepare('UPDATE players SET last_online_at = ? WHERE id = ?').run(ctx.now(), request.playerId)
      return ok(null)
    })

    protectedRoutes.post(
      '/tog/player/updateNickname',
      {
        schema: {
          body: { type: 'object', required: ['nickname'], properties: { nickname: { type: 'string', maxLength: 40 } } },
        },
      },
      async (request) => {
        const nickname = (request.body as { nickname: string }).nickname.trim()
        if (!nickname) fail(Code.badRequest, '请输入昵称')
        if ([...nickname].length > 20) fail(Code.badRequest, '昵称最多20个字')
        if (/\p{Cc}/u.test(nickname)) fail(Code.badRequest, '昵称含有不支持的字符')
        db.prepare('UPDATE players SET name = ? WHERE id = ?').run(nickname, request.playerId)
        return ok({ name: nickname }, '修改成功')
      },
    )

    protectedRoutes.post('/tog/player/updateAvatar', async (request) => {
      if (!request.isMultipart()) fail(Code.badRequest, '请上传图片文件')
      const file = await request.file()
      if (!file || file.fieldname !== 'file') return fail(Code.badRequest, '缺少参数：file')
      const content = await file.toBuffer()
      const ext = pictureExtension(content.subarray(0, 12))
      if (!ext) fail(Code.badRequest, '只支持 PNG、JPEG、GIF 或 WebP 图片')
      const folder = join(ctx.uploadDir, 'avatar')
      await mkdir(folder, { recursive: true })
      const name = `${request.playerId}-${randomBytes(8).toString('hex')}.${ext}`
      await writeFile(join(folder, name), content)
      const avatar = `/erupt-attachment/upload/avatar/${name}`
      const before = playerById(db, request.playerId)?.avatar ?? ''
      db.prepare('UPDATE players SET avatar = ? WHERE id = ?').run(avatar, request.playerId)
      const old = before.match(/^\/erupt-attachment\/upload\/avatar\/([\w-]+\.\w+)$/)
      if (old) await unlink(join(folder, old[1])).catch(() => undefined)
      return ok({ avatar }, '修改成功')
    })

    protectedRoutes.get(
      '/tog/player/bindInviter',
      { schema: query({ inviteCode: { type: 'string', minLength: 1, maxLength: 32 } }, ['inviteCode']) },
      async (request) => {
        const outcome = bindInviter(db, request.playerId, (request.query as { inviteCode: string }).inviteCode, ctx.now())
        if (outcome !== 'bound') fail(Code.badRequest, BIND_MESSAGES[outcome])
        return ok(null, '绑定成功')
      },
    )

    protectedRoutes.get('/tog/player/unregister', async (request) => {
      db.transaction(() => {
        db.prepare('UPDATE players SET unregister_at = ? WHERE id = ?').run(ctx.now(), request.playerId)
        endSessions(db, request.playerId)
      })()
      return ok(null, '申请成功')
    })

    protectedRoutes.post(
      '/tog/player/idCardAuth',
      {
        schema: {
          body: {
            type: 'object',
            required: ['realName', 'idCard'],
            properties: { realName: { type: 'string', maxLength: 40 }, idCard: { type: 'string', maxLength: 40 } },
          },
        },
      },
      async (request) => {
        const body = request.body as { realName: string; idCard: string }
        const realName = body.realName.trim()
        const idCard = body.idCard.trim()
        if (!realName) fail(Code.badRequest, '请输入真实姓名')
        if (!isValidIdCard(idCard)) fail(Code.badRequest, '请输入正确的身份证号')
        const player = playerById(db, request.playerId)
        if (player?.is_auth) fail(Code.conflict, '已完成实名认证')
        db.prepare('UPDATE players SET is_auth = 1, real_name = ?, id_card_tail = ? WHERE id = ?').run(
          realName,
          idCard.slice(-4).toUpperCase(),
          request.playerId,
        )
        return ok(null, '认证成功')
      },
    )
  })
}

