// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created with vi.hoisted because Vitest moves the vi.mock calls to the top of the module, and
 * their factories write here. Each field catches the callback that installNavigation registers, so
 * a test can fire it as the API client or the update check would.
 */
const hooks = vi.hoisted(() => ({ login: undefined as undefined | (() => void), update: undefined as undefined | ((obj: string) => void) }))
vi.mock('@/api/https', () => ({ setLoginHandler: (handler: () => void) => (hooks.login = handler) }))
vi.mock('@/store/modules/app', () => ({ setUpdateDialogOpener: (opener: (obj: string) => void) => (hooks.update = opener) }))
// Everyone is a guest in these tests, which is why a page that needs a user ends at the login page
// further down.
vi.mock('./session', () => ({ isLoggedIn: () => false }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('./pages', async (original) => {
  const fixture = await import('./test-fixture')
  const dialog = () => Promise.resolve({ default: fixture.testPages['/pages/vip/vip'] })
  return fixture.withTestPages(await original(), { '/pages/update/dialog': dialog })
})

// A native shell that hands its system back and opened addresses to the app.
const shellHooks: { back?: () => boolean; open?: (address: string, atLaunch: boolean) => void } = {}
window.lumoraShell = {
  onSystemBack: (handler) => ((shellHooks.back = handler), () => {}),
  onOpenAddress: (handler) => ((shellHooks.open = handler), () => {}),
}

/**
 * Loaded with await import so these modules run after the shell object above is set; static
 * imports would run before it.
 */
const { installNavigation, inviteLaunchUrl } = await import('./install')
const { navTo, navTos } = await import('./navigator')
const { pageStack } = await import('./stack')
const { UPDATE_DIALOG_PAGE } = await import('./pages')
const { storage } = await import('@/platform/storage')
const { PENDING_INVITE_KEY } = await import('@/store/keys')

const paths = () => pageStack.entries.map((entry) => entry.path)
/**
 * The hooks start navigation without returning its promise. A zero timeout runs after the pending
 * promise callbacks, so the stack has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// The page stack is one shared object that outlives a test, so it is reset to a single game room,
// a page guests may open.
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
    // Blocked by the `opening` promise, which the first call set synchronously. The third call
    // comes after that promise has cleared and is stopped by the dialog's entry on the stack
    // instead, so the 1.0.71 descriptor stays.
    hooks.update!('{"edition_name":"1.0.71"}')
    await settle()
    hooks.update!('{"edition_name":"1.0.72"}')
    await settle()
    expect(paths()).toEqual(['/pages/game/cpm', UPDATE_DIALOG_PAGE])
    expect(pageStack.top?.query).toEqual({ obj: '{"edition_name":"1.0.71"}' })
  })
})

describe('the system back and invitation links of a native shell', () => {
  it('closes the top page, lets a page guard keep itself open, and on the last page leaves it to the shell', async () => {
    await navTo('/pages/game/frm')
    await navTo('/pages/game/frm')
    let guarding = true
    // The guard reads `guarding` at each call, so flipping the variable releases the page. While
    // it holds, the answer is still true: the back was handled, though nothing closed.
    pageStack.top!.backGuards.push(() => guarding)
    expect(shellHooks.back!()).toBe(true)
    expect(paths()).toEqual(['/pages/game/cpm', '/pages/game/frm', '/pages/game/frm'])
    guarding = false
    expect(shellHooks.back!()).toBe(true)
    expect(paths()).toEqual(['/pages/game/cpm', '/pages/game/frm'])
    expect(shellHooks.back!()).toBe(true)
    expect(paths()).toEqual(['/pages/game/cpm'])
    expect(shellHooks.back!()).toBe(false)
    expect(paths()).toEqual(['/pages/game/cpm'])
  })

  // In the second row the code decodes to " C&D ", is trimmed to "C&D" and encoded again as C%26D.
  // The last row makes the URL constructor throw, which counts as no code.
  it.each([
    ['lumora://open?inviteCode=AB12', '/pages/launch?inviteCode=AB12'],
    ['https://lumora.app.lumora-arcade.com/?inviteCode=%20C%26D%20', '/pages/launch?inviteCode=C%26D'],
    ['https://lumora.app.lumora-arcade.com/pages/tab/home', undefined],
    ['lumora://open?inviteCode=', undefined],
    ['not an address', undefined],
  ])('the address %s opens %s', (address, launch) => {
    expect(inviteLaunchUrl(address)).toBe(launch)
  })

  it('the invitation link the app started with opens the launch page with its code', async () => {
    // At launch the link relaunches, so the game room from the setup is gone. The later address
    // without a code changes nothing.
    shellHooks.open!('lumora://open?inviteCode=AB12', true)
    await settle()
    expect(paths()).toEqual(['/pages/launch'])
    expect(pageStack.top?.query).toEqual({ inviteCode: 'AB12' })
    shellHooks.open!('lumora://open', true)
    await settle()
    expect(paths()).toEqual(['/pages/launch'])
  })

  it('a link handed to the running app keeps the open pages: in a game room the code only waits, elsewhere the invitation opens on top', async () => {
    // Clears any code kept earlier, so the EF56 found below can only come from this link.
    storage.remove(PENDING_INVITE_KEY)
    shellHooks.open!('lumora://open?inviteCode=EF56', false)
    await settle()
    expect(paths()).toEqual(['/pages/game/cpm'])
    expect(storage.get(PENDING_INVITE_KEY)).toBe('EF56')

    // Leaves the game room, since a top page under /pages/game/ would make the next link only
    // store its code.
    await navTos('/pages/tab/home')
    shellHooks.open!('https://lumora.app.lumora-arcade.com/?inviteCode=GH78', false)
    await settle()
    // a guest meets the login first, which sends the kept code
    expect(paths()).toEqual(['/pages/tab/home', '/pages/login/loginPhone'])
    expect(pageStack.top?.query).toEqual({ redirectUrl: '/pages/user/invite' })
    expect(storage.get(PENDING_INVITE_KEY)).toBe('GH78')
  })
})
