/*
 * Runs `loadPage` against a hand-made list request and a fake read, then compares what reached the
 * list. Rows, odd answers and failures are expected to arrive as exactly one call, through `suc`
 * or `err`.
 */
import { describe, expect, it } from 'vitest'
import { loadPage } from './loadPage'
import type { ListRequest, ListTag } from './paged-list'

/** A list request that writes down what the loader answered. */
function request(pageNo: number, pageSize: number) {
  const answers: unknown[] = []
  const req: ListRequest<string> = {
    pageNo,
    pageSize,
    // `loadPage` does not call `onId`, so nothing is recorded here; setting the current tag stays
    // with the caller.
    onId: () => {},
    suc: (rows?: readonly string[] | null, tag?: ListTag) => answers.push({ rows, tag }),
    err: (text?: string, tag?: ListTag) => answers.push({ text, tag }),
  }
  return { req, answers }
}

describe('one page of a list from a paged read', () => {
  it('asks for the page the list wants and shows its rows, tagged as the list is', async () => {
    const { req, answers } = request(2, 20)
    const asked: unknown[] = []
    // The comma expression notes the page asked for and then answers two raw rows, which the third
    // argument turns into texts.
    await loadPage(req, async (page) => (asked.push(page), [{ n: 1 }, { n: 2 }]), (raw) => `#${(raw as { n: number }).n}`, 'paid')
    expect(asked).toEqual([{ page: 2, size: 20 }])
    expect(answers).toEqual([{ rows: ['#1', '#2'], tag: 'paid' }])
  })

  // The null answer ends in `suc` with no rows, while the rejection ends in `err` with its `msg`.
  it.each([
    ['an answer that is no list', async () => null, { rows: [], tag: undefined }],
    ['a refusal of the back end', () => Promise.reject({ code: 500, msg: '请稍后再试' }), { text: '请稍后再试', tag: undefined }],
  ])('%s', async (_what, read, answer) => {
    const { req, answers } = request(0, 10)
    await loadPage(req, read, String)
    expect(answers).toEqual([answer])
  })
})
