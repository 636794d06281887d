// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { onForegroundChange } from './lifecycle'

// The shell sits on the global window, so one left behind would carry over into later tests.
afterEach(() => {
  delete window.lumoraShell
})

/**
 * Shadows the document's read-only property with an own one, configurable so that each call can
 * redefine it. The state is set before the event because the handler reads it on dispatch.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('foreground and background', () => {
  it('follows the page visibility in a browser, until unsubscribed', () => {
    const states: boolean[] = []
    const stop = onForegroundChange((foreground) => states.push(foreground))
    setVisibility('hidden')
    setVisibility('visible')
    stop()
    setVisibility('hidden')
    expect(states).toEqual([false, true])
  })

  it('takes what a native shell reports instead', () => {
    let report: ((foreground: boolean) => void) | undefined
    window.lumoraShell = { onForeground: (handler) => ((report = handler), () => {}) }
    const states: boolean[] = []
    onForegroundChange((foreground) => states.push(foreground))
    // With a shell reporting, no visibility listener is added, so this leaves no entry and only
    // the reported false appears.
    setVisibility('hidden')
    report!(false)
    expect(states).toEqual([false])
  })
})
