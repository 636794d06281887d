// Answers to API requests the app's first script sent before the app's own script had arrived
// (src/boot.ts). When the API client then makes the same request, its transport takes the answer already
// on its way instead of asking again. Each answer is taken once, and only while it is fresh.
import * as platformHttp from '@/platform/http'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { paramsKey } from './apiRequest'

/** An answer nobody took this long after its request went out is dropped rather than handed out stale. */
export const EARLY_ANSWER_MS = 5000

export interface EarlyAnswers {
  /** Sends the request now and keeps its answer for the first matching `take`. */
  send(req: HttpRequest): Promise<HttpResponse>
  /** The kept answer for this exact request (method, address, parameters and login), handed out once. */
  take(req: HttpRequest): Promise<HttpResponse> | undefined
}

/** The same request whatever order its parameters were written in. */
function keyOf(req: HttpRequest): string {
  return JSON.stringify([req.method ?? 'GET', req.url, paramsKey(req.data), req.headers?.token ?? ''])
}

export function earlyAnswers(send: (req: HttpRequest) => Promise<HttpResponse> = platformHttp.request, now: () => number = Date.now): EarlyAnswers {
  const kept = new Map<string, { answer: Promise<HttpResponse>; at: number }>()
  return {
    send(req) {
      const answer = send(req)
      // A failure is reported to whoever takes the answer; until then it must not count as unhandled.
      answer.catch(() => {})
      kept.set(keyOf(req), { answer, at: now() })
      return answer
    },
    take(req) {
      const key = keyOf(req)
      const early = kept.get(key)
      if (!early) return undefined
      kept.delete(key)
      return now() - early.at <= EARLY_ANSWER_MS ? early.answer : undefined
    },
  }
}

/** The answers of this start's first script, for the app's API client. */
export const firstAnswers = earlyAnswers()
