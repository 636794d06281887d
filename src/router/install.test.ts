// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

const hooks = vi.hoisted(() => ({ login: undefined as undefined | (() => void), update: undefined as undefined | ((obj: string) => void) }))
vi.mock('@/api/https', () => ({ setLoginHandler: (handler: () => void) => (hooks.login = handler) }))
vi.mock('@/store/modules/app', () => ({ setUpdateDialogOpener: (opener: (obj: string) => void) => (hooks.update = opener) }))
vi.mock('./session', () => ({ isLoggedIn: () => false }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('./pages', async (original) => {
  const fixture = await import('./test-fixture')
  const dialog = () => Promise.resolve({ default: fixture.testPages['/pages/vip/vip'] })
  return fixture.withTestPages(await original(), { '/pages/update/dialog': dialog })
})

const { installNavigation } = await import('./install')
const { navTos } = await import('./navigator')
const { pageStack } = await import('./stack')
const { UPDATE_DIALOG_PAGE } = await import('./pages')

const paths = () => pageStack.entries.map((entry) => entry.path)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  installNavigation()
  await navTos('/pages/game/cpm')
})

describe('navigation hooks of the API client and the update check', () => {
  it('an expired login opens the login page over the current one without a return address', async () => {
    hooks.login!()
    await settle()
    expect(paths()).toEqual(['/pages/game/cpm', '/pages/login/loginPhone'])
    expect(pageStack.top?.query).toEqual({})
  })

  it('opens the update dialog for a guest with the descriptor, and never twice', async () => {
    hooks.update!('{"edition_name":"1.0.71"}')
    hooks.update!('{"edition_name":"1.0.71"}')
    await settle()
    hooks.update!('{"edition_name":"1.0.72"}')
    await settle()
    expect(paths()).toEqual(['/pages/game/cpm', UPDATE_DIALOG_PAGE])
    expect(pageStack.top?.query).toEqual({ obj: '{"edition_name":"1.0.71"}' })
  })
})
