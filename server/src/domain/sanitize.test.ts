/*
 * Pins down what the rich-text filter removes, keeps and adds, by comparing whole output strings.
 * Attribute order, quoting and self-closing tags therefore count as much as the content does.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  // Each row is a label, the input and the exact output. A rejected picture disappears completely,
  // while a rejected link loses only its `href` and keeps its text. In the third link of the
  // `javascript:` case the entity decodes to a tab inside the scheme name.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an onerror handler', '<img src="/media/1.svg" onerror="alert(1)">', '<img src="/media/1.svg" />'],
    ['a picture without a safe address', '<img src="x" onerror="alert(1)"><img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['a javascript: link, also spelled in mixed case or with an entity', '<a href="javascript:alert(1)">a</a><a href="JaVaScRiPt:alert(1)">b</a><a href="jav&#x09;ascript:alert(1)">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['a protocol-relative link', '<a href="//evil.example">a</a>', '<a>a</a>'],
    ['a form with its fields', '<form action="/x"><input name="a" onfocus="x()" autofocus><button>go</button></form>after', 'after'],
    ['frames, svg and math', '<iframe src="javascript:alert(1)"></iframe><svg onload="alert(1)"></svg><math><mi>x</mi></math>t', 't'],
    ['event handlers on any element', '<div onclick="x()" onmouseover="y()">d</div>', '<div>d</div>'],
    ['active style values', '<p style="color:red;background:url(javascript:alert(1))">a</p><p style="color:expression(alert(1))">b</p>', '<p style="color:red">a</p><p>b</p>'],
    ['style and noscript blocks', '<style>body{display:none}</style><noscript>n</noscript>z', 'z'],
  ])('drops %s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  // These inputs must come back unchanged, so they are written the way the sanitizer prints them:
  // `<img ... />` with a closing slash, and styles with no space after the colon or semicolon.
  it.each([
    ['pictures', '<p><img src="/media/3.svg" alt="图" width="300" /></p>'],
    ['tables', '<table><thead><tr><th>规格</th></tr></thead><tbody><tr><td colspan="2">5kg</td></tr></tbody></table>'],
    ['formatting', '<h3>标题</h3><p><strong>粗</strong><em>斜</em><span style="color:#F44B13;font-size:14px">红</span></p><ul><li>一</li></ul>'],
    ['safe links, opened apart from the page', '<a href="https://shop.example/a" target="_blank" rel="noopener noreferrer">a</a><a href="/pages/index/index">b</a>'],
    ['escaped text', '<p>a &amp; b &lt;c&gt;</p>'],
  ])('keeps %s', (_, html) => {
    expect(sanitizeRichText(html)).toBe(html)
  })

  // The link has a `target` but no `rel`, so the attribute in the result can only come from the
  // link transform.
  it('adds rel to links that open a new window', () => {
    expect(sanitizeRichText('<a href="https://x.example" target="_blank">x</a>')).toBe('<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>')
  })

  // Missing text gives an empty string, so callers never get null back.
  it.each([null, undefined, ''])('gives "" for %j', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})
