// Shared rules of the tab strips (t-menus, t-menus-xian, t-menus-block).
import { nextTick, watch, type Ref } from 'vue'

/** A tab: a text, or a record whose field named by `valueKey` is the label. */
export type MenuItem = string | number | object

/** A tab's label: the item's field named by `valueKey`, or the item itself. */
export function menuLabel(item: MenuItem, valueKey: string): string {
  if (valueKey && item !== null && typeof item === 'object') return String((item as Record<string, unknown>)[valueKey] ?? '')
  return typeof item === 'object' && item !== null ? '' : String(item)
}

/** `select` may arrive as text: "1" selects index 1. */
export function isMenuSelected(index: number, select: number | string): boolean {
  return Number(select) === index
}

/** The tab that the row scrolls to its left edge: `before` places before the selected one, at least 0. */
export function scrollTargetIndex(select: number | string, before: number): number {
  const n = Number(select)
  return Number.isFinite(n) ? Math.max(Math.floor(n) - before, 0) : 0
}

export interface Box {
  left: number
  width: number
}

/** Left margin that centres the underline under the selected label; null when a measurement is missing. */
export function underlineMargin(label?: Box | null, row?: Box | null, underline?: Box | null): number | null {
  if (!label || !row || !underline) return null
  return label.left - row.left + (label.width - underline.width) / 2
}

/**
 * The scroll position that puts the tab at the row's left edge. Measured against the row itself: a tab's
 * offsetLeft counts from its offset parent, which may lie outside the row (and so include the strip's
 * margins and padding).
 */
export function tabScrollLeft(row: HTMLElement, tab: HTMLElement): number {
  return tab.getBoundingClientRect().left - row.getBoundingClientRect().left - row.clientLeft + row.scrollLeft
}

/**
 * Keeps a horizontally scrolling row of tabs positioned: whenever the items or the selection change (and
 * once at start) the tab `before` places ahead of the selected one moves to the row's left edge.
 */
export function useMenuScroll(
  row: Ref<HTMLElement | undefined>,
  source: () => [unknown, number | string, boolean],
  before: number,
  tabSelector: string,
): void {
  // Whether the row may stand anywhere but its left edge: it has scrolled (by the player or from here).
  // Until then scrolling it to the left edge is skipped: the call would only make the browser lay out
  // the whole screen, and does so while a slow phone is first drawing it.
  let away = false
  const moved = () => (away = true)
  watch(
    row,
    (el, _old, onCleanup) => {
      el?.addEventListener('scroll', moved, { passive: true })
      onCleanup(() => el?.removeEventListener('scroll', moved))
    },
    { immediate: true },
  )
  watch(
    source,
    async ([, select, all]) => {
      if (all) return
      const target = scrollTargetIndex(select, before)
      if (target === 0 && !away) return
      await nextTick()
      const el = row.value
      if (!el) return
      const tab = el.querySelectorAll<HTMLElement>(tabSelector)[target]
      const left = target === 0 || !tab ? 0 : tabScrollLeft(el, tab)
      if (left > 0) away = true
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' })
      else el.scrollLeft = left
    },
    { immediate: true, deep: true },
  )
}
