// What the room cards of the lobby show about who is playing.

export interface SeatLike {
  player: string
  playerAvatar: string
}

export type SeatSlot = { kind: 'player'; avatar: string } | { kind: 'free'; label: string }

/** One slot per seat in order: the player's avatar, or "1P", "2P"… for a free seat. */
export function seatSlots(seats: readonly SeatLike[]): SeatSlot[] {
  return seats.map((seat, index) =>
    seat.player ? { kind: 'player', avatar: seat.playerAvatar } : { kind: 'free', label: `${index + 1}P` },
  )
}

/** Machines with more than four seats draw their slots smaller so that they fit on one line. */
export function compactSeats(seats: readonly SeatLike[]): boolean {
  return seats.length > 4
}

/** The top-level type whose rooms are all multi-seat machines drawn as full-width cards. */
export const MULTI_SEAT_TYPE_ID = '3'

export function usesMultiSeatCards(typeId: string | number): boolean {
  return String(typeId) === MULTI_SEAT_TYPE_ID
}

/** The part of a `Room` the lobby cards draw. */
export interface RoomCard {
  id: string
  name: string
  image: string
  consumeRate: number
  consumeAsset: { thumbnail: string }
  device: { playerNum: number; playerInfo: SeatLike[]; deviceType: { symbol: string } }
}
