// What a tap on a link inside rich text does. The browser never follows such a link itself: the app's own
// tab must not leave the app, so every tap is turned into one of these targets.
import { ACTION_TYPES } from '@/records/richText'

export type LinkTarget =
  /** a page of the app, opened on the page stack */
  | { kind: 'page'; url: string }
  /** an action string of an activity ("navTo:/pages/…", "dialog:luckWheel?…") */
  | { kind: 'action'; text: string }
  /** an address outside the app (web, mail, telephone), opened by the system */
  | { kind: 'outside'; url: string }
  /** nothing to open (an anchor, a relative file, an address of another kind) */
  | { kind: 'none' }

const ACTION = new RegExp(`^(?:${ACTION_TYPES.join('|')}):`)

/**
 * The target of a link's `href`. `ownOrigins` are the origins that serve this app (the page's own and the
 * channel's web host): a web address on one of them that names a page under "/pages/" opens that page, any
 * other address on them opens nothing (it would reload the app); every other web address is outside.
 */
export function linkTarget(href: string | null | undefined, ownOrigins: readonly string[]): LinkTarget {
  const text = (href ?? '').trim()
  if (!text || text.startsWith('#')) return { kind: 'none' }
  if (ACTION.test(text)) return { kind: 'action', text }
  if (/^pages\//.test(text)) return { kind: 'page', url: `/${text}` }
  if (/^\/pages\//.test(text)) return { kind: 'page', url: text }
  if (/^(?:mailto|tel):/i.test(text)) return { kind: 'outside', url: text }
  if (!/^https?:\/\//i.test(text)) return { kind: 'none' }
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return { kind: 'none' }
  }
  if (!ownOrigins.includes(address.origin)) return { kind: 'outside', url: address.href }
  if (address.pathname.startsWith('/pages/')) return { kind: 'page', url: address.pathname + address.search }
  return { kind: 'none' }
}
