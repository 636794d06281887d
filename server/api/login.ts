import type { FastifyPluginAsync } from 'fastify'
import { checkCode, dropCode, issueCode, resendWait } from '../db/loginCodes.ts'
import { createPlayer, playerByAccount, playerById, playerByPhone, purgeUnregistered, recordLogin, verifyPassword } from '../db/players.ts'
import { AttemptLimiter, minutesText } from './attemptLimiter.ts'
import { createSession } from './auth.ts'
import { Code, fail, ok } from './envelope.ts'
import { query } from './schemas.ts'

// Phone and code are checked by the routes, so that a mistyped one gets the message a player understands.
const PHONE = /^\+?[0-9]{5,20}$/
const LOGIN_CODE = /^[0-9]{6}$/

function checkPhone(phone: string): string {
  const trimmed = phone.trim()
  if (!PHONE.test(trimmed)) fail(Code.badRequest, '请输入正确的手机号')
  return trimmed
}

/** Longest invite code looked up; longer texts cannot be one and are ignored. */
const INVITE_CODE_MAX = 32

const CODE_MESSAGES = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
} as const

/**
 * Logging in: a text-message code to a phone (the first login creates the account), or account and
 * password. Both answer a new session token and `reason` ("register" when the account was just created).
 */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.arcade
  const { db, config } = ctx
  // Wrong passwords pause the password login of the account, and of the address that keeps guessing.
  const window = { windowMs: 15 * 60_000 }
  const byAccount = new AttemptLimiter({ ...window, max: config.limits.loginTriesPerAccount })
  const byAddress = new AttemptLimiter({ ...window, max: config.limits.loginTriesPerAddress })

  app.get(
    '/tog/player/sendLoginSms',
    { schema: query({ phone: { type: 'string' } }, ['phone']) },
    async (request) => {
      const phone = checkPhone((request.query as { phone: string }).phone)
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
            phone: { type: 'string' },
            code: { type: 'string' },
            // Any text: a code garbled on its way through an invitation link must not stop the login.
            inviteCode: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { phone: string; code: string; inviteCode?: string }
      const phone = checkPhone(body.phone)
      const code = body.code.trim()
      if (!LOGIN_CODE.test(code)) fail(Code.badRequest, CODE_MESSAGES.wrong)
      const now = ctx.now()
      const checked = checkCode(db, ctx.secret, phone, code, now)
      if (checked !== 'ok') fail(Code.badRequest, CODE_MESSAGES[checked])
      purgeUnregistered(db, now)
      let player = playerByPhone(db, phone)
      let reason = 'login'
      if (!player) {
        const invite = body.inviteCode?.trim() ?? ''
        const usable = invite && invite.length <= INVITE_CODE_MAX ? invite : undefined
        const id = createPlayer(db, { phone, startBalance: config.startBalance, inviteCode: usable, now })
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
      schema: query(
        {
          account: { type: 'string', minLength: 1, maxLength: 20 },
          pwd: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
        },
        ['account', 'pwd'],
      ),
    },
    async (request) => {
      const { account, pwd } = request.query as { account: string; pwd: string }
      const now = ctx.now()
      const accountKey = account.toLowerCase()
      const wait = Math.max(byAccount.waitFor(accountKey, now), byAddress.waitFor(request.ip, now))
      if (wait > 0) fail(Code.tooMany, `密码错误次数过多，请${minutesText(wait)}分钟后再试`)
      purgeUnregistered(db, now)
      const player = playerByAccount(db, account)
      if (!player || !(await verifyPassword(pwd, player.password_hash))) {
        byAccount.fail(accountKey, now)
        byAddress.fail(request.ip, now)
        return fail(Code.badRequest, '账号或密码错误')
      }
      byAccount.clear(accountKey)
      recordLogin(db, player.id, now)
      const token = createSession(db, player.id, now, config.tokenDays)
      return ok({ token, reason: 'login' }, '登录成功')
    },
  )
}
