/**
 * Seed data of a fresh hall: assets, VIP levels, room types, machines and rooms for every machine family,
 * lobby content, a few other players and their past catches. Runs only on an empty database.
 */
import type { ArcadeConfig } from '../config.ts'
import { pictureUrl } from '../pictures/catalogue.ts'
import { ARTICLES } from './articles.ts'
import type { Db } from './database.ts'
import { createPlayer, hashPassword, playerByAccount } from './players.ts'
import { seedCoinFedJackpots } from './seedCoinFed.ts'
import { createHash } from 'node:crypto'
import { RANKING_LINK_PARAM, seedChallenge } from './seedChallenge.ts'
import { seedShop, seedShopIfMissing } from './seedShop.ts'
import { seedActivitiesIfMissing } from './seedActivities.ts'

const pic = pictureUrl

/**
 * Currencies and prizes share this shape so that one insert serves both. `picture` is a catalogue
 * key that goes through `pic` before it is stored, and a missing `html` is stored as an empty
 * string.
 */
interface AssetSeed {
  id: number
  symbol: string
  name: string
  kind: 'currency' | 'prize'
  picture: string
  description: string
  html?: string
}

/**
 * The ids share one table with those of PRIZE_KINDS (11 to 16), so the two ranges must not
 * overlap. Rooms name these assets by symbol, so renaming a symbol means changing the room seeds
 * as well.
 */
const CURRENCIES: AssetSeed[] = [
  { id: 1, symbol: 'coin', name: '金币', kind: 'currency', picture: 'coin', description: '开局投币使用' },
  { id: 2, symbol: 'point', name: '积分', kind: 'currency', picture: 'point', description: '游戏中奖获得，可在积分商城兑换好礼' },
  { id: 3, symbol: 'energy', name: '能量', kind: 'currency', picture: 'energy', description: '可在能量商城兑换商品' },
  { id: 4, symbol: 'pinball', name: '弹珠', kind: 'currency', picture: 'pinball', description: '弹珠社专用' },
  { id: 5, symbol: 'silverCoin', name: '银币', kind: 'currency', picture: 'silverCoin', description: '活动赠送的代币' },
  { id: 6, symbol: 'challengeStar', name: '挑战星', kind: 'currency', picture: 'challengeStar', description: '挑战赛通关获得，决定段位' },
  { id: 7, symbol: 'challengeKa', name: '挑战卡', kind: 'currency', picture: 'challengeKa', description: '报名挑战赛使用' },
]

/**
 * `kind` is a key for building other names, not the asset kind: 'bear' leads to the symbol
 * plush_bear, the picture plush-bear and the room cover cover-claw-bear. Each entry also produces
 * a claw room, so a seventh one would add room 107.
 */
const PRIZE_KINDS: { id: number; kind: string; name: string; blurb: string }[] = [
  { id: 11, kind: 'bear', name: '抱抱熊公仔', blurb: '毛绒细软的焦糖色小熊，张开双臂等你来抱。' },
  { id: 12, kind: 'bunny', name: '软萌兔公仔', blurb: '长耳朵粉色兔兔，手感像棉花糖一样。' },
  { id: 13, kind: 'cat', name: '橘猫公仔', blurb: '圆滚滚的橘猫，办公桌上的治愈担当。' },
  { id: 14, kind: 'duck', name: '小黄鸭公仔', blurb: '元气满满的小黄鸭，洗澡玩具的毛绒版。' },
  { id: 15, kind: 'dino', name: '小恐龙公仔', blurb: '背上有软软尖刺的绿色小恐龙。' },
  { id: 16, kind: 'penguin', name: '企鹅公仔', blurb: '蓝白配色的胖企鹅，冬天抱着很暖和。' },
]

/**
 * These descriptions are assembled once, when the module loads, so the picture address inside the
 * HTML is fixed from then on.
 */
const PRIZES: AssetSeed[] = PRIZE_KINDS.map((p) => ({
  id: p.id,
  symbol: `plush_${p.kind}`,
  name: p.name,
  kind: 'prize',
  picture: `plush-${p.kind}`,
  description: p.blurb,
  html: `<p>${p.blurb}</p><p>尺寸约 25cm，PP 棉填充，面料亲肤不掉毛。抓中后放入背包，满两件包邮。</p><p><img src="${pic(`plush-${p.kind}`)}"></p>`,
}))

