/*
 * Checks the English table against the full Chinese catalogue: the same keys apart from listed
 * exceptions, the same placeholders and no empty texts. Each test collects the offending keys and
 * compares the list, so a failure names them.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/locale/en'
import { zhHans as named } from '@/locale/zh-Hans'
import { SAME_AS_KEY } from '@/locale/zh-Hans-keys'

/** The whole Chinese catalogue: the texts shown as their key and those with a key of their own. */
const zhHans: Record<string, unknown> = { ...Object.fromEntries(SAME_AS_KEY.map((key) => [key, key])), ...named }

/**
 * Compared by position, so these keys must stand in catalogue order.
 */
const ONLY_CHINESE = ['树叶商城', '红色树叶', '绿色树叶', '自动投币剩余 $<0> 次', '投$<0>次']
const ONLY_ENGLISH = ['投{cout}次']

/**
 * Sorting lets a translation reorder its placeholders; repeated ones still count. A value that is
 * not a string, such as the `language` table, yields an empty list.
 */
const placeholders = (text: unknown): string[] =>
  typeof text === 'string' ? [...text.matchAll(/\$<[^<>]+>|\{[^{}]+\}/g)].map((m) => m[0]).sort() : []

describe('message catalogue', () => {
  it('has an English text for every Chinese key except the Chinese-only ones, and no stray English keys', () => {
    const chinese = Object.keys(zhHans)
    const english = Object.keys(en)
    expect(chinese.filter((key) => !(key in en))).toEqual(ONLY_CHINESE)
    expect(english.filter((key) => !(key in zhHans))).toEqual(ONLY_ENGLISH)
  })

  it('keeps every placeholder of a text in its English wording', () => {
    const lost = Object.keys(en)
      .filter((key) => key in zhHans)
      .filter((key) => placeholders(en[key]).join() !== placeholders(zhHans[key]).join())
    expect(lost).toEqual([])
  })

  it('has no empty texts', () => {
    const empty = [en, zhHans].flatMap((table) => Object.keys(table).filter((key) => table[key] === ''))
    expect(empty).toEqual([])
  })
})
