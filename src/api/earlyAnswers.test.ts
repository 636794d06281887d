/*
 * Checks the store that sends a request ahead of time and hands its answer to a later identical
 * request. An answer can be taken once, only by a request with the same method, login and
 * parameters, and only within the time limit. The harness supplies the transport and the clock, so
 * no network or waiting for expiry is involved.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { EARLY_ANSWER_MS, earlyAnswers } from './earlyAnswers'

const rooms = (data: Record<string, unknown>, token = 'T'): HttpRequest => ({
  url: 'http://api.test/tog/game/getSimpleRooms',
  method: 'GET',
  headers: { 'content-type': 'application/json', token },
  data,
})

/**
 * Time starts at 0 and moves only through later; sent records what really went out, which shows
 * that take sends nothing itself.
 */
function harness(answer: (req: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 200, body: '{}' })) {
  let clock = 0
  const sent: HttpRequest[] = []
  const answers = earlyAnswers(
    (req) => {
      sent.push(req)
      return answer(req)
    },
    () => clock,
  )
  return { answers, sent, later: (ms: number) => (clock += ms) }
}

describe('early answers', () => {
  it('hands the answer to the same request once, whatever the order of its parameters', async () => {
    const { answers, sent } = harness(async () => ({ status: 200, body: 'rooms' }))
    void answers.send(rooms({ roomType: '3001', free: 0 }))
    await expect(answers.take(rooms({ free: 0, roomType: '3001' }))).resolves.toEqual({ status: 200, body: 'rooms' })
    // The first take used the answer up, so the caller gets undefined and has to send the request
    // itself.
    expect(answers.take(rooms({ free: 0, roomType: '3001' }))).toBeUndefined()
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['other parameters', rooms({ roomType: '3002', free: 0 })],
    ['another login', rooms({ roomType: '3001', free: 0 }, 'U')],
    ['another method', { ...rooms({ roomType: '3001', free: 0 }), method: 'POST' as const }],
  ])('keeps its answer from a request with %s', (_case, other) => {
    const { answers } = harness()
    void answers.send(rooms({ roomType: '3001', free: 0 }))
    expect(answers.take(other)).toBeUndefined()
    // A take that does not match must leave the stored answer in place for its rightful request.
    expect(answers.take(rooms({ roomType: '3001', free: 0 }))).toBeDefined()
  })

  it('drops an answer nobody took in time', () => {
    const { answers, later } = harness()
    void answers.send(rooms({ roomType: '3001' }))
    later(EARLY_ANSWER_MS + 1)
    expect(answers.take(rooms({ roomType: '3001' }))).toBeUndefined()
  })

  it('reports a failure to the one who takes it, and not as unhandled before', async () => {
    const { answers } = harness(async () => Promise.reject(new Error('offline')))
    void answers.send(rooms({ roomType: '3001' }))
    // Gives the rejection time to settle before anyone takes it; left unhandled, it would make
    // Vitest fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(answers.take(rooms({ roomType: '3001' }))).rejects.toThrow('offline')
  })
})