// [id, parent, name, picture, description, trial seconds, idle seconds, preview stream, sort]
type TypeSeed = [number, number | null, string, string, string, number, number, string, number]
/**
 * Parents stand before their sub-types, so a parent row exists by the time a child refers to it.
 * The seeded rooms point at sub-types, which carry the durations and preview streams; top-level
 * types hold zeros and an empty stream. Type ids and room ids are separate: 201 is both a type and
 * a room.
 */
const ROOM_TYPES: TypeSeed[] = [
  [30, null, '娃娃机', 'type-claw', '', 0, 0, '', 1],
  [2, null, '推推乐', 'type-pusher', '', 0, 0, '', 2],
  [32, null, '弹珠社', 'type-pinball', '', 0, 0, '', 3],
  [3, null, '捕鱼达人', 'type-fishing', '', 0, 0, '', 4],
  [4, null, '电玩城', 'type-arcade', '', 0, 0, '', 5],
  [3001, 30, '精品娃娃', 'type-claw', '<p>每局 30 秒，抓中的娃娃放入背包，满两件包邮。</p>', 60, 30, 'claw-101', 1],
  [3002, 30, '萌宠专区', 'type-claw', '<p>萌宠系列限量上新，抓中概率与精品区相同。</p>', 60, 30, 'claw-105', 2],
  [201, 2, '金币推推乐', 'type-pusher', '<p>投币推落金币即得奖励，连中三个 JP 图案赢取大奖。</p>', 90, 60, 'cpm-201', 1],
  [202, 2, '黄金推推乐', 'type-pusher', '<p>高倍场，每次投币 10 金币，奖池更丰厚。</p>', 90, 60, 'cpm-203', 2],
  [3201, 32, '经典弹珠', 'type-pinball', '<p>中奖时每 50 弹珠得 1 张奖卡。</p>', 90, 60, 'pin-301', 1],
  [301, 3, '深海捕鱼', 'type-fishing', '<p>多人同台捕鱼，炮台倍数越高奖励越高。</p>', 90, 60, 'frm-401', 1],
  [401, 4, '龙珠夺宝', 'type-arcade', '', 90, 60, 'dia-501', 1],
  [402, 4, '消除街机', 'type-arcade', '', 90, 60, 'sdllk-502', 2],
  [403, 4, '水果机', 'type-arcade', '', 90, 60, 'fruit-504', 3],
]

// [id, symbol, name, comment]
const DEVICE_TYPES: [number, string, string, string][] = [
  [1, 'claw_std', '娃娃机', '单人娃娃机'],
  [2, 'cpm_std', '推币机', '单人推币机'],
  [3, 'frm_332', '八人捕鱼机', '3+3+2 座位布局'],
  [4, 'frm_6', '六人捕鱼机', '两排各三座'],
  [5, 'dia_std', '龙珠机', '横屏押注街机'],
  [6, 'sdllk_std', '水果连连看', '竖屏押注街机'],
  [7, 'hdbzxxl_std', '海底宝藏消消乐', '竖屏押注街机'],
  [8, 'pin_std', '弹珠机', '单人弹珠台'],
  [9, 'fruit_std', '水果机', '八项押分水果机'],
]

/**
 * One entry describes a machine and its room together. seedIfEmpty turns it into a device, its
 * seats, a room and its prize items, using the same id for device and room.
 */
interface RoomSeed {
  id: number
  name: string
  picture: string
  type: number
  deviceType: number
  seats: number
  stream: string
  consume: [string, string] // asset symbol, rate
  reward: [string, string]
  description: string
  prizes?: [string, string, string, string][] // code, name, asset symbol, quantity
}

/**
 * Ids, streams and rates follow from the position in PRIZE_KINDS. For i = 0 this gives room 101,
 * stream claw-101, type 3001 and a rate of 10; for i = 5 it gives room 106, stream claw-106, type
 * 3002 and a rate of 20. Reordering PRIZE_KINDS therefore moves the plush toys to other rooms.
 */
const CLAW_ROOMS: RoomSeed[] = PRIZE_KINDS.map((p, i) => ({
  id: 101 + i,
  name: p.name.replace('公仔', ''),
  picture: `cover-claw-${p.kind}`,
  type: i < 4 ? 3001 : 3002,
  deviceType: 1,
  seats: 1,
  stream: `claw-${101 + i}`,
  consume: ['coin', i % 2 === 0 ? '10' : '20'],
  reward: [`plush_${p.kind}`, '1'],
  description: `<p>每次投币可抓一次，限时 30 秒，按"下爪"落下爪子。</p><p>${p.blurb}</p>`,
}))

