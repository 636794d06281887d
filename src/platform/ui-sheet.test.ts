// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { actionSheet } from './ui'

// the sheet's code loads on first use: wait until it is drawn
const drawn = (selector: string) => vi.waitFor(() => {
  const found = [...document.querySelectorAll<HTMLElement>(selector)]
  // waitFor tries again while its callback throws; returning an empty list would end the wait
  // before the sheet is drawn.
  if (!found.length) throw new Error(`${selector} not drawn yet`)
  return found
})

/**
 * The ticks let Vue render the changed `show`, and the timer leaves room for the sheet to finish
 * closing, because the answer is resolved in `onClosed` and not at the click.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 50))
}

describe('action sheet', () => {
  it('answers the index of the chosen line and leaves nothing behind', async () => {
    const answer = actionSheet(['拍照', '从相册选择'], { cancelText: '取消' })
    const items = await drawn('.van-action-sheet__item')
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    // Index 1 is stored in `chosen` by `onSelect`, and the same click closes the sheet.
    items[1].click()
    await settle()
    await expect(answer).resolves.toBe(1)
    // `onClosed` unmounts the app and removes its host before it resolves, so the sheet must be
    // gone by now.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('answers -1 when dismissed', async () => {
    const answer = actionSheet(['拍照'], { cancelText: '取消' })
    const [cancel] = await drawn('.van-action-sheet__cancel')
    // Cancelling closes the sheet without `onSelect`, so `chosen` keeps its initial -1.
    cancel.click()
    await settle()
    await expect(answer).resolves.toBe(-1)
  })
})
