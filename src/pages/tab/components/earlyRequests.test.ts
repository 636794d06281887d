/*
 * Exercises earlyRequests with fake senders whose answers or call counts reveal whether a call
 * took over the early request or sent a new one. Most cases prefetch first and then get or peek
 * with the same or a different request. Staleness is tested by passing in a clock that the test
 * moves by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWER_MS, earlyRequests } from './earlyRequests'

describe('early requests', () => {
  it('hands the answer in flight to the first matching call, then asks anew', async () => {
    let n = 0
    // The counter in the answer names the send it came from: #1 is the early request, #2 a new
    // one.
    const send = vi.fn(async (path: string) => `${path}#${++n}`)
    const early = earlyRequests(send)
    early.prefetch('/tog/game/getRoomTypes')
    expect(await early.get('/tog/game/getRoomTypes')).toBe('/tog/game/getRoomTypes#1')
    expect(await early.get('/tog/game/getRoomTypes')).toBe('/tog/game/getRoomTypes#2')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('matches on the parameters too', async () => {
    const send = vi.fn(async (_path: string, params?: Record<string, unknown>) => params?.name)
    const early = earlyRequests(send)
    early.prefetch('/app/getPage', { name: 'Index' })
    // A get with other parameters sends its own request and leaves the waiting answer for Index
    // untouched, hence two sends for three calls.
    expect(await early.get('/app/getPage', { name: 'Other' })).toBe('Other')
    expect(await early.get('/app/getPage', { name: 'Index' })).toBe('Index')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('takes parameters written in another order for the same request', async () => {
    const send = vi.fn(async () => 'rooms')
    const early = earlyRequests(send)
    early.prefetch('/tog/game/getSimpleRooms', { roomType: '11', free: 0 })
    expect(await early.get('/tog/game/getSimpleRooms', { free: 0, roomType: '11' })).toBe('rooms')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('asks anew once the waiting answers are forgotten, and a look finds none', async () => {
    let n = 0
    const early = earlyRequests(async () => ++n)
    early.prefetch('/tog/game/getSimpleRooms', { roomType: '11' })
    early.forget()
    expect(early.peek('/tog/game/getSimpleRooms', { roomType: '11' })).toBeUndefined()
    // The forgotten request had already been sent and took number 1, so the new one gets 2.
    expect(await early.get('/tog/game/getSimpleRooms', { roomType: '11' })).toBe(2)
  })

  it('passes an early failure to the caller that takes it', async () => {
    // The prefetch's own empty catch keeps this rejection from counting as unhandled until get
    // takes it; get still receives the original promise and rejects.
    const early = earlyRequests(() => Promise.reject({ code: 500, msg: 'down' }))
    early.prefetch('/tog/game/getRoomTypes')
    await expect(early.get('/tog/game/getRoomTypes')).rejects.toEqual({ code: 500, msg: 'down' })
  })

  it('asks anew once an early answer has waited too long', async () => {
    let clock = 0
    let n = 0
    const early = earlyRequests(async () => ++n, () => clock)
    early.prefetch('/tog/game/getSimpleRooms', { roomType: '11' })
    // One millisecond past the limit, since an answer exactly EARLY_ANSWER_MS old is still handed
    // out.
    clock = EARLY_ANSWER_MS + 1
    expect(await early.get('/tog/game/getSimpleRooms', { roomType: '11' })).toBe(2)
  })

  it('lets a look at an early answer leave it for the call that takes it, and shows none once it is stale', async () => {
    let clock = 0
    let n = 0
    const early = earlyRequests(async () => ++n, () => clock)
    expect(early.peek('/tog/game/getRoomTypes')).toBeUndefined()
    early.prefetch('/tog/game/getRoomTypes')
    // A peek does not remove the entry, so the get after it receives the same answer 1; that get
    // removes it, and the next peek finds nothing.
    expect(await early.peek('/tog/game/getRoomTypes')).toBe(1)
    expect(await early.get('/tog/game/getRoomTypes')).toBe(1)
    expect(early.peek('/tog/game/getRoomTypes')).toBeUndefined()
    early.prefetch('/app/getPage', { name: 'Index' })
    clock = EARLY_ANSWER_MS + 1
    expect(early.peek('/app/getPage', { name: 'Index' })).toBeUndefined()
  })

  it('holds an early answer back until the given moment', async () => {
    // The promise's executor runs at once and replaces this placeholder, so release is the real
    // resolver before it is called.
    let release: () => void = () => {}
    const moment = new Promise<void>((r) => (release = r))
    const early = earlyRequests(async () => 'page')
    early.prefetch('/app/getPage', { name: 'Index' }, moment)
    let got = ''
    const taken = early.get('/app/getPage', { name: 'Index' }).then((v) => (got = String(v)))
    // Gives the already sent request time to answer, so an empty got shows that the hold, not the
    // request, is what delays it.
    await new Promise((r) => setTimeout(r, 5))
    expect(got).toBe('')
    release()
    await taken
    expect(got).toBe('page')
  })
})