/**
 * Code 3 has two rows, 1000 coin and 50 energy, and each is stored as its own prize item. The
 * table must therefore accept the same code twice for one room.
 */
const PUSHER_PRIZES: RoomSeed['prizes'] = [
  ['1', '小奖', 'coin', '100'],
  ['2', '中奖', 'coin', '300'],
  ['3', '大奖', 'coin', '1000'],
  ['3', '大奖', 'energy', '50'],
]

/**
 * Some of these ids are repeated as plain numbers elsewhere: the lobby links open rooms 203 and
 * 301, and the regulars sit at 401 and 402. Change them together.
 */
const OTHER_ROOMS: RoomSeed[] = [
  { id: 201, name: '金币推推乐', picture: 'cover-pusher', type: 201, deviceType: 2, seats: 1, stream: 'cpm-201', consume: ['coin', '1'], reward: ['coin', '1'], description: '<p>每次投币 1 金币，推落的金币直接进入余额。</p>', prizes: PUSHER_PRIZES },
  { id: 202, name: '欢乐推推乐', picture: 'cover-pusher', type: 201, deviceType: 2, seats: 1, stream: 'cpm-202', consume: ['coin', '5'], reward: ['coin', '1'], description: '<p>每次投币 5 金币，JP 图案连线赢奖池。</p>', prizes: PUSHER_PRIZES },
  { id: 203, name: '黄金推推乐', picture: 'cover-pusher-gold', type: 202, deviceType: 2, seats: 1, stream: 'cpm-203', consume: ['coin', '10'], reward: ['coin', '1'], description: '<p>高倍场，每次投币 10 金币。</p>', prizes: PUSHER_PRIZES },
  { id: 301, name: '星空弹珠', picture: 'cover-pinball', type: 3201, deviceType: 8, seats: 1, stream: 'pin-301', consume: ['coin', '2'], reward: ['point', '1'], description: '<p>下拉发射器弹出弹珠，落入奖洞得积分。</p>', prizes: [['1', '满堂彩', 'point', '200']] },
  { id: 302, name: '弹珠大师', picture: 'cover-pinball', type: 3201, deviceType: 8, seats: 1, stream: 'pin-302', consume: ['pinball', '1'], reward: ['point', '1'], description: '<p>使用弹珠游玩，中奖时每 50 弹珠得 1 张奖卡。</p>' },
  { id: 401, name: '深海捕鱼', picture: 'cover-fishing', type: 301, deviceType: 3, seats: 8, stream: 'frm-401', consume: ['coin', '1'], reward: ['coin', '1'], description: '<p>八人同台，选择空闲座位开炮。</p>', prizes: [['1', '黄金鲨', 'coin', '500']] },
  { id: 402, name: '海王争霸', picture: 'cover-fishing', type: 301, deviceType: 4, seats: 6, stream: 'frm-402', consume: ['coin', '2'], reward: ['coin', '1'], description: '<p>六人同台，炮台倍数越高奖励越高。</p>' },
  { id: 501, name: '龙珠夺宝', picture: 'cover-dragon', type: 401, deviceType: 5, seats: 1, stream: 'dia-501', consume: ['coin', '5'], reward: ['point', '1'], description: '<p>投币、押注、开始，集齐龙珠赢大奖。</p>' },
  { id: 502, name: '水果连连看', picture: 'cover-link', type: 402, deviceType: 6, seats: 1, stream: 'sdllk-502', consume: ['coin', '5'], reward: ['point', '1'], description: '<p>用加减键调整押注，连线消除得积分。</p>' },
  { id: 503, name: '海底消消乐', picture: 'cover-match', type: 402, deviceType: 7, seats: 1, stream: 'hdbzxxl-503', consume: ['coin', '5'], reward: ['point', '1'], description: '<p>三消连击，宝箱里藏着大奖。</p>' },
  { id: 504, name: '幸运水果机', picture: 'cover-fruit', type: 403, deviceType: 9, seats: 1, stream: 'fruit-504', consume: ['coin', '1'], reward: ['point', '1'], description: '<p>八个押分项任选，转出 777 赢大奖。</p>' },
]

/**
 * In the entries below, clickType 0 goes with a page path and 1 with a bare name such as
 * luckWheel. `param` falls back to an empty object, so the stored JSON has that key in every link.
 */
