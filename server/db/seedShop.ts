/**
 * Seed data of the commerce side of a fresh hall: the mall's goods, categories and shelves, what each prize
 * is worth in points, the points exchange, redeem codes, the shipping configuration, payment channels and
 * the top-up groups and options. Runs inside the hall's seeding transaction, after the assets exist.
 */
import { pictureUrl as pic } from '../pictures/catalogue.ts'
import type { Db } from './database.ts'
import { LimitType } from './purchaseLimits.ts'

// Goods only the mall sells (physical, shipped like prizes): [id, symbol, name, picture, description]
const GOODS: [number, string, string, string, string][] = [
  [2101, 'goods_mug', '橘猫马克杯', 'goods-mug', '350ml 陶瓷马克杯，杯身印着圆滚滚的橘猫。'],
  [2102, 'goods_pillow', '软萌兔抱枕', 'goods-pillow', '45cm 方形抱枕，午休靠枕两用。'],
  [2103, 'goods_keychain', '小黄鸭钥匙扣', 'goods-keychain', '迷你毛绒钥匙扣，挂包挂钥匙都可爱。'],
  [2104, 'goods_bear_giant', '巨型抱抱熊', 'goods-bear-giant', '1.2 米巨型抱抱熊，限量发售。'],
]

/**
 * The order matters: both the energy price and the point value of a plush grow with its index. The
 * bear at 0 costs 300 energy and is worth 120 points, the penguin at 5 costs 550 and is worth 220.
 */
const PLUSH_SYMBOLS = ['plush_bear', 'plush_bunny', 'plush_cat', 'plush_duck', 'plush_dino', 'plush_penguin']

// [id, shop tab key, name]
const CATEGORIES: [number, string, string][] = [
  [1, 'leafShop', '毛绒公仔'],
  [2, 'leafShop', '生活好物'],
  [3, 'coinShop', '热门兑换'],
  [4, 'coinShop', '限量好礼'],
]

/**
 * A shelf trades `price` of the `token` asset for `unit` of the `product` asset; both amounts are
 * strings. Mall shelves have a category and no symbol, while the exchange shelves have a symbol
 * and no category.
 */
interface ShelfSeed {
  symbol?: string
  category?: number
  token: string
  price: string
  product: string
  unit: string
  capacity?: number
  /**
   * The limit type first, then the number of purchases it allows. Without it the shelf is stored
   * with `LimitType.none` and 0.
   */
  limit?: [number, number]
}

/**
 * The list position becomes the shelf's `sort`. Reading one entry: 500 coins buy 100 energy, while
 * `point_coin` takes 10 points for 1 coin.
 */
const SHELVES: ShelfSeed[] = [
  ...PLUSH_SYMBOLS.map((product, i): ShelfSeed => ({ category: 1, token: 'energy', price: String(300 + 50 * i), product, unit: '1' })),
  { category: 2, token: 'energy', price: '500', product: 'goods_mug', unit: '1', capacity: 50 },
  { category: 2, token: 'energy', price: '800', product: 'goods_pillow', unit: '1', capacity: 20, limit: [LimitType.month, 2] },
  { category: 2, token: 'energy', price: '150', product: 'goods_keychain', unit: '1', limit: [LimitType.day, 2] },
  { category: 3, token: 'coin', price: '2000', product: 'plush_bear', unit: '1' },
  { category: 3, token: 'coin', price: '500', product: 'energy', unit: '100' },
  { category: 3, token: 'coin', price: '100', product: 'pinball', unit: '50', limit: [LimitType.week, 5] },
  { category: 4, token: 'coin', price: '5000', product: 'goods_bear_giant', unit: '1', capacity: 3, limit: [LimitType.lifetime, 1] },
  // The points exchange: 10 points for one coin.
  { symbol: 'point_coin', token: 'point', price: '10', product: 'coin', unit: '1' },
  // What a prize in the bag is worth in points.
  ...PLUSH_SYMBOLS.map((token, i): ShelfSeed => ({ symbol: `${token}_point`, token, price: '1', product: 'point', unit: String(120 + 20 * i) })),
]

// Reward packs of redeem codes: [key, name, introduce, [symbol, quantity][]]
const CODE_PACKS: [string, string, string, [string, string][]][] = [
  ['opening', '开业礼包', '金币 100 + 能量 50', [['coin', '100'], ['energy', '50']]],
  ['newbie', '新手礼包', '金币 50', [['coin', '50']]],
  ['bear', '公仔礼包', '抱抱熊公仔 1 个', [['plush_bear', '1']]],
]

// [code, pack key, total uses (0 unlimited), expires at (ms from seeding, null never)]
const CODES: [string, string, number, number | null][] = [
  ['LUMORA2026', 'opening', 0, null],
  ['WELCOME50', 'newbie', 0, null],
  ['BEARHUG', 'bear', 100, null],
  ['SUMMER2025', 'newbie', 0, -1],
]

