/*
 * Checks the tag of a mail row for its three states, and sends an article title through building
 * and parsing a page address.
 */
import { describe, expect, it } from 'vitest'
import { getUrl, parseQuery } from '@/router'
import { articleInputs, attachTag } from './mailView'

describe('mailbox and article inputs', () => {
  it.each([
    [{ hasAttach: false, isReceivedAttach: false }, ''],
    [{ hasAttach: true, isReceivedAttach: false }, '附件'],
    [{ hasAttach: true, isReceivedAttach: true }, '已领取'],
  ])('tags %o as "%s"', (mail, tag) => {
    expect(attachTag(mail)).toBe(tag)
  })

  // `%E4` alone is an incomplete UTF-8 sequence, so a second `decodeURIComponent` would throw; the
  // title survives because the address is decoded once.
  it('keeps a literal "%" of an article title through the page address', () => {
    const address = getUrl('/pages/home/html', { title: '满100%返利 %E4', symbol: 'guide' })
    const query = parseQuery(address.slice(address.indexOf('?') + 1))
    expect(articleInputs(query)).toEqual({ title: '满100%返利 %E4', symbol: 'guide' })
  })
})
