// Loading the lobby: the configured page, the two-level room type tree and the rooms of the selected
// sub-type, delivered to the paged list with a tag so that late answers for an old selection are dropped.
import { visibleElements, type PageElement } from './pageElements'
import { failText } from '@/utils/failure'

export interface TypeLike {
  id: string
  name: string
  description: string
  rtmp: string
  subs: TypeLike[]
}

/** The request record the paged list hands to its screen for a first or further page. */
export interface RowsRequest<Row> {
  pageNo: number
  onId(tag: string): void
  suc(rows: Row[], tag: string): void
  err(text: string, tag: string): void
}

export interface LobbyDeps<Type extends TypeLike, Row> {
  get(path: string, params?: Record<string, unknown>): Promise<unknown>
  buildTree(raw: unknown): Type[]
  buildRoom(raw: unknown): Row
  toast(text: string): void
}

export interface LobbyState<Type extends TypeLike> {
  elements: PageElement[]
  tree: Type[]
  typeIndex: number
  subIndex: number
  /** 1 = only rooms with a free machine; sent as `free`. */
  free: 0 | 1
}

export const ROOM_PAGE_SIZE = 50

/** The parameters of a rooms page, as the list asks for it. */
export const roomsPage = (roomType: string, free: 0 | 1, page = 0) => ({ roomType, free, page, size: ROOM_PAGE_SIZE })

export function emptyLobby<Type extends TypeLike>(): LobbyState<Type> {
  return { elements: [], tree: [], typeIndex: 0, subIndex: 0, free: 0 }
}

const NO_TYPE: TypeLike = { id: '', name: '', description: '', rtmp: '', subs: [] }

export function selectedType<Type extends TypeLike>(state: LobbyState<Type>): TypeLike {
  return state.tree[state.typeIndex] ?? NO_TYPE
}

export function selectedSub<Type extends TypeLike>(state: LobbyState<Type>): TypeLike {
  return selectedType(state).subs[state.subIndex] ?? NO_TYPE
}

/**
 * Selects a room type (and its first sub-type); answers whether the selection changed. Tapping the type
 * already selected changes nothing: its rooms stay on screen while they are asked for again.
 */
export function chooseType<Type extends TypeLike>(state: LobbyState<Type>, index: number): boolean {
  if (index === state.typeIndex) return false
  state.subIndex = 0
  state.typeIndex = index
  return true
}

/** Selects a sub-type; answers whether the selection changed. */
export function chooseSub<Type extends TypeLike>(state: LobbyState<Type>, index: number): boolean {
  if (index === state.subIndex) return false
  state.subIndex = index
  return true
}

export function toggleFree<Type extends TypeLike>(state: LobbyState<Type>): void {
  state.free = state.free ? 0 : 1
}

function rowsOf(raw: unknown): unknown[] {
  return Array.isArray(raw) ? raw : []
}

/** The tag of a room request: the sub-type and the filter, so a late answer for either is dropped. */
function roomsTag<Type extends TypeLike>(state: LobbyState<Type>): string {
  const id = selectedSub(state).id
  return id ? `${id}|${state.free}` : ''
}

async function loadPage<Type extends TypeLike, Row>(state: LobbyState<Type>, deps: LobbyDeps<Type, Row>) {
  try {
    const data = (await deps.get('/app/getPage', { name: 'Index' })) as { elements?: unknown } | null
    state.elements = visibleElements(data?.elements)
  } catch (error) {
    if (!state.elements.length) deps.toast(failText(error))
  }
}

/** One page of rooms of the selected sub-type (`page` 0 on refresh, then the list's next page). */
export async function loadRooms<Type extends TypeLike, Row>(
  state: LobbyState<Type>,
  req: RowsRequest<Row>,
  deps: LobbyDeps<Type, Row>,
): Promise<void> {
  const id = selectedSub(state).id
  const tag = roomsTag(state)
  req.onId(tag)
  if (!id) {
    req.suc([], tag)
    return
  }
  try {
    const raw = await deps.get('/tog/game/getSimpleRooms', roomsPage(id, state.free, req.pageNo))
    // Changing the selection reloads the list, but its new request (and tag) follows a moment later; an
    // answer for the old selection that lands in between would still match the list's tag.
    if (roomsTag(state) !== tag) return
    req.suc(rowsOf(raw).map(deps.buildRoom), tag)
  } catch (error) {
    if (roomsTag(state) === tag) req.err(failText(error), tag)
  }
}

/** Pull-down, first load and every reload: page elements alongside, types when needed, then rooms. */
export async function refreshLobby<Type extends TypeLike, Row>(
  state: LobbyState<Type>,
  req: RowsRequest<Row>,
  deps: LobbyDeps<Type, Row>,
): Promise<void> {
  if (!state.elements.length) void loadPage(state, deps)
  if (selectedSub(state).id) return loadRooms(state, req, deps)
  req.onId('')
  let raw: unknown
  try {
    raw = await deps.get('/tog/game/getRoomTypes')
  } catch (error) {
    req.err(failText(error), '')
    return
  }
  takeTree(state, deps.buildTree(raw))
  return loadRooms(state, req, deps)
}

function takeTree<Type extends TypeLike>(state: LobbyState<Type>, tree: Type[]): void {
  state.tree = tree
  state.typeIndex = Math.max(0, Math.min(state.typeIndex, state.tree.length - 1))
}

/** The lobby's answers already on their way, looked at without taking them from the list's own refresh. */
export type Peek = (path: string, params?: Record<string, unknown>) => Promise<unknown> | undefined

/**
 * Fills a new lobby from the reads sent before it existed, as each answer arrives: the page elements and
 * the type tree while the lobby has none, then the first rooms of the selected sub-type, handed to `showRooms`
 * while the selection is still the one they were asked for. The list's first refresh, which follows on its
 * own schedule, then takes the same answers. Without it the lobby would draw empty first and again once
 * that refresh has run, which on a slow phone is most of its start.
 */
export function prefillLobby<Type extends TypeLike, Row>(
  state: LobbyState<Type>,
  deps: LobbyDeps<Type, Row>,
  peek: Peek,
  showRooms: (rows: Row[]) => void,
): void {
  peek('/app/getPage', { name: 'Index' })?.then(
    (data) => {
      if (!state.elements.length) state.elements = visibleElements((data as { elements?: unknown } | null)?.elements)
    },
    () => {},
  )
  peek('/tog/game/getRoomTypes')
    ?.then((raw) => {
      if (!state.tree.length) takeTree(state, deps.buildTree(raw))
      const tag = roomsTag(state)
      const id = selectedSub(state).id
      const rooms = id ? peek('/tog/game/getSimpleRooms', roomsPage(id, state.free)) : undefined
      return rooms?.then((rows) => {
        if (roomsTag(state) === tag) showRooms(rowsOf(rows).map(deps.buildRoom))
      })
    })
    .catch(() => {})
}

/** `build` that gives the same record again for the same answer row (the prefill and the refresh share answers). */
export function sameRecordForSameRow<Row>(build: (raw: unknown) => Row): (raw: unknown) => Row {
  const built = new WeakMap<object, Row>()
  return (raw) => {
    if (typeof raw !== 'object' || raw === null) return build(raw)
    let row = built.get(raw)
    if (row === undefined) built.set(raw, (row = build(raw)))
    return row
  }
}
