/** Lines of a room's catch records (who caught what, when), built from the back end's score records. */
import { getRelativeTime, getTime } from '@/utils/time'

export interface CatchRecord {
  time: string
  timeGap: string
  /** True when the entry is a catch. */
  bol: boolean
  roomName: string
  roomImage: string
  userName: string
  userAvatar: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

export function toCatchRecord(source: unknown): CatchRecord {
  const entry = record(source)
  const inner = record(entry.record)
  const room = record(inner.room)
  const user = record(inner.user)
  const created = entry.createTime as string | number | undefined
  return {
    time: created === undefined || created === null || created === '' ? '' : getTime(created),
    timeGap: created === undefined || created === null || created === '' ? '' : getRelativeTime(created),
    bol: Number(entry.rewardScore) === 1,
    roomName: text(room.name),
    roomImage: text(room.image),
    userName: text(user.name),
    userAvatar: text(user.avatar),
  }
}

export interface CatchRecordApi {
  get<T = unknown>(url: string, params?: Record<string, unknown>): Promise<T>
}

/** The latest `size` catches of a room. Rejects on a failed request; callers keep their old list then. */
export async function fetchCatchRecords(api: CatchRecordApi, roomId: string, size: number): Promise<CatchRecord[]> {
  const answer = await api.get<unknown>('/tog/game/getScoreRecord', { roomId, getScoreType: 1, page: 0, size })
  const list = Array.isArray(answer) ? answer : Array.isArray(record(answer).content) ? (record(answer).content as unknown[]) : []
  return list.map(toCatchRecord)
}
