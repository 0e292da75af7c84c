/*
 * Runs markup through sanitizeRichText under happy-dom and looks at the elements that come out,
 * then mounts RichText to see the same result on the page. Node's `nodeName` getter is replaced
 * first, at module load; sanitize.ts builds its DOMPurify instance on the first call, so that
 * instance already works with the replacement. `parse` turns the sanitised string back into
 * elements to query, and `active` searches them for leftover handlers and script addresses.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize'

// happy-dom gives each kind of node its name on its own prototype and '' on Node's, where
// DOMPurify reads it; browsers answer from Node's. Forward to the node's own getter.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // The climb starts at the node's nearest prototype and stops short of Node.prototype: this
    // very getter sits there, and finding it would recurse without end.
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (own?.get)
        return own.get.call(this)
    }
    // No kind-specific getter was found, so the descriptor saved before the replacement answers.
    return nodeName.get!.call(this)
  },
})

/**
 * The box is never attached to the document; assigning innerHTML parses the sanitised text a
 * second time, so the checks see elements rather than a string.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

/**
 * Gives one "TAG.attribute" entry for each hit, such as "P.onclick", so a failing comparison with
 * [] names what was left. Image data is no hit, as only data:text is matched.
 */
function active(box: HTMLElement) {
  return [...box.querySelectorAll('*')].flatMap(el =>
    [...el.attributes].filter(a => /^on/i.test(a.name) || /^\s*(?:javascript|vbscript|data:text)/i.test(a.value)).map(a => `${el.tagName}.${a.name}`))
}

describe('sanitizeRichText', () => {
  // One construct a row: happy-dom's node iterator skips the sibling after a removed node, which
  // browsers do not (the journeys feed the whole set to chromium).
  it.each([
    ['a script', '<p>好</p><script>window.x=1</script>', 'script'],
    ['an error handler', '<img src="/a.png" onerror="window.x=1">', '[onerror]'],
    ['a click handler', '<p onclick="x()">点</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.x=1">领取</a>', 'a[href]'],
    ['a javascript: link in mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">再领</a>', 'a[href]'],
    ['a form', '<form action="/steal">提交</form>', 'form'],
    ['an input', '<input name="phone" autofocus onfocus="x()">', 'input'],
    ['a button', '<button formaction="javascript:x()">提交</button>', 'button'],
    ['an object', '<object data="/x.swf"></object>', 'object'],
    ['svg with a load handler', '<svg onload="window.x=1"><circle r="5"/></svg>', 'svg'],
    ['a style sheet', '<p>字</p><style>body{display:none}</style>', 'style'],
  ])('removes %s', (_what, html, selector) => {
    const box = parse(html)
    // A selector like `[onerror]` lets the element stay without the attribute, while one like
    // `form` demands that the element itself goes.
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(active(box)).toEqual([])
  })

  it.each([
    ['a path that names another host', '/\\evil.test/x', null],
    ['a protocol-relative address', '//evil.test/x', null],
    ['a backslashed host', '\\\\evil.test', null],
    ['a bare name', 'page.html', null],
    ['a vbscript: address', 'vbscript:msgbox(1)', null],
    ['a data: page', 'data:text/html,<script>x()</script>', null],
    ['a path of this origin', '/pages/goods/index?goodsId=5', '/pages/goods/index?goodsId=5'],
    ['a path relative to the page', './a.png', './a.png'],
    ['a web address', 'https://shop.test/a', 'https://shop.test/a'],
    ['an anchor', '#top', '#top'],
    ['a phone link', 'tel:4001234567', 'tel:4001234567'],
  ])('takes a link to %s as the service does', (_what, href, kept) => {
    const box = parse(`<a href="${href.replace(/"/g, '&quot;')}">看</a>`)
    // null means the link element stays but its href is gone. "page.html" passes SAFE_URI and is
    // dropped by the stricter SAFE_LINK in the hook, which wants a scheme, "#", "/", "./" or "../"
    // in front. Addresses that pass come back character for character.
    expect(box.querySelector('a')!.getAttribute('href')).toBe(kept)
  })

  // SAFE_LINK has no data: form; the src survives the hook through its exception for IMG with an
  // IMAGE_DATA address.
  it('keeps a picture given as image data', () => {
    expect(parse('<img src="data:image/png;base64,iVBORw0KGgo=">').querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it('drops a style that loads an address and keeps a plain one', () => {
    const box = parse('<div style="background:url(javascript:x)">a</div><p style="color: red">b</p>')
    // One match of ACTIVE_STYLE, here "url(", costs the element its whole style attribute, not
    // just that declaration.
    expect(box.querySelector('div')!.hasAttribute('style')).toBe(false)
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red')
  })

  it('keeps pictures, tables, links and formatting, pictures loading lazily', () => {
    const box = parse('<h2>规格</h2><p><strong>纯棉</strong><em>透气</em></p><img src="https://shop.test/a.png" width="750" height="500" alt="图"><table><tr><th>尺码</th><td>M</td></tr></table><ul><li>一</li></ul><a href="/pages/x">看</a>')
    const img = box.querySelector('img')!
    // The input has no loading attribute; the afterSanitizeAttributes hook adds it. The width
    // stays because SAFE_URI accepts a value that opens with a digit.
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('loading')]).toEqual(['https://shop.test/a.png', '750', 'lazy'])
    // One element for each of the eight names; the `tr` is not in the selector and so not counted.
    expect(box.querySelectorAll('h2,strong,em,table,th,td,ul,li')).toHaveLength(8)
    expect(box.querySelector('a')!.getAttribute('href')).toBe('/pages/x')
    expect(box.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The number 12 gives '' and not "12": anything but a non-empty string returns before a purifier
  // is built.
  it.each([[null], [undefined], [''], [12]])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('richText', () => {
  it('renders the sanitised text', () => {
    const w = mount(RichText, { props: { html: '<p>宝贝<img src="/a.png" onerror="window.x=1"></p><script>window.x=1</script>' } })
    expect(w.find('p').text()).toBe('宝贝')
    // `attributes` throws on an element that was not found, so this also requires the picture to
    // survive.
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.find('script').exists()).toBe(false)
  })
})
