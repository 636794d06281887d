/**
 * Lobby activities: gift packs, prize wheels, sign-in campaigns, activity pages, VIP rewards, the mailbox and
 * invitations. Every claim answers with a message containing "成功" or fails with a readable message; what a
 * wheel draws is always one of the prizes `/promotion/getLuckyWheel` lists.
 *
 * | route | parameters | answer |
 * |---|---|---|
 * | GET `/promotion/getGiftPck` | `popup`, `available`, `unclaimed` (true/false) | `[{ id, name, introduce, reward }]` |
 * | GET `/promotion/claimGiftPck` | `id` | the reward pack given, "领取成功" |
 * | GET `/promotion/getLuckyWheel` | `symbol` | `{ id, symbol, name, introduce, consumeRate, consumeAsset, prizes: [{ id, level, quantity, asset }] }` |
 * | GET `/promotion/getLuckyWheelRecent` | `wheelId`, `maxLevel`, `size` | `[{ player: { name }, prize }]` |
 * | GET `/promotion/startLuckyWheel` | `wheelId` | the prize drawn, "抽奖成功" |
 * | GET `/cicb/getById` · `checkIn` · `claimReward` · `getCheckins` | `id`, `itemId`, `page`, `size` | the campaign; check-in; the reward pack; `[{ date }]` |
 * | POST `/cicb/createOrder` | `cicbId`, `cicbItemId`, `payChannelId` | a `PayOrder` |
 * | GET `/activity/getPages` · `getPageById` | `page`, `size` · `id` | activity pages |
 * | GET `/vip/getInfo` · `getLevels` · `claimReward` (`levelId`) · `claimDailyReward` · `claimBkSupply` | | info, levels, reward packs |
 * | GET `/email/getMineList` (`unread`, `page`, `size`) · `getById` (`id`); POST `/email/read` · `claimById` (`id`) | | mail |
 * | GET `/tog/player/getInviteInfo` · `getInviteConfig` · `getInviterRewardInfo` · `getInvitees` · `getInviterRewardRecord` · `claimRechargeReward` | | invitations |
 */
import type { FastifyPluginAsync } from 'fastify'
import { activityClock } from '../activities/clock.ts'
import { activityPage, activityPages } from '../db/activityPages.ts'
import { channelOrRefuse } from '../db/paymentOrders.ts'
import { claimRechargeReward, inviteConfig, inviteInfo, inviterRewardInfo, inviterRewardRecords, invitees } from '../db/invites.ts'
import { claimAttachments, mailById, mails, markRead } from '../db/mailbox.ts'
import { claimGiftPack, giftPacks, openWheel, recentWins, spinWheel } from '../db/promotions.ts'
import { campaignAnswer, checkIn, checkIns, claimSignInReward, orderPack } from '../db/signIn.ts'
import { claimDaily, claimLevelReward, vipInfo, vipLevels } from '../db/vip.ts'
import { requirePlayer } from './auth.ts'
import { ok } from './envelope.ts'
import { payOrderAnswer } from './payOrder.ts'
import { refusing } from './refusals.ts'
import { idSchema, pageSchema, query, sizeSchema } from './schemas.ts'

/**
 * Query values arrive as text, so flags are matched as words. Anything outside these four
 * spellings fails validation before the handler runs.
 */
const boolText = { type: 'string', enum: ['true', 'false', '1', '0'] } as const
/**
 * A missing parameter counts as false, just like 'false' and '0', so leaving a flag out never
 * switches a filter on.
 */
const isTrue = (value: string | undefined) => value === 'true' || value === '1'
const symbolSchema = { type: 'string', minLength: 1, maxLength: 64 } as const

/**
 * Lets the caller fix the draws, for instance with a function that always returns 0.5; without it
 * the wheel uses Math.random.
 */
export interface ActivityRoutesOptions {
  /** The wheel's random source, in [0, 1). */
  random?: () => number
}

/**
 * Builds the plugin in two steps: the outer call settles the random source once, and the returned
 * function installs the routes when Fastify registers it. `app.arcade` must already be in place by
 * then, because the context is read during registration and not per request.
 */
