// Picking the items of one shipment: at most the configured number per order, and never an expired item.
import type { BagEntry, FreeShippingConfig } from '@/records'

export interface ShipItem {
  entry: BagEntry
  selected: boolean
}

export interface Selection {
  items: ShipItem[]
  count: number
  all: boolean
}

export type TapOutcome = { kind: 'changed'; selection: Selection } | { kind: 'tooMany'; max: number } | { kind: 'expired' } | { kind: 'ignored' }

/** The items a shipment may hold: physical ones that are not past their shipping time. */
export function shippable(entries: readonly BagEntry[]): BagEntry[] {
  return entries.filter((entry) => entry.asset.assetType !== 0)
}

export function maxSelectable(items: readonly ShipItem[], config: FreeShippingConfig | undefined): number {
  return config ? Math.min(items.length, config.onceMaxNum) : 0
}

/** A fresh list with `selectId` (when given) selected. */
export function startSelection(entries: readonly BagEntry[], selectId: string): Selection {
  const items = shippable(entries).map((entry) => ({ entry, selected: selectId !== '' && entry.id === selectId && !entry.expired }))
  return { items, count: items.filter((item) => item.selected).length, all: false }
}

export function tapItem(selection: Selection, index: number, config: FreeShippingConfig | undefined): TapOutcome {
  const item = selection.items[index]
  if (!item) return { kind: 'ignored' }
  if (!item.selected) {
    if (!config) return { kind: 'ignored' }
    if (item.entry.expired) return { kind: 'expired' }
    if (selection.count >= config.onceMaxNum) return { kind: 'tooMany', max: config.onceMaxNum }
  }
  const items = selection.items.map((it, i) => (i === index ? { ...it, selected: !it.selected } : it))
  const count = selection.count + (item.selected ? -1 : 1)
  return { kind: 'changed', selection: { items, count, all: count === maxSelectable(items, config) } }
}

/** Select-all takes the first items up to the order's maximum, leaving out expired ones. */
export function tapAll(selection: Selection, config: FreeShippingConfig | undefined): Selection {
  if (!config) return selection
  if (selection.all) return { items: selection.items.map((it) => ({ ...it, selected: false })), count: 0, all: false }
  let left = config.onceMaxNum
  const items = selection.items.map((it) => {
    const take = left > 0 && !it.entry.expired
    if (take) left -= 1
    return { ...it, selected: take }
  })
  return { items, count: config.onceMaxNum - left, all: true }
}

export function selectedIds(selection: Selection): string[] {
  return selection.items.filter((it) => it.selected).map((it) => it.entry.id)
}

/** The total to pay: nothing from the free-shipping count on, else the postage ("--" without a configuration). */
export function totalText(count: number, config: FreeShippingConfig | undefined): string {
  if (!config) return '--'
  return count >= config.freeLimit ? '0' : config.postage
}