// Payment channels: [id, symbol, name, picture, top-up bonus %]
const CHANNELS: [number, string, string, string, number][] = [
  [1, 'LocalPay', '本地支付', 'pay-local', 0],
  [2, 'LocalWallet', '本地钱包', 'pay-wallet', 5],
  [3, 'ApplePay', 'App Store', 'pay-store', 0],
]

interface OptionSeed {
  name: string
  title?: string
  subTitle: string
  introduce: string
  price: string
  reward: [string, string][]
  limit?: [number, number]
  /**
   * Stored as one row per level next to the general limit. The challenge card pack allows 2
   * purchases a day at level 0, 3 at level 1 and 5 at level 2.
   */
  vip?: [number, number][] // VIP level, purchases
}

/**
 * `category` is written as both the parent symbol and the group's own symbol, so two groups may
 * share it, as the two GoldShop groups do.
 */
interface GroupSeed {
  category: string
  name: string
  introduce?: string
  comb?: boolean
  options: OptionSeed[]
}

/**
 * Builds a coins-only option. An empty `extra` falls back to the generated sentence, so
 * `coins('6', '600')` reads "6元可得600金币". Callers spread the result and put their overrides after
 * it, since later keys win.
 */
const coins = (price: string, quantity: string, extra = ''): OptionSeed => ({
  name: `${quantity}金币`,
  subTitle: `${quantity}金币`,
  introduce: extra || `${price}元可得${quantity}金币`,
  price,
  reward: [['coin', quantity]],
})

/**
 * The bonus texts are written by hand against a base of 100 coins per yuan: 30 yuan would give
 * 3000, so 3300 is announced as 300 extra. Changing a price or quantity means updating its text.
 */
const GROUPS: GroupSeed[] = [
  {
    category: 'GoldShop',
    name: '金币充值',
    options: [
      { ...coins('1', '100', '新人专享，仅限一次'), name: '首充特惠', limit: [LimitType.lifetime, 1] },
      coins('6', '600'),
      coins('30', '3300', '多送300金币'),
      coins('68', '7800', '多送1000金币'),
      coins('128', '15000', '多送2200金币'),
      coins('328', '40000', '多送7200金币'),
    ],
  },
  {
    category: 'GoldShop',
    name: '周卡月卡',
    introduce: 'weekAndMonth',
    options: [
      { name: '周卡', title: '周卡', subTitle: '立得2000金币', introduce: '每周限购1次', price: '18', reward: [['coin', '2000'], ['energy', '100']], limit: [LimitType.week, 1] },
      { name: '月卡', title: '月卡', subTitle: '立得5500金币', introduce: '每月限购1次', price: '45', reward: [['coin', '5500'], ['energy', '300']], limit: [LimitType.month, 1] },
    ],
  },
  {
    category: 'pinballShop',
    name: '弹珠充值',
    options: [
      { name: '100弹珠', subTitle: '100弹珠', introduce: '弹珠社专用', price: '6', reward: [['pinball', '100']] },
      { name: '550弹珠', subTitle: '550弹珠', introduce: '多送50弹珠', price: '30', reward: [['pinball', '550']] },
      { name: '1900弹珠', subTitle: '1900弹珠', introduce: '多送300弹珠', price: '98', reward: [['pinball', '1900']] },
    ],
  },
  {
    category: 'propShop',
    name: '道具小店',
    options: [
      {
        name: '挑战卡礼包',
        subTitle: '挑战卡 x3',
        introduce: '报名挑战赛使用\nVIP 等级越高可买越多',
        price: '12',
        reward: [['challengeKa', '3']],
        limit: [LimitType.day, 2],
        vip: [[0, 2], [1, 3], [2, 5]],
      },
      { name: '能量包', subTitle: '300能量', introduce: '能量商城兑换好礼', price: '6', reward: [['energy', '300']] },
    ],
  },
  {
    category: 'coinComb',
    name: '连充礼包',
    comb: true,
    options: [
      { ...coins('6', '800', '第一次购买'), limit: [LimitType.lifetime, 1] },
      { ...coins('12', '1800', '第二次购买'), limit: [LimitType.lifetime, 1] },
      { ...coins('30', '5000', '第三次购买'), limit: [LimitType.lifetime, 1] },
    ],
  },
]

/** Seeds the commerce side into a hall seeded before it existed (a database kept from an earlier version). */
export function seedShopIfMissing(db: Db, now: number): void {
  // Payment channels serve as the marker, since `seedShop` inserts them. A single existing channel
  // skips the whole seeding, so shelves or codes are never topped up separately.
  if (db.prepare('SELECT COUNT(*) FROM pay_channels').pluck().get() !== 0) return
  db.transaction(() => seedShop(db, now))()
}

/**
 * Opens no transaction and checks for no earlier rows, so the caller must provide both. The
 * currencies and plush assets named in the lists must already exist; the mall goods are added here
 * first because the shelves look them up.
 */
