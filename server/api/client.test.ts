// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the client modules read import.meta.env, typed there
/// <reference path="../../src/env.d.ts" />
// The client's own API client talking to the arcade over real HTTP on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient, isApiError, type ApiError } from '@/api/https'
import { setFileReader } from '@/platform/http'
import { makeArcade, type TestArcade } from '../testing/arcade.ts'

let a: TestArcade
let base: string
/**
 * The client gets this variable through a closure, so assigning it changes what later requests
 * send without building a new client.
 */
let token = ''
let expired = 0
let client: ApiClient

beforeAll(async () => {
  a = await makeArcade()
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // succeeded.
  await a.app.listen({ host: '127.0.0.1', port: 0 })
  const address = a.app.server.address()
  // Node gives null for a server that is not listening and a string for a pipe, and neither has a
  // port to build the base address from.
  if (!address || typeof address === 'string') throw new Error('no port')
  base = `http://127.0.0.1:${address.port}`
  client = new ApiClient({ baseUrl: () => base, token: () => token, onExpired: () => (expired += 1) })
})
afterAll(async () => {
  await a.app.close()
})

/**
 * Turns an expected rejection into a value to inspect. Errors that are not an ApiError are
 * rethrown, and a call that resolves ends in the last throw, which stands outside the try so that
 * it is not caught here.
 */
const failureOf = async (call: Promise<unknown>): Promise<ApiError> => {
  try {
    await call
  } catch (error) {
    if (isApiError(error)) return error
    throw error
  }
  throw new Error('the call succeeded')
}

describe('the client API client against the arcade', () => {
  const phone = '13812340000'

  it('logs in by code and reads the profile as normalised text', async () => {
    await client.get('/tog/player/sendLoginSms', { phone })
    const code = a.sent.at(-1)!.code
    const login = await client.post<{ token: string; reason: string }>('/tog/player/loginWithPhone', { phone, code, inviteCode: '' })
    expect(login.reason).toBe('register')
    // The token stays set for the tests that follow, until the last one replaces it, so the order
    // of the tests matters.
    token = login.token
    const info = await client.get<{ id: string; tokens: { asset: { symbol: string }; quantity: string }[] }>('/tog/player/getInfo')
    expect(info.id).toMatch(/^\d+$/)
    expect(info.tokens.find((t) => t.asset.symbol === 'coin')?.quantity).toBe('500')
  })

  it('gets a business failure as an ApiError with the arcade\'s message', async () => {
    const error = await failureOf(client.get('/tog/game/getRoomById', { id: 999999 }))
    // The arcade's numeric code 404 arrives as the text '404', like the numbers in successful
    // answers.
    expect(error).toMatchObject({ code: '404', msg: '房间不存在' })
  })

  it('reads rooms with numbers turned into text', async () => {
    const room = await client.get<{ id: string; consumeRate: string; device: { posNum: string } }>('/tog/game/getRoomById', { id: 101 })
    expect(room).toMatchObject({ id: '101', consumeRate: '10', device: { posNum: '1' } })
  })

  it('uploads an avatar through the multipart path', async () => {
    const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))
    // Replaces the reading of the file path by fixed bytes, so no file has to exist under the crop
    // path.
    setFileReader(async () => new Blob([png], { type: 'image/png' }))
    const answer = await client.upload<{ avatar: string }>('/tog/player/updateAvatar', { filePath: 'crop://avatar.png' })
    expect(answer.avatar).toMatch(/^\/erupt-attachment\/upload\/avatar\//)
  })

  it('ends the login on a 401: the expiry hook runs once and the call fails with -1', async () => {
    token = 'not-a-token'
    const error = await failureOf(client.get('/email/getUnreadCount'))
    expect(error).toEqual({ code: '-1', msg: '登录过期，清重新登录。' })
    // The counter runs over the whole file, so 1 also proves that no earlier test set off the
    // hook.
    expect(expired).toBe(1)
  })
})