const link = (image: string, label: string, linkTo: string, clickType: number, param: Record<string, unknown> = {}) => ({
  image: pic(image),
  label,
  link: linkTo,
  clickType,
  param,
})

/**
 * Each tuple is layout, name and config. The position in the array becomes the stored `sort`, so
 * banner is 0, menu 1 and recs 2. Room ids inside `param` (105, 203, 301) have to match seeded
 * rooms.
 */
const PAGE_INDEX: [string, string, unknown[]][] = [
  [
    'banner',
    '',
    [
      link('banner-newbie', '新人福利', 'aGifts', 1),
      link('menu-activity', '签到有礼', '/pages/activity/signBack', 0, { id: 1 }),
      link('banner-invite', '邀请好友', '/pages/user/invite', 0),
      link('banner-claw', '娃娃机上新', '/pages/game/cm', 0, { id: 105 }),
    ],
  ],
  [
    'menu',
    '',
    [
      link('menu-wheel', '每日转盘', 'luckWheel', 1, { symbol: 'dayWheel' }),
      link('menu-activity', '活动中心', 'activityCenter', 1),
      link('menu-ranking', '排行榜', '/pages/ranking/ranking', 0, RANKING_LINK_PARAM),
      link('menu-challenge', '挑战赛', '/pages/challenge/challenge', 0),
    ],
  ],
  [
    'recs',
    '热门推荐',
    [
      link('rec-claw', '萌宠娃娃', '/pages/game/cm', 0, { id: 105 }),
      link('rec-pusher', '黄金推推乐', '/pages/game/cpm', 0, { id: 203 }),
      link('rec-pinball', '弹珠社', '/pages/game/pin', 0, { id: 301 }),
      // A tab of the tab bar is reached with "switch_" before its path; an article page takes title and symbol.
      link('rec-shop', '积分商城', 'switch_/pages/tab/shop', 0),
      link('rec-guide', '新手指南', '/pages/home/html', 0, { title: '新手指南', symbol: 'guide' }),
    ],
  ],
]

// Other players of the hall: [name, avatar]
const REGULARS: [string, string][] = [
  ['小鹿', 'avatar-berry'],
  ['阿狸', 'avatar-peach'],
  ['饭团', 'avatar-honey'],
  ['星星糖', 'avatar-sky'],
]

export function isEmpty(db: Db): boolean {
  // Only the assets table decides. The seed writes assets in the same transaction as everything
  // else, so a seed that failed halfway leaves this at 0 and the next call tries again.
  return (db.prepare('SELECT COUNT(*) FROM assets').pluck().get() as number) === 0
}

