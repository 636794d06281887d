// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through `vi.hoisted` because the mock factories run before the module body. They look up
 * `system.calls` at each call, so `beforeEach` may replace the array.
 */
const system = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/system', () => ({
  unlockOrientation: () => system.calls.push('unlock'),
  lockOrientation: (orientation: string) => system.calls.push(`lock ${orientation}`),
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/router/session', () => ({ isLoggedIn: () => false }))

vi.mock('@/router/pages', async (original) =>
  (await import('@/router/test-fixture')).withTestPages(await original(), { '/pages/launch': () => import('./launch.vue') }),
)

const { pageStack, navTos, StackView } = await import('@/router')
const { storage } = await import('@/platform/storage')
const { PENDING_INVITE_KEY } = await import('@/store/keys')

/**
 * The page runs because `StackView` renders the stack's entries; navigating alone would not mount
 * it. The flush lets the relaunch finish, and unmounting keeps this view out of the next test.
 */
async function launch(url: string) {
  const view = mount(StackView, { props: { stack: pageStack }, global: { stubs: { 't-page': true } } })
  await navTos(url)
  await flushPromises()
  view.unmount()
}

beforeEach(() => {
  // The stored code would otherwise carry over from one test to the next.
  storage.remove(PENDING_INVITE_KEY)
  system.calls = []
})

describe('launch page', () => {
  it('keeps the invitation code, locks portrait and relaunches to home', async () => {
    await launch('/pages/launch?inviteCode=AB12')
    expect(storage.get(PENDING_INVITE_KEY)).toBe('AB12')
    // The order matters here: the earlier lock is released before portrait is set.
    expect(system.calls).toEqual(['unlock', 'lock portrait-primary'])
    // Home is the sole entry, so going back cannot return to the launch page.
    expect(pageStack.entries.map((entry) => entry.path)).toEqual(['/pages/tab/home'])
  })

  // `%20` decodes to a blank, which must count as no code and not overwrite the pending one.
  it.each([['/pages/launch'], ['/pages/launch?inviteCode=%20']])('leaves a pending code alone for %s', async (url) => {
    storage.set(PENDING_INVITE_KEY, 'EARLIER')
    await launch(url)
    expect(storage.get(PENDING_INVITE_KEY)).toBe('EARLIER')
    expect(pageStack.top?.path).toBe('/pages/tab/home')
  })
})
