// Geometry of the prize wheel. Angles are in degrees, clockwise from the direction of 3 o'clock. The disc
// turns by its angle; the pointer, which points to 12 o'clock at angle 0, turns about the same centre.

export const SPIN_MS = 4000
export const SPIN_CURVE = 'cubic-bezier(0.2, 0.03, 0.7, 0.98)'

export const norm = (x: number): number => ((x % 360) + 360) % 360

/** Angle of one sector; a wheel without prizes is one whole sector. */
export const sectorAngle = (count: number): number => (count > 0 ? 360 / count : 360)

/** Centre line of sector k. */
export const sectorCentre = (k: number, count: number): number => k * sectorAngle(count) + sectorAngle(count) / 2

/** Base of the triangle drawn for a sector: wide enough that neighbours overlap a little under the clip. */
export function triangleBase(radius: number, count: number): number {
  const half = ((sectorAngle(count) / 2) * Math.PI) / 180
  return 2 * (radius + 2) * Math.tan(Math.min(half, Math.PI / 2 - 0.001)) + 4
}

/** Distance of a prize label from the centre. */
export const labelDistance = (radius: number): number => Math.max(0, Math.round(radius - 62))

/** Where on the disc (in the disc's own angles) the pointer points. */
export const pointerOnDisc = (pointer: number, disc: number): number => norm(pointer - 90 - disc)

/** The sector under the pointer. */
export function sectorUnderPointer(pointer: number, disc: number, count: number): number {
  return Math.min(count - 1, Math.floor(pointerOnDisc(pointer, disc) / sectorAngle(count)))
}

/**
 * The angles after a turn onto sector k: the pointer turns counter-clockwise nine whole turns and 0–179°
 * more, the disc clockwise 1440–2520°, so that the pointer ends on the centre of sector k. Angles are never
 * reduced, so the next turn starts where this one ended. `random` is in [0, 1).
 */
export function planSpin(pointer: number, disc: number, k: number, count: number, random: number): { pointer: number; disc: number } {
  const a0 = norm(pointer)
  const d0 = norm(disc)
  const delta = norm(a0 - d0 - 90)
  const pointerTurn = -(3240 + Math.floor(180 * random))
  const discTurn = 1800 + norm(pointerTurn) + delta - sectorCentre(k, count)
  return { pointer: pointer + pointerTurn, disc: disc + discTurn }
}

export interface SectorColours {
  rim: string
  centre: string
  rimDim: string
  centreDim: string
}

const LEVEL_COLOURS: SectorColours[] = [
  { rim: 'rgba(250,78,39,1)', centre: '#FFD242', rimDim: 'rgba(180,60,30,1)', centreDim: '#B37A30' },
  { rim: 'rgba(253,241,88,1)', centre: '#FFFBCB', rimDim: 'rgba(190,175,70,1)', centreDim: '#D4C080' },
  { rim: 'rgba(186,52,246,1)', centre: '#EDCCFB', rimDim: 'rgba(130,40,180,1)', centreDim: '#A68CC0' },
  { rim: 'rgba(255,255,255,1)', centre: '#ffffff', rimDim: 'rgba(220,210,180,1)', centreDim: '#E0D8B8' },
]

/** Colours of a prize level; a level outside 0–3 takes those of level 3. */
export function levelColours(level: number): SectorColours {
  return LEVEL_COLOURS[Number.isInteger(level) && level >= 0 && level <= 3 ? level : 3]
}