/** Fills an empty database with the hall. Does nothing when the database already holds data. */
export function seedIfEmpty(db: Db, now = Date.now()): boolean {
  // A filled database still passes through the two IfMissing seeders. The answer is false whatever
  // they do: true means that the whole hall was seeded.
  if (!isEmpty(db)) {
    seedShopIfMissing(db, now)
    seedActivitiesIfMissing(db, now)
    return false
  }
  // One transaction covers the complete seed, so an error in any step undoes the earlier inserts
  // instead of leaving a partly filled hall that isEmpty would take for a finished one.
  db.transaction(() => {
    const insertAsset = db.prepare(
      'INSERT INTO assets (id, symbol, name, kind, image, thumbnail, description, html, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // The index runs on across both lists and becomes the display order: the currencies take 0 to
    // 6 and the prizes start at 7. Image and thumbnail get the same picture.
    for (const [i, a] of [...CURRENCIES, ...PRIZES].entries()) {
      insertAsset.run(a.id, a.symbol, a.name, a.kind, pic(a.picture), pic(a.picture), a.description, a.html ?? '', i)
    }
    // Works only after the assets are inserted. An unknown symbol gives undefined despite the
    // cast, so a symbol used by a room or prize must exist in the lists above.
    const assetId = (symbol: string) => db.prepare('SELECT id FROM assets WHERE symbol = ?').pluck().get(symbol) as number

    // Levels 0 to 2 are given to the regulars further down, so these rows have to include them.
    const insertVip = db.prepare('INSERT INTO vip_levels (level, name, avatar_frame, viewing_duration, fire_duration) VALUES (?, ?, ?, ?, ?)')
    insertVip.run(0, '普通玩家', '', 0, 0)
    insertVip.run(1, 'VIP1', '', 120, 5)
    insertVip.run(2, 'VIP2', pic('frame-vip'), 180, 10)
    insertVip.run(3, 'VIP3', pic('frame-vip'), 300, 15)

    const insertType = db.prepare(
      `INSERT INTO room_types (id, parent_id, name, image, description, trial_view_duration, idle_duration, preview_stream, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, parent, name, picture, description, trial, idle, stream, sort] of ROOM_TYPES) {
      insertType.run(id, parent, name, pic(picture), description, trial, idle, stream, sort)
    }
    const insertDeviceType = db.prepare('INSERT INTO device_types (id, symbol, name, comment) VALUES (?, ?, ?, ?)')
    // The tuple is spread straight into the placeholders, so its order must remain id, symbol,
    // name, comment.
    for (const row of DEVICE_TYPES) insertDeviceType.run(...row)

    const insertDevice = db.prepare('INSERT INTO devices (id, name, comment, device_type_id, pos_num, stream) VALUES (?, ?, ?, ?, ?, ?)')
    const insertSeat = db.prepare('INSERT INTO seats (device_id, position) VALUES (?, ?)')
    const insertRoom = db.prepare(
      `INSERT INTO rooms (id, name, image, description, type_id, device_id, consume_rate, consume_asset_id, reward_rate, reward_asset_id, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertPrize = db.prepare('INSERT INTO prize_items (room_id, code, name, asset_id, quantity) VALUES (?, ?, ?, ?, ?)')
    // Claw rooms come first and take sort 0 to 5, so room 201 gets 6. Changing the order of the
    // lists changes the order in which listRooms shows the rooms of a type.
    for (const [sort, r] of [...CLAW_ROOMS, ...OTHER_ROOMS].entries()) {
      insertDevice.run(r.id, `${r.name} ${r.id}号机`, `机台编号 ${r.id}`, r.deviceType, r.seats, r.stream)
      // Positions count from 0, so 8 seats become 0 to 7. Creating one row per seat keeps the seat
      // rows in step with the device's pos_num, on which the `free` flag of a room answer depends.
      for (let p = 0; p < r.seats; p++) insertSeat.run(r.id, p)
      // The rate is the second element of each pair and the asset symbol the first. `r.id` is
      // passed twice, as the room's id and as its device id.
      insertRoom.run(r.id, r.name, pic(r.picture), r.description, r.type, r.id, r.consume[1], assetId(r.consume[0]), r.reward[1], assetId(r.reward[0]), sort)
      for (const [code, name, symbol, quantity] of r.prizes ?? []) insertPrize.run(r.id, code, name, assetId(symbol), quantity)
    }
    seedChallenge(db)
    seedCoinFedJackpots(db)

    const insertElement = db.prepare('INSERT INTO page_elements (page, sort, layout, name, config) VALUES (?, ?, ?, ?, ?)')
    for (const [i, [layout, name, config]] of PAGE_INDEX.entries()) insertElement.run('Index', i, layout, name, JSON.stringify(config))

    const insertArticle = db.prepare('INSERT INTO articles (symbol, title, content) VALUES (?, ?, ?)')
    for (const a of ARTICLES) insertArticle.run(a.symbol, a.title, a.content)

    // has_attach and for_new_players are fixed at 1 in the statement; the four placeholders take
    // the title, the text, the attachments and the time. An attachment names its asset by symbol
    // and is stored as JSON text.
    db.prepare(
      'INSERT INTO emails (title, content, has_attach, attaches, for_new_players, created_at) VALUES (?, ?, 1, ?, 1, ?)',
    ).run(
      '欢迎来到 Lumora',
      '<p>欢迎加入 Lumora 线上电玩城！附件里有一份见面礼，领取后就可以去娃娃机试试手气。</p><p>遇到任何问题，随时联系客服微信 Lumora_kefu。</p>',
      JSON.stringify([{ symbol: 'coin', quantity: '50' }]),
      now,
    )

    // A few regulars: one is playing claw room 103, three share the fishing machines (seat 3P of room 401,
    // seats 1P and 5P of room 402), and they have caught prizes lately.
    const regulars = REGULARS.map(([name, avatar], i) => {
      // Registration dates are spread out: the first regular joined 30 days before `now`, the
      // fourth 27 days before.
      const id = createPlayer(db, { name, startBalance: '300', now: now - (30 - i) * 86400000 })
      // `i % 3` gives the four regulars the VIP levels 0, 1, 2 and 0.
      db.prepare('UPDATE players SET avatar = ?, vip_level = ? WHERE id = ?').run(pic(avatar), i % 3, id)
      return id
    })
    // This updates seat rows that the room loop has already inserted; for a device or position
    // that doesn't exist it would change nothing and raise no error. Positions count from 0, so
    // position 2 is the seat called 3P.
    const occupy = db.prepare("UPDATE seats SET player_id = ?, app_id = '1', since = ? WHERE device_id = ? AND position = ?")
    occupy.run(regulars[1], now, 103, 0)
    occupy.run(regulars[2], now, 401, 2)
    occupy.run(regulars[0], now, 402, 0)
    occupy.run(regulars[3], now, 402, 4)

    // Position 0 fits because the sample games run on claw machines with a single seat. Status 1
    // records them as over: screenshotRefusal treats 0 as still running.
    const insertGame = db.prepare(
      `INSERT INTO game_records (room_id, device_id, position, player_id, consume_quantity, reward_quantity, reward_score, status, created_at, stopped_at)
       VALUES (?, ?, 0, ?, ?, ?, ?, 1, ?, ?)`,
    )
    const insertCatch = db.prepare(
      'INSERT INTO catch_records (room_id, game_record_id, player_id, reward_score, asset_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The second number is an index into `regulars`, not a player id. A final 0 is a miss, which
    // listCatches leaves out when only successful grabs are wanted.
    const catches: [number, number, number, number][] = [
      // room, regular, minutes ago, caught
      [101, 0, 3, 1], [101, 2, 18, 1], [101, 3, 25, 0], [101, 1, 47, 1],
      [102, 3, 9, 1], [102, 0, 65, 1], [104, 2, 12, 1], [105, 1, 6, 1], [105, 3, 130, 1], [106, 0, 40, 1],
    ]
    for (const [roomId, who, minutes, caught] of catches) {
      // The lookup searches only CLAW_ROOMS, so a sample catch in any other room would leave
      // `room` undefined and the seed would fail.
      const room = CLAW_ROOMS.find((r) => r.id === roomId)!
      // The time given is the end of the game; its start is set 35 seconds earlier. For 3 minutes
      // ago, the game ends at now - 180000 ms and starts at now - 215000 ms.
      const end = now - minutes * 60000
      // `roomId` also serves as the device id, which holds because the seed gives both the same
      // number. `caught` fills both the reward quantity and the score, so a miss is stored with 0
      // in each.
      const game = insertGame.run(roomId, roomId, regulars[who], room.consume[1], String(caught), String(caught), end - 35000, end)
      // The catch refers to the game through its new row id, so the game has to be inserted first.
      // The room's reward asset is recorded for a miss as well; only the score tells the two
      // apart.
      insertCatch.run(roomId, game.lastInsertRowid, regulars[who], caught, assetId(room.reward[0]), end)
    }
    seedShop(db, now)
    seedActivitiesIfMissing(db, now)
  })()
  return true
}

/** Password digest as the client sends it: sha256(sha256(password) + account), lower-case hex. */
export function clientPasswordDigest(account: string, password: string): string {
  const sha = (t: string) => createHash('sha256').update(t).digest('hex')
  // The inner hash is joined to the account as hex text, not as raw bytes; using bytes would give
  // a different digest. Because the account is part of the input, the same password gives
  // different digests for two accounts, and the account's exact spelling, including case, matters.
  return sha(sha(password) + account)
}

/**
 * Makes sure the demo account of the settings exists with the configured password (also after the
 * password setting changed). Without demo settings nothing happens.
 */
export function ensureDemoAccount(db: Db, config: ArcadeConfig, now = Date.now()): void {
  const demo = config.demoAccount
  if (!demo) return
  // The configured password first goes through the same digest the client sends, and only then
  // through hashPassword. Hashing the plain password here would store a value that doesn't match
  // what arrives at sign-in.
  const hash = hashPassword(clientPasswordDigest(demo.account, demo.password))
  const existing = playerByAccount(db, demo.account)
  // An existing account keeps its name and balance; only the password is replaced and a set
  // unregister_at cleared. This happens on every call, so a password changed by other means goes
  // back to the configured one. The start balance is given only when the account is created.
  if (existing) db.prepare('UPDATE players SET password_hash = ?, unregister_at = NULL WHERE id = ?').run(hash, existing.id)
  else createPlayer(db, { account: demo.account, passwordHash: hash, name: '演示玩家', startBalance: config.startBalance, now })
}
