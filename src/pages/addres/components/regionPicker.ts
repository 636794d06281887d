// The region picker's levels: one tab per level and the names chosen so far.
import type { RegionNode } from '@/platform/regions'

export interface PickerLevel {
  /** The tab's label: the chosen name, or the "please select" text. */
  name: string
  entries: RegionNode[]
  /** Index of the chosen entry, -1 while none is chosen. */
  chosen: number
}

export interface PickResult {
  levels: PickerLevel[]
  /** The level to move to, or undefined when the choice ended the picking. */
  next?: number
  /** The chosen names once the last level is reached. */
  done?: string[]
}

/** Choosing entry `index` at `level`: later levels are dropped; an entry with subdivisions opens the next level. */
export function choose(levels: readonly PickerLevel[], level: number, index: number, pleaseSelect: string): PickResult {
  const entry = levels[level]?.entries[index]
  if (!entry) return { levels: [...levels] }
  const kept = levels.slice(0, level).concat({ ...levels[level], name: entry.name, chosen: index })
  if (entry.area?.length) return { levels: kept.concat({ name: pleaseSelect, entries: entry.area, chosen: -1 }), next: level + 1 }
  return { levels: kept, done: kept.map((l) => l.name) }
}
