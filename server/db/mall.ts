/**
 * The mall: shelves (give `trans_price` of a token, get `trans_unit` of a product, per exchange), their
 * stock and per-player limits, redemptions and their records.
 */
import Big from 'big.js'
import { assetAnswer, assetById, type AssetAnswer, type AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { give, holdingOf, take } from './holdings.ts'
import { BizType } from './ledger.ts'
import { limitAnswer, type LimitAnswer, periodStart } from './purchaseLimits.ts'
import { Refusal } from './refusal.ts'

export interface ShelfRow {
  id: number
  symbol: string | null
  category_id: number | null
  token_asset_id: number
  trans_price: string
  product_asset_id: number
  trans_unit: string
  capacity: number
  quantity: number
  limit_type: number
  max_limit_count: number
  sort: number
}

export interface CategoryRow {
  id: number
  parent_symbol: string
  name: string
  sort: number
}

export function categoriesOf(db: Db, parentSymbol: string): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM mall_categories WHERE parent_symbol = ? ORDER BY sort, id')
    .all(parentSymbol) as { id: number; name: string }[]
}

export interface ShelfFilter {
  categoryId?: number
  /** The shop tab: shelves of its categories. */
  parentSymbol?: string
  shelfSymbol?: string
  productSymbol?: string
  tokenId?: number
  /** Only shelves the player can afford at least once. */
  affordableBy?: number
  page: number
  size: number
}

/**
 * Shelves matching every given filter, in shop order. Without a category, tab, symbol, product or token
 * the shop's shelves are listed (those with a category); shelves outside the shop are reached by symbol
 * or by product and token only.
 */
export function findShelves(db: Db, f: ShelfFilter): ShelfRow[] {
  const where: string[] = []
  const args: unknown[] = []
  if (f.categoryId !== undefined) {
    where.push('s.category_id = ?')
    args.push(f.categoryId)
  }
  if (f.parentSymbol) {
    where.push('s.category_id IN (SELECT id FROM mall_categories WHERE parent_symbol = ?)')
    args.push(f.parentSymbol)
  }
  if (f.shelfSymbol) {
    where.push('s.symbol = ?')
    args.push(f.shelfSymbol)
  }
  if (f.productSymbol) {
    where.push('s.product_asset_id = (SELECT id FROM assets WHERE symbol = ?)')
    args.push(f.productSymbol)
  }
  if (f.tokenId !== undefined) {
    where.push('s.token_asset_id = ?')
    args.push(f.tokenId)
  }
  if (where.length === 0) where.push('s.category_id IS NOT NULL')
  const rows = db
    .prepare(`SELECT s.* FROM mall_shelves s WHERE ${where.join(' AND ')} ORDER BY s.sort, s.id`)
    .all(...args) as ShelfRow[]
  // Affordability compares exact decimals (balances are decimal texts), so it is filtered here, before paging.
  const kept =
    f.affordableBy === undefined
      ? rows
      : rows.filter((s) => new Big(holdingOf(db, f.affordableBy!, assetById(db, s.token_asset_id)!)).gte(s.trans_price))
  return kept.slice(f.page * f.size, (f.page + 1) * f.size)
}

export function shelfById(db: Db, id: number): ShelfRow | undefined {
  return db.prepare('SELECT * FROM mall_shelves WHERE id = ?').get(id) as ShelfRow | undefined
}

/** Exchanges (units of `num`) the player made on the shelf in the current period of its limit. */
function exchangesInPeriod(db: Db, playerId: number, shelf: ShelfRow, now: number): number {
  const since = periodStart(shelf.limit_type, now) ?? 0
  return db
    .prepare('SELECT COALESCE(SUM(num), 0) FROM redeem_records WHERE player_id = ? AND shelf_id = ? AND created_at >= ?')
    .pluck()
    .get(playerId, shelf.id, since) as number
}

function shelfLimit(db: Db, playerId: number, shelf: ShelfRow, now: number): LimitAnswer {
  const bought = playerId ? exchangesInPeriod(db, playerId, shelf, now) : 0
  return limitAnswer({ limitType: shelf.limit_type, maxLimitCount: shelf.max_limit_count }, bought, 0)
}

export interface ShelfAnswer extends LimitAnswer {
  shelfId: number
  shelfSymbol: string
  shelfCapacity: number
  shelfQuantity: number
  transPrice: string
  transUnit: string
  productId: number
  productSymbol: string
  productName: string
  productImage: string
  productThumbnail: string
  productHtml: string
  tokenId: number
  tokenSymbol: string
  tokenName: string
  tokenImage: string
  tokenThumbnail: string
  tokenHtml: string
  /** The player's holding of the token; "0" for guests and when not asked for. */
  tokenQuantity: string
}

/** A shelf as the client reads it; `playerId` 0 (a guest) shows no holding and no purchases. */
export function shelfAnswer(db: Db, shelf: ShelfRow, playerId: number, withHolding: boolean, now: number): ShelfAnswer {
  const product = assetById(db, shelf.product_asset_id)!
  const token = assetById(db, shelf.token_asset_id)!
  return {
    shelfId: shelf.id,
    shelfSymbol: shelf.symbol ?? '',
    shelfCapacity: shelf.capacity,
    shelfQuantity: shelf.quantity,
    transPrice: shelf.trans_price,
    transUnit: shelf.trans_unit,
    productId: product.id,
    productSymbol: product.symbol,
    productName: product.name,
    productImage: product.image,
    productThumbnail: product.thumbnail,
    productHtml: product.html,
    tokenId: token.id,
    tokenSymbol: token.symbol,
    tokenName: token.name,
    tokenImage: token.image,
    tokenThumbnail: token.thumbnail,
    tokenHtml: token.html,
    tokenQuantity: playerId && withHolding ? holdingOf(db, playerId, token) : '0',
    ...shelfLimit(db, playerId, shelf, now),
  }
}

