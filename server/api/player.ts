/*
 * Lets a player read and change their own account. Every route sits in one nested plugin whose
 * hook identifies the player first, and handlers then use request.playerId, never an id sent by
 * the client. Handlers check their input, stop through fail on the first problem, and write to the
 * database only after the checks have passed. Times come from the arcade's clock, so tests can
 * move it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bindInviter, playerById, profileOf } from '../db/players.ts'
import { endSessions, requirePlayer } from './auth.ts'
import { dropStoredAvatar, storeAvatar } from './avatar.ts'
import { deletionRefusal } from './deletionControl.ts'
import { Code, fail, ok } from './envelope.ts'
import { isValidIdCard } from './idCard.ts'
import { query } from './schemas.ts'

/**
 * Keyed by the outcomes of bindInviter other than 'bound'. A new outcome needs an entry here, or
 * the lookup in the route has no text for it.
 */
const BIND_MESSAGES = {
  unknown: '邀请码不存在',
  own: '不能绑定自己的邀请码',
  already: '已绑定过邀请人',
  circular: '不能绑定自己邀请的好友',
} as const

/**
 * Characters a nickname may not hold: control characters, line and paragraph separators, and the
 * direction overrides that would make a name read differently from what it holds.
 */
const UNSUPPORTED_IN_NICKNAME = /[\p{Cc}\p{Zl}\p{Zp}\u202a-\u202e\u2066-\u2069]/u

/** The logged-in player's own account: profile, presence, nickname, avatar, inviter, identity, deletion. */
export const playerRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.arcade
  const { db } = ctx

  // The nested plugin limits the login hook to the routes registered inside it. A route added
  // outside this function would run without the check.
  app.register(async (protectedRoutes) => {
    protectedRoutes.addHook('onRequest', requirePlayer)

    protectedRoutes.get('/tog/player/getInfo', async (request) => {
      const player = playerById(db, request.playerId)
      // A session can name a player whose row is no longer there. It is answered like an expired
      // login.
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
        // fail has to end the request by throwing: its result is not returned here, and the update
        // below would otherwise still run.
        if (!nickname) fail(Code.badRequest, '请输入昵称')
        // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
        // character. The schema's limit of 40 applies before trimming, which leaves room for
        // surrounding spaces.
        if ([...nickname].length > 20) fail(Code.badRequest, '昵称最多20个字')
        if (UNSUPPORTED_IN_NICKNAME.test(nickname)) fail(Code.badRequest, '昵称含有不支持的字符')
        db.prepare('UPDATE players SET name = ? WHERE id = ?').run(nickname, request.playerId)
        return ok({ name: nickname }, '修改成功')
      },
    )

    protectedRoutes.post('/tog/player/updateAvatar', async (request) => {
      if (!request.isMultipart()) fail(Code.badRequest, '请上传图片文件')
      const file = await request.file()
      if (!file || file.fieldname !== 'file') return fail(Code.badRequest, '缺少参数：file')
      // Read before the update, which overwrites the only reference to the old picture.
      const before = playerById(db, request.playerId)?.avatar ?? ''
      const avatar = await storeAvatar(ctx.uploadDir, request.playerId, await file.toBuffer())
      db.prepare('UPDATE players SET avatar = ? WHERE id = ?').run(avatar, request.playerId)
      // Dropped last: if storing or updating fails, the row still points to a picture that exists.
      await dropStoredAvatar(ctx.uploadDir, before)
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
      const refusal = deletionRefusal(ctx, request.playerId)
      if (refusal) fail(Code.conflict, refusal)
      // Both writes succeed or fail together, so no session stays open on an account already
      // marked for deletion.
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
        // Only the last four characters of the number are kept, in upper case: a number ending in
        // 002x is stored as 002X.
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

