/** Reward packs: what a top-up option or a redeem code gives, as one list of assets and quantities. */
import Big from 'big.js'
import { assetAnswer, type AssetAnswer, type AssetRow } from './assets.ts'
import type { Db } from './database.ts'
import { give } from './holdings.ts'

export interface RewardPackAnswer {
  id: number
  name: string
  introduce: string
  rewardAssets: { id: number; quantity: string; asset: AssetAnswer }[]
}

interface PackAssetRow extends AssetRow {
  entry_id: number
  entry_quantity: string
}

function packAssets(db: Db, packId: number): PackAssetRow[] {
  return db
    .prepare(
      `SELECT a.*, r.id AS entry_id, r.quantity AS entry_quantity FROM reward_pack_assets r
       JOIN assets a ON a.id = r.asset_id WHERE r.pack_id = ? ORDER BY r.id`,
    )
    .all(packId) as PackAssetRow[]
}

export function rewardPackAnswer(db: Db, packId: number): RewardPackAnswer {
  const pack = db.prepare('SELECT id, name, introduce FROM reward_packs WHERE id = ?').get(packId) as
    | { id: number; name: string; introduce: string }
    | undefined
  return {
    id: pack?.id ?? packId,
    name: pack?.name ?? '',
    introduce: pack?.introduce ?? '',
    rewardAssets: packAssets(db, packId).map((r) => ({ id: r.entry_id, quantity: r.entry_quantity, asset: assetAnswer(r) })),
  }
}

/**
 * Extra quantity a payment channel's bonus adds to a currency reward: `percent` % of it, truncated to whole
 * units. Physical prizes get no bonus.
 */
export function bonusOf(asset: AssetRow, quantity: string, percent: number): string {
  if (asset.kind !== 'currency' || percent <= 0) return '0'
  return new Big(quantity).times(percent).div(100).round(0, Big.roundDown).toFixed()
}

/**
 * Gives the player every asset of the pack (inside the caller's transaction), each with the bonus of
 * `bonusPercent` on top. Answers the pack as given, bonus included.
 */
export function grantRewardPack(
  db: Db,
  opts: { playerId: number; packId: number; bizType: number; description: string; at: number; bonusPercent?: number },
): RewardPackAnswer {
  const answer = rewardPackAnswer(db, opts.packId)
  const rows = packAssets(db, opts.packId)
  for (const [i, row] of rows.entries()) {
    const total = new Big(row.entry_quantity).plus(bonusOf(row, row.entry_quantity, opts.bonusPercent ?? 0)).toFixed()
    give(db, { playerId: opts.playerId, asset: row, quantity: total, bizType: opts.bizType, description: opts.description, at: opts.at })
    answer.rewardAssets[i].quantity = total
  }
  return answer
}
