import { toAssetRef, type AssetRef } from './asset'
import { flag, listOf, number, recordOf, text } from './convert'
import { timeText } from './timeText'
import { toDevice, type Device } from './device'
import { toRoomType, type RoomType } from './roomType'

/** One jackpot prize of a room. */
export interface PrizeItem {
  id: string
  /** Matched against the prize code of a server prize message. */
  code: string
  name: string
  asset: AssetRef
  quantity: number
}

/** The competition running on a room; an empty `id` means none. */
export interface ChallengeInfo {
  id: string
  gameRecordId: string
  name: string
  levelName: string
  getPoints: number
  passPoints: number
  /** Formatted "M/d H:m:s". */
  startTime: string
  timeLimit: number
  pass: boolean
}

export interface Room {
  id: string
  name: string
  image: string
  /**
   * The back end's rich text as sent. It is shown only through `<t-rich-text>`, which sanitises it then:
   * building a lobby page of rooms must not parse every description (about a tenth of a second on a slow
   * phone), and most are never opened.
   */
  description: string
  /** The top-level type. */
  typeOne: RoomType
  /** The sub-type. */
  typeTwo: RoomType
  device: Device
  /** Units of `consumeAsset` per coin inserted (also the "times" of the room's name). */
  consumeRate: number
  consumeAsset: AssetRef
  rewardRate: number
  rewardAsset: AssetRef
  prizeAssets: PrizeItem[]
  challenge: ChallengeInfo
}

export function toPrizeItem(source: unknown): PrizeItem {
  const s = recordOf(source)
  const prize = recordOf(s.prize)
  return { id: text(s.id), code: text(prize.code), name: text(prize.name), asset: toAssetRef(s.asset), quantity: number(s.quantity) }
}

export function toChallengeInfo(source: unknown): ChallengeInfo {
  const s = recordOf(source)
  return {
    id: text(s.id),
    gameRecordId: text(s.gameRecordId),
    name: text(s.name),
    levelName: text(s.levelName),
    getPoints: number(s.getPoints),
    passPoints: number(s.passPoints),
    startTime: timeText(s.startTime, 'M/d H:m:s'),
    timeLimit: number(s.timeLimit),
    pass: flag(s.pass),
  }
}

export function toRoom(source: unknown): Room {
  const s = recordOf(source)
  const type = recordOf(s.type)
  return {
    id: text(s.id),
    name: text(s.name),
    image: text(s.image),
    description: text(s.description),
    typeOne: toRoomType(type.parent),
    typeTwo: toRoomType(type),
    device: toDevice(s.device),
    consumeRate: number(s.consumeRate),
    consumeAsset: toAssetRef(s.consumeAsset),
    rewardRate: number(s.rewardRate),
    rewardAsset: toAssetRef(s.rewardAsset),
    prizeAssets: listOf(recordOf(s.prize).prizeItems).map(toPrizeItem),
    challenge: toChallengeInfo(s.challenge),
  }
}
