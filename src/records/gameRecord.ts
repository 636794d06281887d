import { listOf, number, recordOf, text } from './convert'
import { timeText } from './timeText'
import { toRoom, type Room } from './room'

/** One finished game of the game record list. */
export interface GameRecord {
  id: string
  /** Formatted "y/M/d H:m:s". */
  createTime: string
  stopTime: string
  consumeQuantity: string
  rewardQuantity: string
  /** Screenshot taken at the start. */
  startImage: string
  /** Screenshot taken at settlement. */
  endImage: string
  /** 1-based seat number for display. */
  position: number
  room: Room
}

export function toGameRecord(source: unknown): GameRecord {
  const s = recordOf(source)
  return {
    id: text(s.id),
    createTime: timeText(s.createTime, 'y/M/d H:m:s'),
    stopTime: timeText(s.stopTime, 'y/M/d H:m:s'),
    consumeQuantity: text(s.consumeQuantity),
    rewardQuantity: text(s.rewardQuantity),
    startImage: text(s.startImage),
    endImage: text(s.endImage),
    position: number(s.position) + 1,
    room: toRoom(s.room),
  }
}

export function toGameRecords(list: unknown): GameRecord[] {
  return listOf(list).map(toGameRecord)
}
