/*
 * Pins the address text getUrl writes and what splitUrl and parseQuery read from it, including a
 * round trip in which a record comes back as JSON text.
 */
import { describe, expect, it } from 'vitest'
import { getUrl, parseQuery, splitUrl } from './url'

describe('getUrl', () => {
  // A path that already has a "?" decides the joiner: `/a?x=1` gets "&", `/a?` and `/a?x=1&` get
  // none.
  it.each([
    ['/pages/game/cm', { id: 12 }, '/pages/game/cm?id=12'],
    ['/a?x=1', { id: 12 }, '/a?x=1&id=12'],
    ['/a?', { id: 12 }, '/a?id=12'],
    ['/a?x=1&', { id: 12 }, '/a?x=1&id=12'],
    ['/a', { id: null, name: undefined, n: 0 }, '/a?n=0'],
    ['/a', { only: null }, '/a'],
    ['/a', {}, '/a'],
    ['/a', undefined, '/a'],
    ['/a', { obj: { k: 'v w' } }, '/a?obj=%7B%22k%22%3A%22v%20w%22%7D'],
    ['/a', { list: [1, 2] }, '/a?list=%5B1%2C2%5D'],
    ['/a', { 'na me': "it's (ok)!*~", flag: false }, "/a?na%20me=it's%20(ok)!*~&flag=false"],
    ['/a', { t: '邀请&=?' }, '/a?t=%E9%82%80%E8%AF%B7%26%3D%3F'],
  ])('%s with %j gives %s', (path, params, expected) => {
    expect(getUrl(path, params)).toBe(expected)
  })
})

describe('reading parameters back', () => {
  it('returns the text values getUrl wrote', () => {
    const url = getUrl('/pages/pay/toPay', { title: 'a&b=c', obj: { n: 1 }, plus: '+86 1' })
    expect(splitUrl(url)).toEqual({
      path: '/pages/pay/toPay',
      query: { title: 'a&b=c', obj: '{"n":1}', plus: '+86 1' },
    })
  })

  // `%E0%A4` is a cut-off UTF-8 sequence, so decodeURIComponent throws and the raw text stays;
  // `c=1=2` splits at its first "=".
  it('keeps a malformed escape as it stands and skips empty names', () => {
    expect(parseQuery('a=%E0%A4&=x&b&c=1=2')).toEqual({ a: '%E0%A4', b: '', c: '1=2' })
  })
})
