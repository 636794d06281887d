// The configured top area of the lobby: which blocks are drawn and what the sign-in reminder needs.

export interface LinkEntry {
  image: string
  label: string
  link: string
  param: Record<string, unknown>
  clickType: number | string
}

export type ElementLayout = 'banner' | 'menu' | 'recs'

export interface PageElement {
  layout: ElementLayout
  name: string
  config: LinkEntry[]
}

const LAYOUTS: readonly string[] = ['banner', 'menu', 'recs']

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function linkEntry(raw: unknown): LinkEntry {
  const r = record(raw)
  return {
    image: text(r.image),
    label: text(r.label),
    link: text(r.link),
    param: record(r.param),
    clickType: typeof r.clickType === 'number' || typeof r.clickType === 'string' ? r.clickType : 0,
  }
}

/** The blocks that are drawn, in server order: known layouts with at least one entry. */
export function visibleElements(raw: unknown): PageElement[] {
  if (!Array.isArray(raw)) return []
  const out: PageElement[] = []
  for (const item of raw) {
    const r = record(item)
    const layout = text(r.layout)
    if (!LAYOUTS.includes(layout) || !Array.isArray(r.config) || r.config.length === 0) continue
    out.push({ layout: layout as ElementLayout, name: text(r.name), config: r.config.map(linkEntry) })
  }
  return out
}

export const SIGN_BACK_PAGE = '/pages/activity/signBack'

/** The sign-in campaign id, read from the first banner block only; "" when it links to no campaign. */
export function signBackId(elements: readonly PageElement[]): string {
  const banner = elements.find((e) => e.layout === 'banner')
  const entry = banner?.config.find((c) => c.link === SIGN_BACK_PAGE)
  return entry ? text(entry.param.id) : ''
}

/** Columns of an icon grid: one per entry, at most four. */
export function menuColumns(count: number): number {
  return Math.max(1, Math.min(count, 4))
}
