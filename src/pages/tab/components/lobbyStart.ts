// The lobby's first reads, sent when the app starts rather than when the lobby screen is created: the
// launch page comes first and hands over to the lobby, and on a slow phone that handover alone takes a
// quarter of a second. The first lobby screen takes the reads already on their way; a lobby opened later
// asks for its own. The first sub-type of the last tree seen is kept, so that on the next start its rooms
// are asked for beside the room types rather than after them.
import { isStoreBuild } from '@/api/config'
import { api } from '@/api/https'
import { storage } from '@/platform/storage'
import { toRoomTypeTree, type RoomType } from '@/records'
import { LOBBY_FIRST_TYPE_KEY } from '@/store/keys'
import { useAppStore } from '@/store/modules/app'
import { earlyRequests, type EarlyRequests } from './earlyRequests'
import { emptyLobby, type LobbyState } from './lobby'
import { prefetchLobby } from './lobbyPrefetch'

/** The room type tree of a lobby answer, as this install shows it; notes its first sub-type for the next start. */
export function lobbyTree(raw: unknown): RoomType[] {
  const tree = toRoomTypeTree(raw, isStoreBuild(useAppStore().isAppAndroid()))
  const first = tree[0]?.subs[0]?.id
  if (first && first !== storage.get(LOBBY_FIRST_TYPE_KEY)) storage.set(LOBBY_FIRST_TYPE_KEY, first)
  return tree
}

function sendLobbyReads(state: LobbyState<RoomType>): { early: EarlyRequests; roomsAsked: Promise<void> } {
  const early = earlyRequests((path, params) => api.get(path, params))
  const guessed = storage.get<unknown>(LOBBY_FIRST_TYPE_KEY)
  return { early, roomsAsked: prefetchLobby(early, state, lobbyTree, undefined, typeof guessed === 'string' ? guessed : '') }
}

let atStart: EarlyRequests | undefined

/**
 * Sends the first lobby's reads now (once); for a start that opens the lobby. Settles once the room
 * types have been answered and the first rooms request is out.
 */
export function startLobbyReads(): Promise<void> {
  if (atStart) return Promise.resolve()
  const { early, roomsAsked } = sendLobbyReads(emptyLobby<RoomType>())
  atStart = early
  return roomsAsked
}

/** The reads of a lobby screen being created: those sent at start for the first one, else its own. */
export function lobbyReads(state: LobbyState<RoomType>): EarlyRequests {
  const early = atStart ?? sendLobbyReads(state).early
  atStart = undefined
  return early
}
