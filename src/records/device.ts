import { listOf, number, recordOf, text } from './convert'

export interface DeviceType {
  id: string
  name: string
  comment: string
  /** Its part before the first "_" selects the room screen. */
  symbol: string
}

/** One player position of a machine. */
export interface Seat {
  appId: string
  /** 0-based. */
  position: number
  /** Id of the occupying player; empty for a free seat. */
  player: string
  playerName: string
  playerAvatar: string
}

/** The physical machine of a room. */
export interface Device {
  id: string
  name: string
  comment: string
  /** The live stream address. */
  videoUrl: string
  posNum: number
  playerNum: number
  playerInfo: Seat[]
  deviceType: DeviceType
}

export function toDeviceType(source: unknown): DeviceType {
  const s = recordOf(source)
  return { id: text(s.id), name: text(s.name), comment: text(s.comment), symbol: text(s.symbol) }
}

function toSeat(source: unknown, position: number): Seat {
  const s = recordOf(source)
  return {
    appId: text(s.appId),
    position,
    player: text(s.player),
    playerName: text(s.playerName),
    playerAvatar: text(s.playerAvatar),
  }
}

/**
 * The seats of a machine with `posNum` positions (at least one): every position present, free unless a
 * source seat names it; source seats outside the positions are dropped, a later one for a position wins.
 */
export function toSeats(posNum: unknown, list?: unknown): Seat[] {
  const count = Math.floor(number(posNum))
  const n = Number.isFinite(count) && count >= 1 ? count : 1
  const seats = Array.from({ length: n }, (_, i) => toSeat(undefined, i))
  for (const item of listOf(list)) {
    const position = number(recordOf(item).position)
    if (Number.isInteger(position) && position >= 0 && position < n) seats[position] = toSeat(item, position)
  }
  return seats
}

export function toDevice(source: unknown): Device {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    comment: text(s.comment),
    videoUrl: text(s.videoUrl),
    posNum: number(s.posNum),
    playerNum: number(s.playerNum),
    playerInfo: toSeats(s.posNum, s.playerInfo),
    deviceType: toDeviceType(s.deviceType),
  }
}
