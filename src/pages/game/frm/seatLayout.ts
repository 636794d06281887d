/** Which seats of a fishing table the screen offers, for the half of the table the player looks at. */

export interface SeatLayout {
  /** Positions along the bottom edge, left to right. */
  bottom: number[]
  /** The upright seat on the right edge, if any. */
  right?: number
  /** The upright seat on the left edge, if any. */
  left?: number
}

/** The seats of a device type with `seats` positions; `rotated` shows the other half of the table. */
export function seatLayout(symbol: string, seats: number, rotated: boolean): SeatLayout {
  if (symbol === 'frm_332') return rotated ? { bottom: [4, 5, 6], right: 7, left: 3 } : { bottom: [0, 1, 2], right: 3, left: 7 }
  const all = Array.from({ length: Math.max(0, seats) }, (_, i) => i)
  return { bottom: rotated ? all.slice(4) : all.slice(0, 4) }
}

/** The side switch is offered on tables with more than four seats. */
export function hasSideSwitch(seats: number): boolean {
  return seats > 4
}

/** The label of a free seat's button: its number from 1 and "P上机". */
export function seatLabel(position: number): string {
  return `${position + 1}P上机`
}
