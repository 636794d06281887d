// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TImg from './t-img.vue'
import TAvatar from './t-avatar.vue'

describe('t-img', () => {
  it('shows the default picture for an empty source', () => {
    expect(mount(TImg, { props: { src: '' } }).attributes('src')).toBe('/static/img_err.svg')
  })

  it('keeps the default picture after a failure, also when the source changes', async () => {
    const w = mount(TImg, { props: { src: '/static/a.png', defaultSrc: '/static/d.png' } })
    expect(w.attributes('src')).toBe('/static/a.png')
    // No picture is really loaded here, so the browser's failure event is raised by hand; awaiting
    // it lets the new `src` render.
    await w.trigger('error')
    expect(w.attributes('src')).toBe('/static/d.png')
    // The failure belongs to the mounted component and not to one source: /static/b.png is never
    // tried and the default stays.
    await w.setProps({ src: '/static/b.png' })
    expect(w.attributes('src')).toBe('/static/d.png')
  })
})

describe('t-avatar', () => {
  it('draws the frame over the avatar unless noFrame is set', async () => {
    // The text before the bar is the avatar and the text after it the frame; the avatar comes
    // first in the document, which puts the frame over it.
    const w = mount(TAvatar, { props: { src: '/static/me.png|/static/frame.png' } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/me.png', '/static/frame.png'])
    await w.setProps({ noFrame: true })
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('falls back to the default avatar when empty or broken', async () => {
    expect(mount(TAvatar, { props: { src: '' } }).find('img').attributes('src')).toBe('/static/icq_avatar.png')
    const w = mount(TAvatar, { props: { src: '/static/me.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/icq_avatar.png')
  })
})
