// Picture helpers shared by t-img and t-avatar.

export const DEFAULT_AVATAR = '/static/icq_avatar.png'

/** How the picture fills its box, by the names screens use. */
export type ObjectFit = 'cover' | 'contain' | 'fill' | 'none'

export const FIT_BY_MODE: Record<string, ObjectFit> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
  heightFix: 'cover',
  center: 'none',
}

export function objectFit(mode: string): ObjectFit {
  return FIT_BY_MODE[mode] ?? 'cover'
}

/** An avatar value is the avatar path, optionally followed by "|" and the path of its frame. */
export function splitAvatar(value: string): { avatar: string; frame: string } {
  const bar = value.indexOf('|')
  if (bar < 0) return { avatar: value, frame: '' }
  return { avatar: value.slice(0, bar), frame: value.slice(bar + 1) }
}
