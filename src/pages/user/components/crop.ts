// Geometry of the avatar crop view: a square crop box over the picture as it is shown, moved and resized
// by the player, and the part of the picture it covers.

export interface Box {
  x: number
  y: number
  size: number
}

export interface Shown {
  /** size of the picture on screen */
  width: number
  height: number
  /** picture pixels per screen pixel */
  scale: number
}

/** Smallest box side on screen, and the largest output side (the avatar is at most 200 by 200). */
export const MIN_BOX = 100
export const MAX_OUTPUT = 200

/** The picture fitted into the view, keeping its proportions. */
export function fitPicture(width: number, height: number, viewWidth: number, viewHeight: number): Shown {
  const ratio = Math.min(viewWidth / width, viewHeight / height)
  return { width: width * ratio, height: height * ratio, scale: 1 / ratio }
}

/** The first box: the largest centred square, at least MIN_BOX (or the picture's short side when smaller). */
export function initialBox(shown: Shown): Box {
  const size = Math.min(shown.width, shown.height)
  return { x: (shown.width - size) / 2, y: (shown.height - size) / 2, size }
}

/** Keeps a box inside the picture and no smaller than MIN_BOX (or the picture's short side). */
export function clampBox(box: Box, shown: Shown): Box {
  const limit = Math.min(shown.width, shown.height)
  const size = Math.min(Math.max(box.size, Math.min(MIN_BOX, limit)), limit)
  const x = Math.min(Math.max(box.x, 0), shown.width - size)
  const y = Math.min(Math.max(box.y, 0), shown.height - size)
  return { x, y, size }
}

/** The picture's pixels under the box, and the output side (the box's pixels, at most MAX_OUTPUT). */
export function cropArea(box: Box, shown: Shown): { x: number; y: number; width: number; height: number; out: number } {
  const side = box.size * shown.scale
  return {
    x: Math.round(box.x * shown.scale),
    y: Math.round(box.y * shown.scale),
    width: Math.round(side),
    height: Math.round(side),
    out: Math.max(1, Math.min(MAX_OUTPUT, Math.round(side))),
  }
}
