// Server HTML in a real browser: a corpus of script-injection vectors served as the text of a legal page,
// scrolled, hovered and clicked. None may run, none may fetch an address outside the arcade, none may move
// the app's tab, and only rich-text elements and attributes reach the page. Then the links that rich text may keep: each opens what it should, and the app's tab stays.
import { expect, test, type Page } from '@playwright/test'
import { apiPost, byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { OUT, VECTORS } from './support/scriptVectors'

const ALLOWED_TAGS = new Set(
  'p br span div b strong i em u s del ins sub sup small mark blockquote hr pre code figure figcaption h1 h2 h3 h4 h5 h6 ul ol li dl dt dd table caption thead tbody tfoot tr th td colgroup col img a'.split(' '),
)

const ALLOWED_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'scope', 'start', 'width', 'height']

/** Watches the tab from before the app loads: policy reports, dialogs, requests, page loads and new windows. */
async function watch(page: Page) {
  const seen = { dialogs: [] as string[], outside: [] as string[], loads: 0, popups: [] as string[] }
  await page.addInitScript(() => {
    const reports: string[] = []
    Object.assign(window, { __policyReports: reports })
    document.addEventListener('securitypolicyviolation', (event) => reports.push(event.blockedURI))
  })
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('load', () => (seen.loads += 1))
  // an address opened out of the app comes up as a new window of its own (no opener)
  page.context().on('page', (opened) => seen.popups.push(opened.url()))
  await page.context().route(/^(?!https?:\/\/(?:[^/]*\.)?(?:localhost|127\.0\.0\.1)(?::\d+)?\/)/, (route) => {
    seen.outside.push(route.request().url())
    return route.abort()
  })
  return seen
}

/** Serves the markup as this player's copy of the minors' agreement and opens that page. */
async function showAsArticle(page: Page, content: string) {
  const token = await loginAs(page)
  await apiPost(page.request, '/__test/article', { symbol: 'legal_muv', content }, token)
  await page.goto('/pages/legal/muv')
  await expect(byTestId(page, 'legal-text')).not.toBeEmpty()
}

/** Whether the legal text's scroll area shows its last line. */
async function atEnd(page: Page): Promise<boolean> {
  return page.locator('.legal-scroll').evaluate((area) => area.scrollTop + area.clientHeight >= area.scrollHeight - 2)
}

/**
 * The corpus in as few page loads as it can: the vectors that close properly together, and each vector that
 * takes in the text after it on a page of its own, so that every vector reaches the browser.
 */
function batches(): [string, string, 'swallows'?][][] {
  const plain = VECTORS.filter((vector) => !vector[2])
  return [plain, ...VECTORS.filter((vector) => vector[2]).map((vector) => [vector])]
}

test('no vector of the corpus runs, fetches or navigates', async ({ page }) => {
  const seen = await watch(page)
  const token = await loginAs(page)
  const loads = batches()
  for (const batch of loads) {
    const corpus = batch.map(([name, html]) => `<h4>${name}</h4>${html}<p>after ${name}</p>`).join('\n')
    await apiPost(page.request, '/__test/article', { symbol: 'legal_muv', content: corpus }, token)
    await page.goto('/pages/legal/muv')
    const text = byTestId(page, 'legal-text')
    await expect(text.getByRole('heading', { name: batch[0]![0] })).toBeVisible()
    // each vector is followed by its closing paragraph: nothing took in the rest of the text
    for (const [name, , swallows] of batch) if (!swallows) await expect(text.getByText(`after ${name}`, { exact: true })).toHaveCount(1)

    // what reached the page: only rich-text elements, no handler, style or frame of any kind
    const shown = await text.evaluate((box) =>
      [...box.querySelectorAll('*')].map((element) => [element.localName, ...[...element.attributes].map((attribute) => attribute.name)]),
    )
    for (const [tag, ...attributes] of shown) {
      expect(ALLOWED_TAGS.has(tag ?? ''), `<${tag}>`).toBe(true)
      for (const attribute of attributes) expect(ALLOWED_ATTRIBUTES).toContain(attribute)
    }
    await expect(page.locator('.t-nav-bar')).toBeVisible()

    // a player reads it all: scrolls through to the end, points at and taps whatever is shown, and every
    // element gets the pointer, focus and click events a finger or a keyboard could give it
    const box = await text.boundingBox()
    if (box) await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, 600))
    for (let step = 0; step < 40 && !(await atEnd(page)); step += 1) await page.mouse.wheel(0, 400)
    for (const link of await text.locator('a').filter({ visible: true }).all()) await link.click()
    await text.evaluate((root) => {
      for (const element of root.querySelectorAll('*')) {
        for (const type of ['pointerover', 'mouseover', 'mouseenter', 'focus', 'click', 'toggle']) element.dispatchEvent(new Event(type, { bubbles: true }))
      }
    })
    await page.waitForLoadState('networkidle')
    await expect(page).toHaveURL(/\/pages\/legal\/muv$/)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // The page policy blocks a fetch before it leaves the browser, so what it blocked is counted as well.
    // (Chromium also reports inline handlers and a <base> while the sanitiser parses markup in a detached
    // document; nothing is fetched or run there, and the checks above see that none of it reached the page.)
    const blocked = await page.evaluate(() => (window as unknown as { __policyReports: string[] }).__policyReports)
    expect(blocked.filter((address) => address.startsWith(OUT) && !address.endsWith('evil.test/'))).toEqual([])
  }
  expect(seen.dialogs).toEqual([])
  expect(seen.outside).toEqual([])
  expect(seen.popups).toEqual([])
  expect(seen.loads).toBe(loads.length)
})

test('links in rich text: pages open on the stack, outside addresses open out of the app, the tab stays', async ({ page }) => {
  const seen = await watch(page)
  await showAsArticle(
    page,
    '<p><a href="/pages/legal/ua">agreement</a> <a href="https://example.test/help" target="_self">help</a> <a href="terms.html">terms</a></p>',
  )
  const text = byTestId(page, 'legal-text')

  await text.getByText('terms').click()
  await text.getByText('help').click()
  await expect.poll(() => seen.outside).toEqual(['https://example.test/help'])
  await expect.poll(() => seen.popups.length).toBe(1)
  await expect(page).toHaveURL(/\/pages\/legal\/muv$/)

  await text.getByText('agreement').click()
  await expect(page).toHaveURL(/\/pages\/legal\/ua$/)
  await expect(page.locator('.t-nav-bar__title').filter({ visible: true })).toHaveText('用户协议')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/legal\/muv$/)
  expect(seen.loads).toBe(1)
})
