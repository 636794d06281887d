/*
 * Runs platformFromUserAgent over sample user agents: the Android and the desktop sample both
 * contain "Linux", so "Android" has to decide, and an empty text falls through to "web".
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from './system'

describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36', 'web'],
    ['', 'web'],
  ])('%s is %s', (userAgent, name) => {
    expect(platformFromUserAgent(userAgent)).toBe(name)
  })
})
