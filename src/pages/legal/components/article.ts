// Reads the HTML of a back-end article for a text page.

/** The paragraph shown when an article is empty or could not be read. */
export const EMPTY_ARTICLE = '<p></p>'

export type ArticleGet = (path: string, params: Record<string, unknown>) => Promise<unknown>

/** The article's `content`; an empty article and any failure both give an empty paragraph. */
export async function articleHtml(symbol: string, get: ArticleGet): Promise<string> {
  try {
    const data = (await get('/article/getArticle', { symbol })) as { content?: unknown } | null
    const content = data?.content
    return typeof content === 'string' && content ? content : EMPTY_ARTICLE
  } catch {
    return EMPTY_ARTICLE
  }
}
