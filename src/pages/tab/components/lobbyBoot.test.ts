/*
 * Checks that the reads sent by the first script are the same requests the app's API client makes
 * later, so the client can take their answers. The first half of the test sends the reads through
 * earlyAnswers over a fake network; the second runs the same prefetch through a real ApiClient
 * whose transport asks for an early answer first. The fake network logs each request that reaches
 * it, so a mismatch in path, parameters or token shows up as an extra entry. Stored keys carry the
 * login and the guessed sub-type, and are removed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/https'
import { earlyAnswers } from '@/api/earlyAnswers'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { toRoomTypeTree } from '@/records/roomType'
import { LOBBY_FIRST_TYPE_KEY, STORAGE_KEY_USER_STATE } from '@/store/keys'
import { earlyRequests } from './earlyRequests'
import { emptyLobby } from './lobby'
import { prefetchLobby } from './lobbyPrefetch'
import { payloadOf, sendFirstLobbyReads } from './lobbyBoot'

vi.mock('@/store/modules/user', () => ({ useUserStore: () => ({ token: '', resetInfo: () => {} }) }))

const BASE = 'http://api.test'
const TYPES = [
  { id: 30, name: '娃娃机', parent: null },
  { id: 3001, name: '精品', parent: { id: 30 } },
]
const envelope = (data: unknown) => JSON.stringify({ code: 200, message: '', data })

/** The arcade as the network: answers by path, and every request that reached it. */
function network() {
  const reached: string[] = []
  const send = async (req: HttpRequest): Promise<HttpResponse> => {
    const path = req.url.slice(BASE.length)
    // Parameters and token are part of the log entry, so two reads of one path that differ in
    // either show up as different requests.
    reached.push(`${path} ${JSON.stringify(req.data ?? {})} ${req.headers?.token ?? ''}`)
    if (path === '/tog/game/getRoomTypes') return { status: 200, body: envelope(TYPES) }
    if (path === '/tog/game/getSimpleRooms') return { status: 200, body: envelope([{ id: 101, name: 'bear' }]) }
    return { status: 200, body: envelope({ elements: [] }) }
  }
  return { reached, send }
}

/**
 * A zero timeout runs after the pending promise callbacks, so chained answers of the fake network
 * have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The lobby's own first reads, as the app sends them through its API client once its script runs. */
async function appReads(client: ApiClient, guessed: string) {
  const early = earlyRequests((path, params) => client.get(path, params))
  const prefetch = prefetchLobby(early, emptyLobby(), (raw) => toRoomTypeTree(raw, false), undefined, guessed)
  await prefetch.roomsAnswered
  // Asks the early store again once the rooms are answered, so this returns the prefetched answer
  // rather than starting a new read.
  return early.get('/tog/game/getSimpleRooms', { roomType: '3001', free: 0, page: 0, size: 50 })
}

describe("the first script's lobby reads", () => {
  beforeEach(() => [LOBBY_FIRST_TYPE_KEY, STORAGE_KEY_USER_STATE].forEach((key) => storage.remove(key)))

  it.each([
    ['a first visit: the rooms follow the types', ''],
    ['a repeat visit: the rooms of the last first sub-type go out beside the types', '3001'],
  ])('are the requests the app then makes, so each reaches the network once: %s', async (_case, guessed) => {
    if (guessed) storage.set(LOBBY_FIRST_TYPE_KEY, guessed)
    storage.set(STORAGE_KEY_USER_STATE, { token: 'tok-1' })
    const { reached, send } = network()
    const answers = earlyAnswers(send)
    sendFirstLobbyReads(answers, BASE)
    await settle()

    // Falls back to the network when take has nothing for the request; that fallback would add a
    // second entry to the log and fail the test.
    const client = new ApiClient({ baseUrl: () => BASE, token: () => 'tok-1', transport: { request: (req) => answers.take(req) ?? send(req), upload: send as never } })
    const rooms = await appReads(client, guessed)

    expect(rooms).toEqual([{ id: '101', name: 'bear' }])
    // Sorted because the order depends on the case: with a guess the rooms go out beside the
    // types, without one they follow them.
    expect(reached.sort()).toEqual([
      '/app/getPage {"name":"Index"} tok-1',
      '/tog/game/getRoomTypes {} tok-1',
      '/tog/game/getSimpleRooms {"roomType":"3001","free":0,"page":0,"size":50} tok-1',
    ])
  })

  it.each([
    ['a failure status', { status: 500, body: envelope([1]) }, undefined],
    ['an envelope failure', { status: 200, body: JSON.stringify({ code: 500, data: [1] }) }, undefined],
    ['no JSON', { status: 200, body: '<html>' }, undefined],
    ['a success', { status: 200, body: envelope([1]) }, [1]],
  ])('read from an answer only a success: %s', (_case, response, payload) => {
    // The failing answers with a JSON body carry data as well, so the undefined result comes from
    // the status or the envelope's code, not from a missing payload.
    expect(payloadOf(response)).toEqual(payload)
  })
})
