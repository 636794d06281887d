/*
 * Tries withScriptBefore on a small page string in the form of a built page: one case has the
 * app's tag to insert before, the other has not.
 */
import { describe, expect, it } from 'vitest'
import { withScriptBefore } from './firstScript'

const page = `<head>
    <meta charset="UTF-8" />
    <title>Lumora</title>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-B2.js">
  </head>`

describe('withScriptBefore', () => {
  it("puts the first script's tag right before the app's, so that it runs first", () => {
    const html = withScriptBefore(page, 'assets/boot-C3.js', 'assets/index-A1.js')
    // indexOf answers -1 for a tag that was not inserted, which is below the title's position, so
    // the next check fails in that case too.
    const boot = html.indexOf('<script type="module" crossorigin src="/assets/boot-C3.js"></script>')
    expect(boot).toBeGreaterThan(html.indexOf('<title>'))
    expect(boot).toBeLessThan(html.indexOf('src="/assets/index-A1.js"'))
  })

  it('leaves a page without the app script as it is', () => {
    expect(withScriptBefore(page, 'assets/boot-C3.js', 'assets/other.js')).toBe(page)
  })
})
