// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the list their factories write to is
 * made with vi.hoisted to exist by then. Every fake store action adds a line, which makes the
 * order of calls testable.
 */
const done = vi.hoisted(() => [] as string[])
vi.mock('@/store', () => {
  const app = {
    httpUpdate: (manual: boolean) => void done.push(`update manual=${manual}`),
    addResize: () => void done.push('addResize'),
    removeResize: () => void done.push('removeResize'),
  }
  const user = { httpOnline: () => void done.push('online'), token: '' }
  return { useAppStore: () => app, useUserStore: () => user }
})
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/router/session', () => ({ isLoggedIn: () => false }))

vi.mock('@/router/pages', async (original) =>
  (await import('@/router/test-fixture')).withTestPages(await original(), { '/pages/launch': () => import('./pages/launch/launch.vue') }),
)

const { default: App } = await import('./App.vue')
const { storage } = await import('@/platform/storage')
const { PENDING_INVITE_KEY } = await import('@/store/keys')

/**
 * Redefining the property fires nothing, so the event is sent by hand. Without configurable, the
 * second call could not change the value again.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app shell', () => {
  it('opens on the launch page for "/", keeps the invite code, lands on home and runs the foreground cycle', async () => {
    window.history.replaceState(null, '', '/?inviteCode=Q1')
    const app = mount(App, { global: { stubs: { 't-page': true } } })
    await vi.waitFor(() => expect(app.text()).toBe('home'))
    expect(storage.get(PENDING_INVITE_KEY)).toBe('Q1')
    expect(window.location.pathname).toBe('/pages/tab/home')
    expect(done).toEqual(['update manual=false', 'online', 'addResize'])

    // Emptied in place because the fake stores hold this same array.
    done.length = 0
    setVisibility('hidden')
    expect(done).toEqual(['removeResize'])

    // Fake timers must be in place before the page turns visible, or the repeat started there
    // would run on real time. Two entries in 20000 ms mean one every 10 seconds.
    vi.useFakeTimers()
    done.length = 0
    setVisibility('visible')
    expect(done).toEqual(['update manual=false', 'online', 'addResize'])
    done.length = 0
    vi.advanceTimersByTime(20000)
    expect(done).toEqual(['online', 'online'])

    done.length = 0
    setVisibility('hidden')
    // Long enough for three more repeats, so the lone removeResize shows that hiding stopped them.
    vi.advanceTimersByTime(30000)
    expect(done).toEqual(['removeResize'])
    app.unmount()
    vi.useRealTimers()
  })
})
