import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fake = vi.hoisted(() => ({
  answer: { status: 200, body: '{}' } as { status: number; body: string } | Error,
  requested: [] as string[],
  download: { status: 200 },
  shell: undefined as undefined | { install: () => Promise<boolean> },
  ui: [] as string[],
  restarted: 0,
}))

vi.mock('@/platform/http', () => ({
  request: async ({ url }: { url: string }) => {
    fake.requested.push(url)
    if (fake.answer instanceof Error) throw fake.answer
    return fake.answer
  },
  download: async () => ({ status: fake.download.status, file: new Blob(['pkg']) }),
}))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  nativeShell: () => fake.shell,
  installPackage: () => fake.shell!.install(),
  restart: () => void (fake.restarted += 1),
  versionName: () => '1.2.3',
  versionCode: () => 120,
}))
vi.mock('@/platform/ui', () => ({
  toast: (text: string) => void fake.ui.push(`toast ${text}`),
  showLoading: () => void fake.ui.push('loading'),
  hideLoading: () => void fake.ui.push('hide loading'),
  modal: async ({ content }: { content: string }) => (fake.ui.push(`modal ${content}`), true),
}))

const { checkUpdate, setUpdateDialogOpener, silentInstall, useAppStore } = await import('./app')

const descriptor = (fields: Record<string, unknown>) => JSON.stringify({ edition_number: 0, ...fields })
let opened: Array<Record<string, unknown>>

beforeEach(() => {
  setActivePinia(createPinia())
  fake.answer = { status: 200, body: '{}' }
  fake.requested = []
  fake.download = { status: 200 }
  fake.shell = undefined
  fake.ui = []
  fake.restarted = 0
  opened = []
  setUpdateDialogOpener((obj) => opened.push(JSON.parse(obj)))
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

describe('checkUpdate', () => {
  it.each([
    ['1.2.3', 120, '1.2.4', 100, true],
    ['1.2.3', 120, '1.2.3', 121, true],
    ['1.2.3', 120, '1.2.3', 120, false],
    ['1.10.0', 1, '1.9.9', 999, false],
    ['1.0.70', 1, '0', 99, false],
    ['1.999.0', 1, '1.1000', 0, false],
    ['2.0', 1, '1.1000', 2, true],
    ['1.0.x', 1, '1.0.0', 2, true],
  ])('installed %s (%i) against %s (%i): newer %s', (name, code, newName, newNumber, newer) => {
    expect(checkUpdate(name, code, newName, newNumber)).toBe(newer)
  })
})

describe('httpUpdate', () => {
  it('reads the descriptor of the web build and offers a newer version 3 s after an automatic check', async () => {
    fake.answer = { status: 200, body: descriptor({ edition_name: '1.2.4', describe: 'notes' }) }
    await useAppStore().httpUpdate()
    expect(fake.requested[0]).toMatch(/\/gameapp\/update\.json$/)
    vi.advanceTimersByTime(2999)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ edition_name: '1.2.4', describe: 'notes', edition_force: 0 })
    expect(fake.ui).toEqual([])
  })

  it('opens the dialog at once on a manual check, after the loading indicator', async () => {
    fake.answer = { status: 200, body: descriptor({ edition_name: '1.2.3', edition_number: 121 }) }
    await useAppStore().httpUpdate(true)
    expect(opened).toHaveLength(1)
    expect(fake.ui).toEqual(['loading', 'hide loading'])
  })

  it.each([
    ['the installed version is current', { status: 200, body: descriptor({ edition_name: '1.2.3', edition_number: 120 }) }, 'toast 最新版本'],
    ['the descriptor is missing', { status: 404, body: 'not found' }, 'toast 最新版本！'],
    ['the arcade cannot be reached', new Error('offline'), 'toast 网络异常，请稍后再试！'],
  ])('a manual check toasts when %s; an automatic one stays silent', async (_name, answer, text) => {
    fake.answer = answer
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await useAppStore().httpUpdate(true)
    expect(fake.ui[0]).toBe('loading')
    expect(fake.ui.at(-1)).toBe(text)
    fake.ui = []
    await useAppStore().httpUpdate(false)
    vi.advanceTimersByTime(5000)
    expect(fake.ui).toEqual([])
    expect(opened).toEqual([])
  })

  it('installs a silent in-place package without a dialog where the shell can install', async () => {
    fake.shell = { install: async () => true }
    fake.answer = { status: 200, body: descriptor({ edition_name: '1.2.4', package_type: 1, edition_silence: 1, edition_url: 'http://h/p.wgt' }) }
    await useAppStore().httpUpdate()
    await vi.runAllTimersAsync()
    expect(opened).toEqual([])
    expect(fake.ui).toEqual(['modal 新版本已经准备好，请重启应用'])
    expect(fake.restarted).toBe(1)
  })
})

describe('silentInstall', () => {
  it.each([
    ['a browser, which cannot install', undefined, 200],
    ['a refused install', { install: async () => false }, 200],
    ['a failed download', { install: async () => true }, 404],
  ])('keeps the installed version on %s', async (_name, shell, status) => {
    fake.shell = shell
    fake.download = { status }
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await silentInstall('http://h/p.wgt')).toBe(false)
    expect(fake.restarted).toBe(0)
    expect(fake.ui).toEqual([])
  })
})
