// The lobby's first reads, sent when the app starts rather than when the lobby screen is created: the
// launch page comes first and hands over to the lobby, and on a slow phone that handover alone takes a
// quarter of a second. The first lobby screen takes the reads already on their way; a lobby opened later
// asks for its own. The first sub-type of the last tree seen is kept, so that on the next start its rooms
// are asked for beside the room types rather than after them.
import { isStoreBuild } from '@/api/config'
import { api } from '@/api/https'
import { storage } from '@/platform/storage'
import { toRoomTypeTree, type RoomType } from '@/records/roomType'
import { LOBBY_FIRST_TYPE_KEY } from '@/store/keys'
import { useAppStore } from '@/store/modules/app'
import { earlyRequests, type EarlyRequests } from './earlyRequests'
import { emptyLobby, type LobbyState } from './lobby'
import { prefetchLobby, type LobbyPrefetch } from './lobbyPrefetch'

/** The room type tree of a lobby answer, as this install shows it; notes its first sub-type for the next start. */
export function lobbyTree(raw: unknown): RoomType[] {
  const tree = toRoomTypeTree(raw, isStoreBuild(useAppStore().isAppAndroid()))
  const first = tree[0]?.subs[0]?.id
  if (first && first !== storage.get(LOBBY_FIRST_TYPE_KEY)) storage.set(LOBBY_FIRST_TYPE_KEY, first)
  return tree
}

function sendLobbyReads(state: LobbyState<RoomType>): { early: EarlyRequests; prefetch: LobbyPrefetch } {
  const early = earlyRequests((path, params) => api.get(path, params))
  const guessed = storage.get<unknown>(LOBBY_FIRST_TYPE_KEY)
  return { early, prefetch: prefetchLobby(early, state, lobbyTree, undefined, typeof guessed === 'string' ? guessed : '') }
}

let atStart: EarlyRequests | undefined
let firstRooms: Promise<void> = Promise.resolve()

/** Longest the launch page waits for the first lobby's rooms before it hands over. */
export const FIRST_ROOMS_WAIT_MS = 120

/**
 * Sends the first lobby's reads now (once); for a start that opens the lobby. Settles once the first
 * rooms have been answered (or failed).
 */
export function startLobbyReads(): Promise<void> {
  if (atStart) return Promise.resolve()
  const { early, prefetch } = sendLobbyReads(emptyLobby<RoomType>())
  atStart = early
  firstRooms = prefetch.roomsAnswered
  return firstRooms
}

/**
 * Settles once the first lobby's rooms are in, or after `waitMs` at the latest; at once when no first
 * reads were sent or they are in already.
 */
export function firstRoomsOrSoon(waitMs = FIRST_ROOMS_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const soon = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))
  return Promise.race([firstRooms, soon]).finally(() => clearTimeout(timer))
}

/** The reads of a lobby screen being created: those sent at start for the first one, else its own. */
export function lobbyReads(state: LobbyState<RoomType>): EarlyRequests {
  const early = atStart ?? sendLobbyReads(state).early
  atStart = undefined
  return early
}
