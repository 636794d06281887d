// The lobby's first page needs three answers in a row: the room types, then the rooms of the first
// sub-type (the page elements come alongside). They are asked for as soon as the screen exists, and the
// page elements are held back until the rooms request is out: their pictures come from the same host and
// would otherwise take every connection the rooms request needs.
import type { EarlyRequests } from './earlyRequests'
import { roomsPage, type LobbyState, type TypeLike } from './lobby'

/** Longest the page elements wait for the rooms request to go out. */
export const ELEMENTS_HOLD_MS = 1500

export interface LobbyPrefetch {
  /** Settles once the types have been answered and the rooms request that follows from them is out (or failed, or none follows). */
  roomsAsked: Promise<void>
  /** Settles once those first rooms have been answered (or failed, or none were asked for). */
  roomsAnswered: Promise<void>
}

/**
 * Sends the lobby's first reads. `guessedFirst` is the first sub-type of the last tree seen: its rooms are
 * asked for beside the types instead of after them (when the tree still starts with it, the list takes
 * that answer; otherwise the rooms of the real first sub-type follow as usual).
 */
export function prefetchLobby<Type extends TypeLike>(
  early: EarlyRequests,
  state: LobbyState<Type>,
  buildTree: (raw: unknown) => Type[],
  later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  guessedFirst = '',
): LobbyPrefetch {
  let release: () => void = () => {}
  const roomsAsked = new Promise<void>((resolve) => (release = resolve))
  later(release, ELEMENTS_HOLD_MS)
  early.prefetch('/app/getPage', { name: 'Index' }, roomsAsked)
  const guess = guessedFirst ? early.prefetch('/tog/game/getSimpleRooms', roomsPage(guessedFirst, state.free)) : undefined
  let rooms: Promise<unknown> | undefined
  const typesDone = early
    .prefetch('/tog/game/getRoomTypes')
    .then((raw) => {
      const first = buildTree(raw)[0]?.subs[0]
      // When the list already holds the tree it asks for its rooms itself.
      if (!first?.id || state.tree.length) return
      rooms = first.id === guessedFirst ? guess : early.prefetch('/tog/game/getSimpleRooms', roomsPage(first.id, state.free))
    })
    .catch(() => {})
    .finally(release)
  const done = () => {}
  return { roomsAsked: typesDone, roomsAnswered: typesDone.then(() => rooms).then(done, done) }
}
