// The bag's two tabs and how a tab's holdings are asked for.
import type { Params } from '@/api/https'
import { listOf } from '@/records/convert'
import { toBagEntry, type BagEntry } from '@/records/bag'

export interface BagTab {
  label: string
  key: number
  params: Params
}

export const BAG_TABS: readonly BagTab[] = [
  { label: '实物', key: 0, params: { assetType: 1 } },
  { label: '虚拟物', key: 2, params: { isToken: 0, assetType: 0 } },
]

/** The bag asks for everything at once: one page that the list never follows with another. */
export const BAG_PAGE_SIZE = 10000

export interface BagDeps {
  getAssets(params: Params & { page: number; size: number }): Promise<unknown>
  translate(key: string): string
  now(): number
}

/** The holdings of a tab, derived for the grid; the physical tab's entries can be shipped. */
export async function loadBag(tabIndex: number, deps: BagDeps): Promise<BagEntry[]> {
  const tab = BAG_TABS[tabIndex] ?? BAG_TABS[0]
  const rows = listOf(await deps.getAssets({ ...tab.params, page: 0, size: BAG_PAGE_SIZE }))
  const now = deps.now()
  const physical = tab.key === 0
  return rows.map((row) => toBagEntry(row, physical, deps.translate, now))
}

/** Tags each load so that the answer of a tab left meanwhile is dropped. */
export class LatestOnly {
  private seq = 0
  next(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }
}
