/*
 * Checks what installUpdate returns and which steps it takes, using stubs in place of the
 * platform. The stubs append to a steps log, so a test can compare the order of calls as well as
 * the outcome. Cases vary by overriding single stubs over a base that can install.
 */
import { describe, expect, it, vi } from 'vitest'
import { installUpdate, type InstallDeps } from './install'

/**
 * Overrides are spread last and replace whole functions, so an overridden step no longer writes to
 * the log unless the override does so itself.
 */
function deps(overrides: Partial<InstallDeps> = {}) {
  const steps: string[] = []
  const base: InstallDeps = {
    canInstall: () => true,
    download: async (url) => (steps.push(`download ${url}`), { status: 200, file: new Blob(['pkg']) }),
    install: async () => (steps.push('install'), true),
    openUrl: (url) => void steps.push(`open ${url}`),
    askRestart: async () => void steps.push('ask restart'),
    restart: () => void steps.push('restart'),
  }
  return { steps, deps: { ...base, ...overrides } }
}

describe('installUpdate', () => {
  it('downloads, installs and restarts after the confirmation in a native shell', async () => {
    const { steps, deps: d } = deps()
    expect(await installUpdate('http://h/gameapp/lumora.apk', d)).toBe('installed')
    expect(steps).toEqual(['download http://h/gameapp/lumora.apk', 'install', 'ask restart', 'restart'])
  })

  it.each([
    ['a download answering 404', { download: async () => ({ status: 404, file: new Blob() }) }],
    ['a refused install', { install: async () => false }],
    ['a dropped download', { download: () => Promise.reject(new Error('offline')) }],
  ])('reports failure and keeps running the installed version on %s', async (_name, override) => {
    const { steps, deps: d } = deps(override)
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {})
    expect(await installUpdate('http://h/p.apk', d)).toBe('failed')
    expect(steps).not.toContain('restart')
  })

  it('hands the address to the system where the client cannot install', async () => {
    // With canInstall false the address goes straight to openUrl, so the log holds that one entry
    // and no install.
    const { steps, deps: d } = deps({ canInstall: () => false })
    // This branch logs an info line; the stub swallows that single call to keep the test output
    // quiet.
    vi.spyOn(console, 'info').mockImplementationOnce(() => {})
    expect(await installUpdate('http://h/p.apk', d)).toBe('opened')
    expect(steps).toEqual(['open http://h/p.apk'])
  })

  it('does nothing without a package address', async () => {
    const { steps, deps: d } = deps()
    expect(await installUpdate('', d)).toBe('nothing')
    // An empty address returns before canInstall is even asked, so the log stays empty.
    expect(steps).toEqual([])
  })
})
