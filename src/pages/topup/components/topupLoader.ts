// Loading a category's recharge groups; in the iOS app only the options the App Store sells are kept.
import type { RechargeGroup } from '@/records'
import { listOf, toRechargeGroup } from '@/records'
import { applyChain, CHAINED_KEY, keepStoreProducts, productIds, storeCandidates, TOPUP_CATEGORIES } from './topupContent'

export interface TopupDeps {
  getGroups(parentSymbol: string): Promise<unknown>
  iosApp: boolean
  /** The App Store's products for these ids (only called in the iOS app). */
  storeProducts(ids: string[]): Promise<{ productid: string }[]>
}

export async function loadGroups(category: number, deps: TopupDeps): Promise<RechargeGroup[]> {
  const key = TOPUP_CATEGORIES[category]?.key ?? TOPUP_CATEGORIES[0].key
  let groups = listOf(await deps.getGroups(key)).map(toRechargeGroup)
  if (key === CHAINED_KEY) groups = applyChain(groups)
  if (!deps.iosApp) return groups
  const candidates = storeCandidates(groups)
  if (!candidates.length) return []
  const sold = new Set((await deps.storeProducts(productIds(candidates))).map((p) => p.productid))
  return keepStoreProducts(candidates, sold)
}
