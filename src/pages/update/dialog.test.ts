// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  openUrl: (url: string) => void opened.push(url),
}))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/router/session', () => ({ isLoggedIn: () => false }))

vi.mock('@/router/pages', async (original) =>
  (await import('@/router/test-fixture')).withTestPages(await original(), { '/pages/update/dialog': () => import('./dialog.vue') }),
)

const { pageStack, navTo, navTos, StackView, UPDATE_DIALOG_PAGE } = await import('@/router')

let view: VueWrapper

async function showDialog(fields: Record<string, unknown>) {
  view = mount(StackView, { props: { stack: pageStack } })
  await navTos('/pages/tab/home')
  await navTo(UPDATE_DIALOG_PAGE, { obj: { edition_name: '1.0.71', describe: 'Faster rooms', edition_url: 'http://h/lumora.apk', ...fields } })
  await flushPromises()
  return view.get(`[data-page="${UPDATE_DIALOG_PAGE}"]`)
}

const paths = () => pageStack.entries.map((entry) => entry.path)

afterEach(() => {
  view.unmount()
  opened.length = 0
})

describe('update dialog', () => {
  it('shows the new version over the current page, and can be declined', async () => {
    const dialog = await showDialog({})
    expect(dialog.text()).toContain('v1.0.71')
    expect(dialog.text()).toContain('Faster rooms')
    expect(view.get('[data-page="/pages/tab/home"]').isVisible()).toBe(true)
    await dialog.get('.update-button--later').trigger('click')
    expect(paths()).toEqual(['/pages/tab/home'])
  })

  it('cannot be declined when the update is forced', async () => {
    const dialog = await showDialog({ edition_force: 1 })
    expect(dialog.find('.update-button--later').exists()).toBe(false)
    await dialog.get('.update-button--go').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['http://h/lumora.apk'])
    expect(paths()).toEqual(['/pages/tab/home', UPDATE_DIALOG_PAGE])
  })

  it('in a browser hands the package address to the system and closes', async () => {
    vi.spyOn(console, 'info').mockImplementationOnce(() => {})
    const dialog = await showDialog({})
    await dialog.get('.update-button--go').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['http://h/lumora.apk'])
    expect(paths()).toEqual(['/pages/tab/home'])
  })
})