export function seedShop(db: Db, now: number): void {
  const insertAsset = db.prepare(
    "INSERT INTO assets (id, symbol, name, kind, image, thumbnail, description, html, sort) VALUES (?, ?, ?, 'prize', ?, ?, ?, ?, ?)",
  )
  for (const [i, [id, symbol, name, picture, description]] of GOODS.entries()) {
    // Goods are stored as assets of kind `prize`, with one picture serving as image and thumbnail
    // and repeated in the detail HTML. Sorting starts at 100.
    insertAsset.run(id, symbol, name, pic(picture), pic(picture), description, `<p>${description}</p><p><img src="${pic(picture)}"></p>`, 100 + i)
  }
  const assetId = (symbol: string) => db.prepare('SELECT id FROM assets WHERE symbol = ?').pluck().get(symbol) as number

  const insertCategory = db.prepare('INSERT INTO mall_categories (id, parent_symbol, name, sort) VALUES (?, ?, ?, ?)')
  for (const [i, [id, parent, name]] of CATEGORIES.entries()) insertCategory.run(id, parent, name, i)

  const insertShelf = db.prepare(
    `INSERT INTO mall_shelves (symbol, category_id, token_asset_id, trans_price, product_asset_id, trans_unit, capacity, limit_type, max_limit_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, s] of SHELVES.entries()) {
    // `limit_type` and `max_limit_count` are set as a pair, so an unlimited shelf gets an explicit
    // none and 0 instead of nulls.
    const [limitType, count] = s.limit ?? [LimitType.none, 0]
    insertShelf.run(s.symbol ?? null, s.category ?? null, assetId(s.token), s.price, assetId(s.product), s.unit, s.capacity ?? 0, limitType, count, i)
  }

  const insertPack = db.prepare('INSERT INTO reward_packs (name, introduce) VALUES (?, ?)')
  const insertPackAsset = db.prepare('INSERT INTO reward_pack_assets (pack_id, asset_id, quantity) VALUES (?, ?, ?)')
  // Creates a pack with its contents and returns the id the database assigned. Redeem codes and
  // top-up options both use it, so no pack ids are fixed here. `Number` is needed because the row
  // id is typed as number or bigint.
  const addPack = (name: string, introduce: string, assets: [string, string][]) => {
    const id = Number(insertPack.run(name, introduce).lastInsertRowid)
    for (const [symbol, quantity] of assets) insertPackAsset.run(id, assetId(symbol), quantity)
    return id
  }
  // Building the map also inserts the packs. Codes find theirs by key, so several can share one
  // pack, as WELCOME50 and SUMMER2025 share `newbie`.
  const codePacks = new Map(CODE_PACKS.map(([key, name, introduce, assets]) => [key, addPack(name, introduce, assets)]))
  const insertCode = db.prepare('INSERT INTO redeem_codes (code, pack_id, max_uses, expires_at) VALUES (?, ?, ?, ?)')
  // Offsets become absolute times, and null stays null for a code that never expires. The offset
  // of -1 gives `now - 1`, so SUMMER2025 is already expired when seeded.
  for (const [code, pack, uses, expires] of CODES) insertCode.run(code, codePacks.get(pack), uses, expires === null ? null : now + expires)

  db.prepare('INSERT INTO shipping_config (id, once_max_num, free_limit, postage) VALUES (1, 10, 2, ?)').run('12')

  const insertChannel = db.prepare('INSERT INTO pay_channels (id, symbol, name, image, recharge_bonus, sort) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [i, [id, symbol, name, picture, bonus]] of CHANNELS.entries()) insertChannel.run(id, symbol, name, pic(picture), bonus, i)

  const insertGroup = db.prepare('INSERT INTO recharge_groups (parent_symbol, name, introduce, symbol, is_comb, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertOption = db.prepare(
    `INSERT INTO recharge_options (group_id, pay_product_id, name, title, sub_title, introduce, price, ori_price, pack_id, limit_type, max_limit_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  )
  const insertVip = db.prepare('INSERT INTO recharge_vip_limits (option_id, vip_level, limit_count) VALUES (?, ?, ?)')
  for (const [g, group] of GROUPS.entries()) {
    const groupId = Number(insertGroup.run(group.category, group.name, group.introduce ?? '', group.category, group.comb ? 1 : 0, g).lastInsertRowid)
    for (const [i, o] of group.options.entries()) {
      // Every option gets a pack of its own, even where rewards are alike, named and described
      // like the option. It must exist first because the option row stores its id.
      const packId = addPack(o.name, o.introduce, o.reward)
      const [limitType, count] = o.limit ?? [LimitType.none, 0]
      const productId = `com.lumora.arcade.${group.category.toLowerCase()}.${i + 1}`
      const optionId = insertOption.run(groupId, productId, o.name, o.title ?? o.name, o.subTitle, o.introduce, o.price, packId, limitType, count, i).lastInsertRowid
      // These rows need the new option's id, so they follow its insert. Options without `vip` add
      // none.
      for (const [level, purchases] of o.vip ?? []) insertVip.run(optionId, level, purchases)
    }
  }
}
