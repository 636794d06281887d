/*
 * Runs `linkTarget` over a table of addresses and compares the whole result each time, so a right
 * `kind` with a wrong `url` or `text` still fails. The rows cover pages of the app, action
 * strings, outside addresses and links that open nothing, including an absent `href`.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget } from './rich-links'

/**
 * Origins match whole, port included: localhost:8080 is the app's own, so its /pages/ addresses
 * lose the origin, while the same path on localhost:9999 stays an outside address.
 */
const own = ['http://localhost:8080', 'https://lumora.app.lumora-arcade.com']

describe('linkTarget', () => {
  it.each([
    ['/pages/home/html?symbol=guide', { kind: 'page', url: '/pages/home/html?symbol=guide' }],
    ['pages/tab/shop', { kind: 'page', url: '/pages/tab/shop' }],
    ['https://lumora.app.lumora-arcade.com/pages/legal/ua?x=1', { kind: 'page', url: '/pages/legal/ua?x=1' }],
    ['http://localhost:8080/pages/tab/home', { kind: 'page', url: '/pages/tab/home' }],
    ['http://localhost:8080/', { kind: 'none' }],
    ['https://lumora.app.lumora-arcade.com/index.html', { kind: 'none' }],
    ['https://example.test/a?b=1', { kind: 'outside', url: 'https://example.test/a?b=1' }],
    ['HTTP://Example.test', { kind: 'outside', url: 'http://example.test/' }],
    ['http://localhost:9999/pages/tab/home', { kind: 'outside', url: 'http://localhost:9999/pages/tab/home' }],
    ['mailto:help@lumora.test', { kind: 'outside', url: 'mailto:help@lumora.test' }],
    ['tel:4008205200', { kind: 'outside', url: 'tel:4008205200' }],
    ['navTo:/pages/rotary/index?symbol=a', { kind: 'action', text: 'navTo:/pages/rotary/index?symbol=a' }],
    ['dialog:luckWheel?symbol=a', { kind: 'action', text: 'dialog:luckWheel?symbol=a' }],
    ['#top', { kind: 'none' }],
    ['terms.html', { kind: 'none' }],
    ['//elsewhere.test/pages/tab/home', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j', (href, target) => {
    expect(linkTarget(href, own)).toEqual(target)
  })
})
