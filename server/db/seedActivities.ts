/**
 * Seed data of the lobby activities: the wheel's spin asset, gift packs, the daily wheel, a sign-in campaign,
 * activity pages, what the VIP levels need and give, and the invitation programme. Runs once per database
 * (it looks for the daily wheel), also on a database seeded before these activities existed.
 */
import { pictureUrl as pic } from '../pictures/catalogue.ts'
import { addActivityPage } from './activityPages.ts'
import type { Db } from './database.ts'

/**
 * Milliseconds in 24 hours, so every `now` passed into this code must be a millisecond timestamp.
 */
const DAY = 86_400_000
export const WHEEL_TICKET = 'wheelTicket'
/**
 * Ties three places together: the campaign row, the sign-in packs that belong to it and the `id`
 * in the activity page link.
 */
export const SIGN_IN_CAMPAIGN_ID = 1

// [pack id, name, [asset symbol, quantity][]]
type PackSeed = [number, string, [string, string][]]
/**
 * Pack ids are fixed because the gift, sign-in, VIP and top-up rows below refer to them as plain
 * numbers. Renumbering a pack means changing those calls too.
 */
const PACKS: PackSeed[] = [
  [3501, '新人礼包', [['coin', '100'], ['silverCoin', '50']]],
  [3502, '每日登录礼', [['coin', '20']]],
  [3510, '3天签到礼', [['coin', '300']]],
  [3511, '7天签到礼', [['coin', '1000'], ['point', '200']]],
  [3512, '15天签到礼', [['coin', '3000'], ['point', '800']]],
  [3520, 'VIP1 达成奖励', [['coin', '100']]],
  [3521, 'VIP2 达成奖励', [['coin', '300'], ['point', '100']]],
  [3522, 'VIP3 达成奖励', [['coin', '1000'], ['point', '500']]],
  [3530, 'VIP 每日福利', [['coin', '30']]],
  [3531, '破产补给', [['coin', '50']]],
  [3540, '新手特惠 1元', [['coin', '120']]],
  [3541, '新手特惠 6元', [['coin', '800'], ['silverCoin', '100']]],
  [3542, '新手特惠 30元', [['coin', '4500'], ['point', '300']]],
]

// [level, quantity, asset symbol, weight]
const WHEEL_PRIZES: [number, string, string, number][] = [
  [3, '5', 'coin', 30],
  [2, '20', 'point', 20],
  [3, '10', 'coin', 25],
  [1, '50', 'coin', 8],
  [3, '10', 'silverCoin', 25],
  [2, '5', 'energy', 15],
  [0, '200', 'coin', 2],
  [2, '30', 'silverCoin', 12],
]

export function seedActivitiesIfMissing(db: Db, now: number): void {
  const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'wheels'").get()
  // The table check comes first and short-circuits, because preparing a query on a missing
  // `wheels` table would throw. The wheel row then marks the seeding as done.
  if (!has || db.prepare("SELECT 1 FROM wheels WHERE symbol = 'dayWheel'").get()) return
  // One transaction for everything: if any insert fails, the wheel row is rolled back too, and the
  // next run starts again from nothing.
  db.transaction(() => seedActivities(db, now))()
}

