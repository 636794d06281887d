// Requests the lobby sends before its list asks for them: the first page of the lobby waits on the room
// types and the page elements, so both go out as soon as the screen is created, and the list's own call
// then takes over the request in flight instead of asking again.
import { paramsKey } from '@/api/apiRequest'
import { EARLY_ANSWER_MS } from '@/api/earlyAnswers'

export type Get = (path: string, params?: Record<string, unknown>) => Promise<unknown>

export interface EarlyRequests {
  /**
   * Sends the request now; the first matching `get` within `EARLY_ANSWER_MS` receives its answer, but not
   * before `holdUntil` (when given) has settled.
   */
  prefetch(path: string, params?: Record<string, unknown>, holdUntil?: Promise<unknown>): Promise<unknown>
  /** An early answer for this exact request when one is waiting, else a new request. */
  get: Get
  /** The early answer waiting for this exact request, left for the `get` that takes it; undefined when none is. */
  peek(path: string, params?: Record<string, unknown>): Promise<unknown> | undefined
  /** Drops the answers still waiting: a reload the player asks for goes to the back end, not to them. */
  forget(): void
}

/** An early answer nobody took this long after it was asked for is dropped rather than handed out stale. */
export { EARLY_ANSWER_MS }

/** The same request whatever order its parameters were written in. */
const keyOf = (path: string, params?: Record<string, unknown>) => `${path} ${paramsKey(params)}`

export function earlyRequests(send: Get, now: () => number = Date.now): EarlyRequests {
  const waiting = new Map<string, { answer: Promise<unknown>; at: number }>()
  return {
    prefetch(path, params, holdUntil) {
      const sent = send(path, params)
      const answer = holdUntil ? sent.then((value) => holdUntil.then(() => value, () => value)) : sent
      // An early failure is reported to whoever takes the answer; until then it must not count as unhandled.
      answer.catch(() => {})
      waiting.set(keyOf(path, params), { answer, at: now() })
      return answer
    },
    get(path, params) {
      const key = keyOf(path, params)
      const early = waiting.get(key)
      waiting.delete(key)
      return early && now() - early.at <= EARLY_ANSWER_MS ? early.answer : send(path, params)
    },
    peek(path, params) {
      const early = waiting.get(keyOf(path, params))
      return early && now() - early.at <= EARLY_ANSWER_MS ? early.answer : undefined
    },
    forget() {
      waiting.clear()
    },
  }
}
