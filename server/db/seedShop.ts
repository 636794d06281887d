/**
 * Seed data of the commerce side of a fresh hall: the mall's goods, categories and shelves, what each prize
 * is worth in points, the points exchange, reward packs and redeem codes. Runs inside the hall's seeding
 * transaction, after the assets exist.
 */
import { pictureUrl as pic } from '../pictures/catalogue.ts'
import type { Db } from './database.ts'
import { LimitType } from './purchaseLimits.ts'

// Goods only the mall sells (physical, shipped like prizes): [id, symbol, name, picture, description]
const GOODS: [number, string, string, string, string][] = [
  [21, 'goods_mug', '橘猫马克杯', 'goods-mug', '350ml 陶瓷马克杯，杯身印着圆滚滚的橘猫。'],
  [22, 'goods_pillow', '软萌兔抱枕', 'goods-pillow', '45cm 方形抱枕，午休靠枕两用。'],
  [23, 'goods_keychain', '小黄鸭钥匙扣', 'goods-keychain', '迷你毛绒钥匙扣，挂包挂钥匙都可爱。'],
  [24, 'goods_bear_giant', '巨型抱抱熊', 'goods-bear-giant', '1.2 米巨型抱抱熊，限量发售。'],
]

const PLUSH_SYMBOLS = ['plush_bear', 'plush_bunny', 'plush_cat', 'plush_duck', 'plush_dino', 'plush_penguin']

// [id, shop tab key, name]
const CATEGORIES: [number, string, string][] = [
  [1, 'leafShop', '毛绒公仔'],
  [2, 'leafShop', '生活好物'],
  [3, 'coinShop', '热门兑换'],
  [4, 'coinShop', '限量好礼'],
]

interface ShelfSeed {
  symbol?: string
  category?: number
  token: string
  price: string
  product: string
  unit: string
  capacity?: number
  limit?: [number, number]
}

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

// Reward packs of redeem codes: [id, name, introduce, [symbol, quantity][]]
const CODE_PACKS: [number, string, string, [string, string][]][] = [
  [1, '开业礼包', '金币 100 + 能量 50', [['coin', '100'], ['energy', '50']]],
  [2, '新手礼包', '金币 50', [['coin', '50']]],
  [3, '公仔礼包', '抱抱熊公仔 1 个', [['plush_bear', '1']]],
]

// [code, pack, total uses (0 unlimited), expires at (ms from seeding, null never)]
const CODES: [string, number, number, number | null][] = [
  ['LUMORA2026', 1, 0, null],
  ['WELCOME50', 2, 0, null],
  ['BEARHUG', 3, 100, null],
  ['SUMMER2025', 2, 0, -1],
]

export function seedShop(db: Db, now: number): void {
  const insertAsset = db.prepare(
    "INSERT INTO assets (id, symbol, name, kind, image, thumbnail, description, html, sort) VALUES (?, ?, ?, 'prize', ?, ?, ?, ?, ?)",
  )
  for (const [i, [id, symbol, name, picture, description]] of GOODS.entries()) {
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
    const [limitType, count] = s.limit ?? [LimitType.none, 0]
    insertShelf.run(s.symbol ?? null, s.category ?? null, assetId(s.token), s.price, assetId(s.product), s.unit, s.capacity ?? 0, limitType, count, i)
  }

  const insertPack = db.prepare('INSERT INTO reward_packs (id, name, introduce) VALUES (?, ?, ?)')
  const insertPackAsset = db.prepare('INSERT INTO reward_pack_assets (pack_id, asset_id, quantity) VALUES (?, ?, ?)')
  for (const [id, name, introduce, assets] of CODE_PACKS) {
    insertPack.run(id, name, introduce)
    for (const [symbol, quantity] of assets) insertPackAsset.run(id, assetId(symbol), quantity)
  }
  const insertCode = db.prepare('INSERT INTO redeem_codes (code, pack_id, max_uses, expires_at) VALUES (?, ?, ?, ?)')
  for (const [code, pack, uses, expires] of CODES) insertCode.run(code, pack, uses, expires === null ? null : now + expires)
}
