/*
 * Checks the poster's layer list as data, without drawing it: the texts, the fallbacks for empty
 * input and the closing QR layer.
 */
import { describe, expect, it } from 'vitest'
import { posterLayers } from './posterLayers'

/**
 * Returning an empty array drops the non-text layers and narrows the type, so text can be read
 * without a cast.
 */
const texts = (layers: ReturnType<typeof posterLayers>) => layers.flatMap((l) => (l.kind === 'text' ? [l.text] : []))

describe('invite poster layers', () => {
  it('draws the code twice (shadow and text), the name, and a version 10 QR code of the invite address', () => {
    const layers = posterLayers({ code: 'AB12CD', userName: '小鹿', webUrl: 'http://lumora.app.localhost:8080' })
    expect(texts(layers).filter((t) => t === '专属邀请码：AB12CD')).toHaveLength(2)
    expect(texts(layers)).toContain('小鹿')
    expect(layers.at(-1)).toMatchObject({ kind: 'qr', text: 'http://lumora.app.localhost:8080?inviteCode=AB12CD', version: 10, x: 285, y: 600, w: 63 })
  })

  it('draws "默认码" and a nameless user, and the QR code then ends in an empty code', () => {
    const layers = posterLayers({ code: '', userName: '', webUrl: 'https://x.app.example' })
    expect(texts(layers)).toEqual(expect.arrayContaining(['专属邀请码：默认码', '未知用户']))
    // The fallback label is for the printed line only; the address is built from the raw code and
    // so ends after the equals sign.
    expect(layers.at(-1)).toMatchObject({ text: 'https://x.app.example?inviteCode=' })
  })
})
