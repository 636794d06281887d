// The lobby's first reads as the app's first script sends them (src/boot.ts), while the app's own script
// is still on its way. On a first visit the room types arrive long before that script has arrived and
// run, so the first rooms can be asked for at once; on a repeat visit their sub-type is known already.
// The requests are the ones the lobby's own first reads make (the same prefetch, the same parameters, the
// same login), so the app's API client takes their answers instead of asking again (api/earlyAnswers.ts).
import { apiRequest, callAddress, withoutEmpty } from '@/api/apiRequest'
import { interfaceUrl } from '@/api/config'
import { firstAnswers, type EarlyAnswers } from '@/api/earlyAnswers'
import type { HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { toRoomTypeTree } from '@/records/roomType'
import { LOBBY_FIRST_TYPE_KEY, STORAGE_KEY_USER_STATE } from '@/store/keys'
import { restoreState } from '@/store/persist'
import { earlyRequests } from './earlyRequests'
import { emptyLobby } from './lobby'
import { prefetchLobby } from './lobbyPrefetch'

/**
 * The payload of a successful answer, else nothing. The first script only reads from it which rooms to
 * ask for; the app reads every answer again through its API client.
 */
export function payloadOf(response: HttpResponse): unknown {
  if (response.status !== 200) return undefined
  try {
    const envelope = JSON.parse(response.body) as { code?: unknown; data?: unknown } | null
    return String(envelope?.code) === '200' ? envelope?.data : undefined
  } catch {
    return undefined
  }
}

/** The login token the user store will start with (read by the same rule as the store restores it). */
const storedToken = (): string => restoreState(STORAGE_KEY_USER_STATE, { token: '' }).token

/**
 * Sends the lobby's first reads through `answers` (a browser outside a native shell: inside one the login
 * is in the shell's secure store, which the app's own script opens first).
 */
export function sendFirstLobbyReads(answers: EarlyAnswers = firstAnswers, baseUrl: string = interfaceUrl()): void {
  const token = storedToken()
  const early = earlyRequests(async (path, data) => {
    const settings = { method: 'GET' as const }
    return payloadOf(await answers.send(apiRequest(callAddress(path, settings, baseUrl), withoutEmpty(data), settings, token)))
  })
  const guessed = storage.get<unknown>(LOBBY_FIRST_TYPE_KEY)
  // a browser build never filters the tree for an app store
  void prefetchLobby(early, emptyLobby(), (raw) => toRoomTypeTree(raw, false), undefined, typeof guessed === 'string' ? guessed : '')
}
