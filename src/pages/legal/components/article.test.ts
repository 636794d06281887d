/*
 * Calls `articleHtml` with hand-written getters in place of the network, checking the request it
 * makes and its fallback.
 */
import { describe, expect, it } from 'vitest'
import { articleHtml, EMPTY_ARTICLE } from './article'

describe('article text', () => {
  it('asks for the article by symbol and returns its content', async () => {
    const asked: unknown[] = []
    const html = await articleHtml('legal_pp', async (path, params) => {
      asked.push([path, params])
      return { content: '<p>Privacy</p>' }
    })
    expect(html).toBe('<p>Privacy</p>')
    expect(asked).toEqual([['/article/getArticle', { symbol: 'legal_pp' }]])
  })

  // Each case takes its own path: the empty string is falsy, null is absorbed by optional
  // chaining, and the rejection lands in the `catch`.
  it.each([
    ['an empty content', async () => ({ content: '' })],
    ['no answer', async () => null],
    ['an unreachable back end', async () => Promise.reject({ code: -1, msg: 'Network Error' })],
  ])('gives an empty paragraph for %s', async (_case, get) => {
    expect(await articleHtml('legal_ua', get)).toBe(EMPTY_ARTICLE)
  })
})
