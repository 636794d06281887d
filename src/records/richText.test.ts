// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify sanitises correctly only on a DOM it supports. The same vectors run
// in Chromium in the rich-text journey, which also watches for script, requests and navigation.
import { describe, expect, it } from 'vitest'
import { config } from '@/api/config'
import { richText } from './richText'

const host = `${config.imgUrl}/erupt-attachment`

/**
 * Written out again because the sanitiser's own list is not exported, so a tag let through by a
 * change there still fails here. `tbody` has to be in it: the HTML parser adds one around bare
 * table rows.
 */
const ALLOWED = new Set(
  'p br span div b strong i em u s del ins sub sup small mark blockquote hr pre code figure figcaption h1 h2 h3 h4 h5 h6 ul ol li dl dt dd table caption thead tbody tfoot tr th td colgroup col img a'.split(' '),
)
/**
 * The same separate list for attributes; `class`, `style`, `id`, `target` and `srcset` are absent,
 * so one that survives in a result fails the check.
 */
const ATTRIBUTES = new Set('href src alt title colspan rowspan scope start width height'.split(' '))

/** Every element and attribute the sanitised markup parses into, as "tag" and "tag@attribute=value". */
function parsed(html: string): string[] {
  // A template parses into an inert fragment: scripts in it do not run and pictures do not load.
  // The elements hang under `content`, so a query on the template element itself would find none.
  const box = document.createElement('template')
  box.innerHTML = html
  const seen: string[] = []
  for (const element of box.content.querySelectorAll('*')) {
    seen.push(element.localName)
    for (const attribute of element.attributes) seen.push(`${element.localName}@${attribute.name}=${attribute.value}`)
  }
  return seen
}

describe('richText', () => {
  // A row holds a name, the source and the exact expected markup, so attribute order counts: `src`
  // is overwritten in place, while an `alt` added by the sanitiser goes to the end, after `width`.
  it.each([
    ['a picture path goes to the picture host; other attributes go', '<p>intro<img class="wide" src="/pic/a.png"></p>', `<p>intro<img src="${host}/pic/a.png" alt=""></p>`],
    ['full, packed and inline pictures stay; alt is kept', '<img src="https://cdn.test/x.png" alt="cat"><img src="/static/x.png"><img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="https://cdn.test/x.png" alt="cat"><img src="/static/x.png" alt=""><img src="data:image/png;base64,iVBORw0KGgo=" alt="">'],
    ['a picture path is encoded, not spliced', '<img src="/a&quot; onerror=&quot;x().png">', `<img src="${host}/a%22%20onerror=%22x%28%29.png" alt="">`],
    ['a src= inside title and alt stays text', '<img title="t src=" alt="a src=x onerror=alert(1) z">', '<img title="t src=" alt="a src=x onerror=alert(1) z">'],
    ['srcset, style and handlers go from pictures', '<img src="/static/a.png" srcset="https://evil.test/a.png 2x" style="width:1px" onerror="x()" width="20">', '<img src="/static/a.png" width="20" alt="">'],
    ['a picture without a source keeps none', '<img>', '<img alt="">'],
    ['handlers, style, class and id go; script goes', '<p onclick="x()" style="color:red" class="c" id="i">hi</p><script>x()</script>', '<p>hi</p>'],
    ['style elements go with their rules', '<style>@import url(https://evil.test/a.css); .t-nav-bar{display:none}</style><p>after</p>', '<p>after</p>'],
    ['forms and inputs go, their text stays', '<form action="https://evil.test/"><input type="password" name="p"><input type="image" src="https://evil.test/i.png"><button>go</button></form>', 'go'],
    ['script addresses leave the link without href', '<a href="javascript:x()">j</a><a href="data:text/html,x">d</a><a href=" JaVaScRiPt:x()">s</a><a href="&#106;avascript:x()">e</a><a href="jav&#x09;ascript:x()">t</a>', '<a>j</a><a>d</a><a>s</a><a>e</a><a>t</a>'],
    ['web, page, action and mail links keep href only', '<a href="https://example.test/" target="_blank" rel="opener">out</a><a href="/pages/home/html?symbol=a">in</a><a href="navTo:/pages/tab/shop">act</a><a href="mailto:a@b.test">m</a>', '<a href="https://example.test/">out</a><a href="/pages/home/html?symbol=a">in</a><a href="navTo:/pages/tab/shop">act</a><a href="mailto:a@b.test">m</a>'],
    ['frames, meta refresh and base go', '<iframe srcdoc="<script>x()</script>"></iframe><meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/">', ''],
    ['media, objects and outside style sheets go', '<video poster="https://evil.test/p.png"><source src="https://evil.test/v.mp4"></video><object data="https://evil.test/o"></object><embed src="https://evil.test/e"><link rel="stylesheet" href="https://evil.test/l.css"><div background="https://evil.test/b.png">bg</div>', '<div>bg</div>'],
    ['noscript breakout stays an attribute-free paragraph', '<noscript><p title="</noscript><img src=x onerror=x()>"></noscript>', '<p></p>'],
    ['textarea and title breakouts stay text', '<textarea><img src=x onerror=x()></textarea><title><img src=x onerror=x()></title>', '&lt;img src=x onerror=x()&gt;'],
    ['svg and math namespace confusion go', '<svg><image href="https://evil.test/a.png"/><script>x()</script></svg><math><mtext><table><mglyph><style><img src=x onerror=x()>', ''],
    ['tables, lists and headings stay', '<table><caption>c</caption><tr><th scope="col" colspan="2">h</th></tr><tr><td rowspan="1">d</td></tr></table><ol start="3"><li>a</li></ol><h2>t</h2>', '<table><caption>c</caption><tbody><tr><th scope="col" colspan="2">h</th></tr><tr><td rowspan="1">d</td></tr></tbody></table><ol start="3"><li>a</li></ol><h2>t</h2>'],
  ])('%s', (_name, source, expected) => {
    const html = richText(source)
    expect(html).toBe(expected)
    // The exact comparison cannot notice a forbidden tag written into `expected` by mistake;
    // parsing the result again and checking its names against the two lists does.
    for (const item of parsed(html)) {
      const [tag, attribute] = item.split('@')
      expect(ALLOWED.has(tag ?? ''), item).toBe(true)
      // Looks up the text before the first "=", so a value with its own "=", like
      // "href=/pages/home/html?symbol=a", still yields "href".
      if (attribute) expect(ATTRIBUTES.has(attribute.split('=')[0] ?? ''), item).toBe(true)
    }
  })

  it('gives the same markup when sanitised twice (records sanitise, screens again)', () => {
    // The first pass turns "/pic/a b.png" into a full address with "%20". The second must leave
    // that alone: encoding it again would give "%2520", and taking it for a bare path would add
    // the host twice.
    const once = richText('<p>a<img src="/pic/a b.png"><a href="/pages/tab/home">h</a></p>')
    expect(richText(once)).toBe(once)
  })

  // An empty string and values that are not strings, the number 42 included, are answered by the
  // first check of `richText` and do not reach the sanitiser.
  it.each([[undefined], [''], [null], [42]])('%s gives ""', (source) => {
    expect(richText(source)).toBe('')
  })
})