function seedActivities(db: Db, now: number): void {
  // The cast hides a missing row: an unknown symbol yields undefined, so coin, silverCoin, point
  // and energy must be in `assets` before this runs.
  const assetId = (symbol: string) => db.prepare('SELECT id FROM assets WHERE symbol = ?').pluck().get(symbol) as number
  // OR IGNORE keeps a ticket asset that is already there. This has to run before the wheel is
  // inserted, which looks the ticket up by symbol.
  db.prepare(
    "INSERT OR IGNORE INTO assets (id, symbol, name, kind, image, thumbnail, description, sort) VALUES (350, ?, '转盘券', 'currency', ?, ?, '每日转盘的抽奖次数', 50)",
  ).run(WHEEL_TICKET, pic('menu-wheel'), pic('menu-wheel'))

  const insertPack = db.prepare('INSERT INTO reward_packs (id, name) VALUES (?, ?)')
  const insertPackAsset = db.prepare('INSERT INTO reward_pack_assets (pack_id, asset_id, quantity) VALUES (?, ?, ?)')
  for (const [id, name, assets] of PACKS) {
    insertPack.run(id, name)
    for (const [symbol, quantity] of assets) insertPackAsset.run(id, assetId(symbol), quantity)
  }

  // `popup` is 1 for both gifts. The last two arguments are `daily` and `sort`, so only the second
  // gift is marked as daily.
  const insertGift = db.prepare('INSERT INTO gift_packs (id, name, introduce, pack_id, popup, daily, sort) VALUES (?, ?, ?, ?, 1, ?, ?)')
  insertGift.run(1, '新人礼包', '<p>欢迎来到 Lumora！新人礼包一次性领取，金币和银币立即到账。</p>', 3501, 0, 0)
  insertGift.run(2, '每日登录礼', '<p>每天登录都能领取一份金币，明天记得再来。</p>', 3502, 1, 1)

  // The introduction states the same numbers as the columns, 1 ticket per draw and 3 free draws a
  // day, so change both together.
  db.prepare(
    `INSERT INTO wheels (id, symbol, name, introduce, consume_asset_id, consume_rate, daily_spins)
     VALUES (1, 'dayWheel', '每日转盘', ?, ?, 1, 3)`,
  ).run('<p>每天首次打开转盘赠送 3 次抽奖机会，每次消耗 1 张转盘券。</p><p>奖品由系统随机抽取，立即发放到账户。</p>', assetId(WHEEL_TICKET))
  const insertPrize = db.prepare('INSERT INTO wheel_prizes (wheel_id, level, asset_id, quantity, weight, sort) VALUES (1, ?, ?, ?, ?, ?)')
  // The array position becomes `sort`. The weights add up to 137, so they are relative shares and
  // not percentages.
  for (const [i, [level, quantity, symbol, weight]] of WHEEL_PRIZES.entries()) insertPrize.run(level, assetId(symbol), quantity, weight, i)

  // The campaign starts one day in the past, so it is already open when seeded, and it spans 61
  // days in total.
  db.prepare('INSERT INTO signin_campaigns (id, name, introduce, start_at, end_at) VALUES (?, ?, ?, ?, ?)').run(
    SIGN_IN_CAMPAIGN_ID,
    '签到有礼',
    '<p>购买签到礼包后每天签到一次，累计签到达到天数即可领取礼包奖励。</p><p>同一礼包只能购买一次，签到礼包之间互不影响。</p>',
    now - DAY,
    now + 60 * DAY,
  )
  const insertSignIn = db.prepare(
    'INSERT INTO signin_packs (campaign_id, name, price, introduce, check_in_count, pack_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  insertSignIn.run(SIGN_IN_CAMPAIGN_ID, '6元礼包', '6', '累签3天得300金币', 3, 3510, 0)
  insertSignIn.run(SIGN_IN_CAMPAIGN_ID, '30元礼包', '30', '累签7天得1000金币', 7, 3511, 1)
  insertSignIn.run(SIGN_IN_CAMPAIGN_ID, '98元礼包', '98', '累签15天得3000金币', 15, 3512, 2)

  addActivityPage(db, { title: '每日转盘', coverImg: pic('menu-wheel'), content: '', link: 'dialog:luckWheel?symbol=dayWheel', startAt: now - DAY, endAt: now + 60 * DAY, sort: 0 })
  addActivityPage(db, { title: '签到有礼', coverImg: pic('banner-newbie'), content: '', link: `navTo:/pages/activity/signBack?id=${SIGN_IN_CAMPAIGN_ID}`, startAt: now - DAY, endAt: now + 60 * DAY, sort: 1 })
  // Unlike the two pages above, which only link onwards, this one has its own content and an empty
  // link.
  addActivityPage(db, {
    title: '邀请好友',
    coverImg: pic('banner-invite'),
    content: '<p>邀请好友注册并绑定你的邀请码，双方都能获得金币奖励。</p><p><a href="navTo:/pages/user/invite">立即邀请</a></p>',
    link: '',
    startAt: now - DAY,
    endAt: now + 60 * DAY,
    sort: 2,
  })

  const insertVip = db.prepare(
    'INSERT INTO vip_level_rewards (level, exp_limit, image, introduce, content, reward_pack_id, daily_pack_id, relief_pack_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // With 1 yuan worth 1 experience point, a total of 35 passes the limit of 30 but not 100, which
  // is level 2. Level 0 has no reward or daily pack, only the relief pack that all four levels
  // share.
  insertVip.run(0, 0, pic('frame-vip'), '<p>充值即可获得经验，1 元 = 1 经验。</p>', '', null, null, 3531)
  insertVip.run(1, 6, pic('frame-vip'), '<p>每日福利 30 金币</p><p>破产补给 50 金币</p><p>房间免费观看 2 分钟</p>', '', 3520, 3530, 3531)
  insertVip.run(2, 30, pic('frame-vip'), '<p>专属头像框</p><p>每日福利 30 金币</p><p>破产补给 50 金币</p>', '<p>专属客服微信：Lumora_vip</p>', 3521, 3530, 3531)
  insertVip.run(3, 100, pic('frame-vip'), '<p>专属头像框</p><p>每日福利 30 金币</p><p>专属客服</p>', '<p>专属客服微信：Lumora_vip</p>', 3522, 3530, 3531)

  // The newbie offer: top-up options of the "beginner" group, each with its purchase limit.
  const group = db
    .prepare("INSERT INTO recharge_groups (parent_symbol, name, introduce, symbol, is_comb, sort) VALUES ('beginner', '新手特惠', '', 'beginner', 0, 0)")
    .run().lastInsertRowid
  // The purchase limit of 1 is fixed in the SQL. The last two arguments of each call are the limit
  // type and the sort position.
  const insertOption = db.prepare(
    `INSERT INTO recharge_options (group_id, name, title, sub_title, introduce, price, pack_id, limit_type, max_limit_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  insertOption.run(group, '1元特惠', '1元特惠', '120金币', '12倍', '1', 3540, 1, 0)
  insertOption.run(group, '6元特惠', '6元特惠', '800金币+100银币', '15倍', '6', 3541, 2, 1)
  insertOption.run(group, '30元特惠', '30元特惠', '4500金币+300积分', '16倍', '30', 3542, 1, 2)

  db.prepare(
    'INSERT INTO invite_config (id, name, recharge_activity, recharge_amount, recharge_asset_id, recharge_quantity, start_at, end_at) VALUES (1, ?, 1, ?, ?, ?, ?, ?)',
  ).run('邀请有礼', '30', assetId('coin'), '100', now - DAY, now + 60 * DAY)
}