export interface RedeemRecordRow {
  id: number
  player_id: number
  shelf_id: number
  num: number
  token_asset_id: number
  token_quantity: string
  product_asset_id: number
  product_quantity: string
  request_id: string | null
  created_at: number
}

export interface RedeemRecordAnswer {
  id: number
  shelfId: number
  num: number
  createTime: number
  product: AssetAnswer
  productQuantity: string
  token: AssetAnswer
  tokenQuantity: string
}

export function redeemRecordAnswer(db: Db, r: RedeemRecordRow): RedeemRecordAnswer {
  return {
    id: r.id,
    shelfId: r.shelf_id,
    num: r.num,
    createTime: r.created_at,
    product: assetAnswer(assetById(db, r.product_asset_id)!),
    productQuantity: r.product_quantity,
    token: assetAnswer(assetById(db, r.token_asset_id)!),
    tokenQuantity: r.token_quantity,
  }
}

export function redeemRecords(db: Db, playerId: number, page: number, size: number): RedeemRecordRow[] {
  return db
    .prepare('SELECT * FROM redeem_records WHERE player_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(playerId, size, page * size) as RedeemRecordRow[]
}

export const MAX_EXCHANGES_PER_REQUEST = 100000
/** Physical goods become one bag item each: one redemption gives at most this many. */
export const MAX_ITEMS_PER_REQUEST = 100

export interface RedeemRequest {
  playerId: number
  shelfId: number
  num: number
  /** The caller's key of this request: a retry with the same key answers the first result again. */
  requestId?: string
  now: number
}

/**
 * Redeems `num` exchanges of a shelf in one transaction: takes the stock, checks the player's limit, takes
 * `num × trans_price` of the token and gives `num × trans_unit` of the product, and writes the record. Any
 * refusal (sold out, limit reached, not enough of the token) changes nothing. The stock is taken with a
 * conditional update, so of two players racing for the last unit exactly one gets it.
 */
export function redeem(db: Db, req: RedeemRequest): RedeemRecordRow {
  return db.transaction(() => {
    if (req.requestId) {
      const done = db
        .prepare('SELECT * FROM redeem_records WHERE player_id = ? AND request_id = ?')
        .get(req.playerId, req.requestId) as RedeemRecordRow | undefined
      if (done) {
        if (done.shelf_id !== req.shelfId || done.num !== req.num) throw new Refusal(409, '请求编号已用于另一次兑换')
        return done
      }
    }
    const shelf = shelfById(db, req.shelfId)
    if (!shelf) throw new Refusal(404, '商品不存在')
    if (!Number.isSafeInteger(req.num) || req.num < 1 || req.num > MAX_EXCHANGES_PER_REQUEST) {
      throw new Refusal(400, '请输入有效的兑换数量')
    }
    const taken = db
      .prepare('UPDATE mall_shelves SET quantity = quantity + ? WHERE id = ? AND (capacity = 0 OR quantity + ? <= capacity)')
      .run(req.num, shelf.id, req.num)
    if (taken.changes === 0) throw new Refusal(400, shelf.capacity - shelf.quantity > 0 ? '库存不足' : '商品已售罄')

    const limit = shelfLimit(db, req.playerId, shelf, req.now)
    const limited = periodStart(shelf.limit_type, req.now) !== undefined
    if (limited && limit.nowBuyTimes + req.num > limit.maxLimitCount) {
      throw new Refusal(400, `已达到限购次数（${limit.nowBuyTimes}/${limit.maxLimitCount}）`)
    }

    const token = assetById(db, shelf.token_asset_id) as AssetRow
    const product = assetById(db, shelf.product_asset_id) as AssetRow
    const tokenQuantity = new Big(shelf.trans_price).times(req.num).toFixed()
    const productQuantity = new Big(shelf.trans_unit).times(req.num).toFixed()
    if (product.kind === 'prize' && new Big(productQuantity).gt(MAX_ITEMS_PER_REQUEST)) {
      throw new Refusal(400, `实物单次最多兑换${MAX_ITEMS_PER_REQUEST}件`)
    }
    const description = `兑换 ${product.name}`
    take(db, { playerId: req.playerId, asset: token, quantity: tokenQuantity, bizType: BizType.exchangeCost, description, at: req.now })
    give(db, { playerId: req.playerId, asset: product, quantity: productQuantity, bizType: BizType.exchange, description, at: req.now })

    const row = db
      .prepare(
        `INSERT INTO redeem_records (player_id, shelf_id, num, token_asset_id, token_quantity, product_asset_id, product_quantity, request_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(req.playerId, shelf.id, req.num, token.id, tokenQuantity, product.id, productQuantity, req.requestId ?? null, req.now)
    return db.prepare('SELECT * FROM redeem_records WHERE id = ?').get(row.lastInsertRowid) as RedeemRecordRow
  })()
}
