import { listOf, recordOf, text } from './convert'

/** A machine category; top-level types hold their sub-types in `subs`. */
export interface RoomType {
  id: string
  name: string
  image: string
  description: string
  /** Seconds a guest or idle viewer may watch a room of this type. */
  trialViewDuration: string
  idleDuration: string
  /** Address of the type's preview stream. */
  rtmp: string
  subs: RoomType[]
}

/** Names of the top-level types a store build shows. */
export const STORE_BUILD_TYPES: readonly string[] = ['推推乐', '弹珠社']

/** The `param` record, also when it arrives as JSON text. */
function paramOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return recordOf(value)
  try {
    return recordOf(JSON.parse(value))
  } catch {
    return {}
  }
}

export function toRoomType(source: unknown): RoomType {
  const s = recordOf(source)
  return {
    id: text(s.id),
    name: text(s.name),
    image: text(s.image),
    description: text(s.description),
    trialViewDuration: text(s.trialViewDuration),
    idleDuration: text(s.idleDuration),
    rtmp: text(paramOf(s.param).rtmp),
    subs: [],
  }
}

/**
 * The two-level tree of room types from the flat list of the back end: sub-types under their parent in
 * source order; a store build keeps only the top-level types it may show.
 */
export function toRoomTypeTree(list: unknown, storeBuild: boolean): RoomType[] {
  const tops: RoomType[] = []
  const children = new Map<string, RoomType[]>()
  for (const item of listOf(list)) {
    const type = toRoomType(item)
    const parentId = text(recordOf(recordOf(item).parent).id)
    if (parentId) {
      const siblings = children.get(parentId)
      if (siblings) siblings.push(type)
      else children.set(parentId, [type])
    } else if (!storeBuild || STORE_BUILD_TYPES.includes(type.name)) {
      tops.push(type)
    }
  }
  for (const top of tops) top.subs = children.get(top.id) ?? []
  return tops
}
