/*
 * Runs the start-up reads against a mocked api that logs each request, then checks which lobby
 * takes the answers. The module under test remembers whether the start reads are sent and still
 * unclaimed, so the steps form one sequence: send, hand over to the first lobby, then let a second
 * lobby ask for itself.
 */
import { describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => [] as string[])
vi.mock('@/api/https', () => ({
  api: {
    get: async (path: string, params?: Record<string, unknown>) => {
      sent.push(params ? `${path} ${JSON.stringify(params)}` : path)
      return path.endsWith('getRoomTypes') ? [{ id: 1, name: 'claw', parent: null }, { id: 11, name: 'all', parent: { id: 1 } }] : []
    },
  },
}))
vi.mock('@/store/modules/app', () => ({ useAppStore: () => ({ isAppAndroid: () => false }) }))

const { firstRoomsOrSoon, lobbyReads, startLobbyReads } = await import('./lobbyStart')
const { emptyLobby } = await import('./lobby')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the lobby reads sent at start', () => {
  it('go out once, the first lobby takes their answers, and a later lobby sends its own', async () => {
    startLobbyReads()
    startLobbyReads()
    await settle()
    // The filter leaves out the page elements request, whose path begins with /app/. A second
    // start call that sent again would show up here as extra entries.
    expect(sent.filter((call) => call.startsWith('/tog/'))).toEqual([
      '/tog/game/getRoomTypes',
      '/tog/game/getSimpleRooms {"roomType":"11","free":0,"page":0,"size":50}',
    ])

    // the launch page hands over as soon as the first rooms are in, not after its longest wait
    await firstRoomsOrSoon(60_000)

    const first = lobbyReads(emptyLobby())
    await first.get('/tog/game/getRoomTypes')
    await first.get('/tog/game/getSimpleRooms', { roomType: '11', free: 0, page: 0, size: 50 })
    expect(sent.filter((call) => call.startsWith('/tog/'))).toHaveLength(2)

    // Emptied in place because the mocked api pushes into this same array.
    sent.length = 0
    lobbyReads(emptyLobby())
    await settle()
    expect(sent).toContain('/tog/game/getRoomTypes')
  })
})