export function activityRoutes(options: ActivityRoutesOptions = {}): FastifyPluginAsync {
  const random = options.random ?? Math.random
  return async (app) => {
    const ctx = app.arcade
    const { db, config } = ctx
    // Two kinds of time are used below. `clock.today(player)` gives the calendar date that
    // once-a-day rules go by and can differ between players when a test moves one of them ahead;
    // `ctx.now()` is the arcade's common time and takes no player.
    const clock = activityClock(ctx)

    // Fastify keeps hooks inside the scope that adds them. This inner scope confines the login
    // check to the player routes; adding the hook to `app` would close the activity pages below to
    // guests.
    app.register(async (r) => {
      r.addHook('onRequest', requirePlayer)
      // The player comes from the request after the login hook has run, not from a query or body
      // field, so the ids a client sends choose a pack or a message but not whose account is used.
      const me = (request: { playerId: number }) => request.playerId

      r.get('/promotion/getGiftPck', { schema: query({ popup: boolText, available: boolText, unclaimed: boolText }) }, async (request) => {
        const q = request.query as { popup?: string; unclaimed?: string }
        return ok(giftPacks(db, me(request), clock.today(me(request)), { popup: isTrue(q.popup), unclaimed: isTrue(q.unclaimed) }))
      })
      r.get('/promotion/claimGiftPck', { schema: query({ id: idSchema }, ['id']) }, async (request) => {
        const id = (request.query as { id: number }).id
        // The claim is passed as a function so that it runs inside `refusing`, which can then deal
        // with a refusal; calling it first and passing the result would put it out of reach. The
        // success text is added only once the claim has returned.
        return ok(refusing(() => claimGiftPack(db, me(request), id, clock.today(me(request)), ctx.now())), '领取成功')
      })

      r.get('/promotion/getLuckyWheel', { schema: query({ symbol: symbolSchema }) }, async (request) => {
        const symbol = (request.query as { symbol?: string }).symbol ?? 'dayWheel'
        // Although a GET, this writes: the first opening on a player's date hands out that day's
        // spins, which is why it needs both the date and the time. A client has to open the wheel
        // before its first turn of the day.
        return ok(refusing(() => openWheel(db, me(request), symbol, clock.today(me(request)), ctx.now())))
      })
      r.get(
        '/promotion/getLuckyWheelRecent',
        { schema: query({ wheelId: idSchema, maxLevel: { type: 'integer', minimum: 0, maximum: 9, default: 3 }, size: sizeSchema }, ['wheelId']) },
        async (request) => {
          // Fastify converts the query text to integers and fills in defaults during validation,
          // so `maxLevel` is 3 when left out and the cast to number holds.
          const q = request.query as { wheelId: number; maxLevel: number; size: number }
          // No player is passed: the list covers the wheel's winners in general, not the caller's
          // own.
          return ok(recentWins(db, q.wheelId, q.maxLevel, q.size))
        },
      )
      r.get('/promotion/startLuckyWheel', { schema: query({ wheelId: idSchema }, ['wheelId']) }, async (request) => {
        const wheelId = (request.query as { wheelId: number }).wheelId
        // No date is needed here, unlike when opening the wheel: a turn spends spins the player
        // already holds, whichever day they were given.
        return ok(refusing(() => spinWheel(db, me(request), wheelId, ctx.now(), random)), '抽奖成功')
      })

      // Only the campaign's id is required. Claiming a reward and listing check-ins concern one
      // pack, so those routes use a stricter schema that demands `itemId` too.
      const campaignQuery = query({ id: idSchema, itemId: idSchema, page: pageSchema, size: sizeSchema }, ['id'])
      r.get('/cicb/getById', { schema: campaignQuery }, async (request) =>
        ok(refusing(() => campaignAnswer(db, me(request), (request.query as { id: number }).id))),
      )
      r.get('/cicb/checkIn', { schema: campaignQuery }, async (request) => {
        const id = (request.query as { id: number }).id
        // The time is asked for per player, like the date, so that both agree for a player moved
        // to another day; `ctx.now()` could still lie on the day before. The last argument turns a
        // time into a calendar day by the same clock. The result is dropped, so a refusal has to
        // leave by throwing, or the success line below would be sent.
        refusing(() => checkIn(db, me(request), id, clock.today(me(request)), clock.now(me(request)), (ms) => clock.day(ms)))
        return ok(null, '签到成功')
      })
      r.get('/cicb/claimReward', { schema: query({ id: idSchema, itemId: idSchema }, ['id', 'itemId']) }, async (request) => {
        const q = request.query as { id: number; itemId: number }
        return ok(refusing(() => claimSignInReward(db, me(request), q.id, q.itemId, ctx.now())), '领取成功')
      })
      r.get('/cicb/getCheckins', { schema: query({ id: idSchema, itemId: idSchema, page: pageSchema, size: sizeSchema }, ['id', 'itemId']) }, async (request) => {
        const q = request.query as { itemId: number; page: number; size: number }
        return ok(checkIns(db, me(request), q.itemId, q.page, q.size))
      })
      r.post(
        '/cicb/createOrder',
        {
          schema: {
            body: {
              type: 'object',
              required: ['cicbId', 'cicbItemId', 'payChannelId'],
              properties: { cicbId: idSchema, cicbItemId: idSchema, payChannelId: idSchema },
            },
          },
        },
        async (request) => {
          const body = request.body as { cicbId: number; cicbItemId: number; payChannelId: number }
          // The channel is looked up before the order is placed, so an unusable channel stops the
          // request with no order written. Both steps sit inside one `refusing` call, and so their
          // refusals are answered alike.
          const { payment, channel } = refusing(() => {
            const channel = channelOrRefuse(db, body.payChannelId)
            const payment = orderPack(db, {
              playerId: me(request),
              campaignId: body.cicbId,
              packId: body.cicbItemId,
              channel,
              now: ctx.now(),
              today: clock.today(me(request)),
              // Passed as a function because the campaign rules work with calendar days, and those
              // depend on the arcade's time zone rather than on UTC.
              dayOf: (ms) => clock.day(ms),
            })
            return { payment, channel }
          })
          // This confirms only that the order was placed. The pack counts as bought after the
          // payment goes through, using the details in this answer.
          return ok(payOrderAnswer(config, payment, channel), '下单成功')
        },
      )

      // The date decides the flags for the daily reward and the relief, so the same player can get
      // different flags after midnight without having done anything.
      r.get('/vip/getInfo', async (request) => ok(vipInfo(db, me(request), clock.today(me(request)))))
      r.get('/vip/getLevels', async (request) => ok(vipLevels(db, me(request))))
      // Has its own range because level 0 exists and must get through validation; whether the
      // level has been reached is decided by the claim itself.
      r.get('/vip/claimReward', { schema: query({ levelId: { type: 'integer', minimum: 0, maximum: 999 } }, ['levelId']) }, async (request) => {
        const level = (request.query as { levelId: number }).levelId
        return ok(refusing(() => claimLevelReward(db, me(request), level, ctx.now())), '领取成功')
      })
      // The daily reward and the relief below share one function and differ by the kind passed in.
      // Each kind is counted separately, so a player can take both on the same date.
      r.get('/vip/claimDailyReward', async (request) =>
        ok(refusing(() => claimDaily(db, me(request), 'daily', clock.today(me(request)), ctx.now())), '领取成功'),
      )
      r.get('/vip/claimBkSupply', async (request) =>
        ok(refusing(() => claimDaily(db, me(request), 'relief', clock.today(me(request)), ctx.now())), '领取成功'),
      )

      r.get('/email/getMineList', { schema: query({ unread: boolText, page: pageSchema, size: sizeSchema }) }, async (request) => {
        const q = request.query as { unread?: string; page: number; size: number }
        // Without `unread` the flag is false, so the full list is the default and filtering has to
        // be asked for.
        return ok(mails(db, me(request), isTrue(q.unread), q.page, q.size))
      })
      r.get('/email/getById', { schema: query({ id: idSchema }, ['id']) }, async (request) =>
        ok(refusing(() => mailById(db, me(request), (request.query as { id: number }).id))),
      )
      // Shared by the two POST routes that act on a single message.
      const idBody = { body: { type: 'object', required: ['id'], properties: { id: idSchema } } }
      r.post('/email/read', { schema: idBody }, async (request) => {
        refusing(() => markRead(db, me(request), (request.body as { id: number }).id))
        return ok(null)
      })
      r.post('/email/claimById', { schema: idBody }, async (request) => {
        // Claiming also marks the message read, so a client need not call `/email/read`
        // afterwards. The answer carries no data; a client that shows the new state has to fetch
        // the message again.
        refusing(() => claimAttachments(db, me(request), (request.body as { id: number }).id, ctx.now()))
        return ok(null, '领取成功')
      })

      r.get('/tog/player/getInviteInfo', async (request) => ok(inviteInfo(db, me(request))))
      // The settings are the same for everyone, so no player is passed, yet the route still needs
      // a token because it sits in the player scope.
      r.get('/tog/player/getInviteConfig', async () => ok(refusing(() => inviteConfig(db))))
      r.get('/tog/player/getInviterRewardInfo', async (request) => ok(inviterRewardInfo(db, me(request))))
      r.get('/tog/player/getInvitees', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
        const q = request.query as { page: number; size: number }
        return ok(invitees(db, me(request), q.page, q.size))
      })
      r.get('/tog/player/getInviterRewardRecord', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
        const q = request.query as { page: number; size: number }
        return ok(inviterRewardRecords(db, me(request), q.page, q.size))
      })
      // Takes no amount and no friend: everything waiting is paid in one go. With 200 waiting, one
      // call pays 200, and a second call straight after is refused because nothing is left.
      r.get('/tog/player/claimRechargeReward', async (request) => ok(refusing(() => claimRechargeReward(db, me(request), ctx.now())), '领取成功'))
    })

    // Activity pages are open to guests.
    app.get('/activity/getPages', { schema: query({ page: pageSchema, size: sizeSchema }) }, async (request) => {
      const q = request.query as { page: number; size: number }
      return ok(activityPages(db, q.page, q.size))
    })
    // Looking up a single page can fail, so it goes through `refusing`: an unknown id such as 999
    // answers 404 instead of an empty success.
    app.get('/activity/getPageById', { schema: query({ id: idSchema }, ['id']) }, async (request) =>
      ok(refusing(() => activityPage(db, (request.query as { id: number }).id))),
    )
  }
}
