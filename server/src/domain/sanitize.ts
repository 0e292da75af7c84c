/*
 * Filters HTML through an allowlist passed to sanitize-html. Tags, attributes and style properties
 * that are not listed are removed, and two hooks add address rules for pictures and links. Both
 * hooks use the same address pattern but react differently: a picture that fails is dropped whole,
 * a link stays as plain text.
 */
import sanitizeHtml from 'sanitize-html'

/**
 * Lists the accepted beginnings of an address. A bare name such as `x` or `pic.png` matches none
 * of them; a relative address has to start with `./` or `../`.
 */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|#|mailto:|tel:)/i
// Plain values and colour functions only: no url(), expression() or other calls.
const SAFE_STYLE = [/^(?:[#\w\s,.%-]|(?:rgba?|hsla?)\([\d\s,.%]+\))+$/i]

/**
 * Tags outside `allowedTags` are discarded but their text stays, except for those in
 * `nonTextTags`, whose content goes too. That is why a form vanishes with its fields and button
 * labels.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'span',
    'div',
    'section',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'sub',
    'sup',
    'small',
    'mark',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'a',
    'img',
    'figure',
    'figcaption',
    'table',
    'caption',
    'colgroup',
    'col',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    '*': ['style', 'class', 'align', 'title'],
    'a': ['href', 'target', 'rel'],
    'img': ['src', 'alt', 'width', 'height'],
    'td': ['colspan', 'rowspan', 'width'],
    'th': ['colspan', 'rowspan', 'width', 'scope'],
    'col': ['span', 'width'],
    'table': ['width', 'border', 'cellpadding', 'cellspacing'],
    'ol': ['start', 'type'],
  },
  allowedStyles: {
    '*': Object.fromEntries(['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'line-height', 'width', 'max-width', 'height', 'margin', 'padding', 'border', 'vertical-align'].map(p => [p, SAFE_STYLE])),
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'form', 'select', 'button', 'template', 'svg', 'math'],
  // A picture without `src` is tested as an empty string, which fails the pattern, so it is
  // removed as well.
  exclusiveFilter: frame => (frame.tag === 'img' && !SAFE_URL.test(frame.attribs.src ?? '')),
  transformTags: {
    a: (tagName, attribs) => {
      const out: sanitizeHtml.Attributes = { ...attribs }
      if (!SAFE_URL.test(out.href ?? ''))
        delete out.href
      // Any `target` value overwrites the `rel` that came with the link; without a `target`, the
      // given `rel` passes through.
      if (out.target)
        out.rel = 'noopener noreferrer'
      return { tagName, attribs: out }
    },
  },
}

/**
 * Rich text from the shop (goods descriptions, articles, announcements) as it may reach a page:
 * scripts, event handlers, `javascript:` and other active addresses, forms and frames are dropped;
 * pictures, links, tables and ordinary formatting stay.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html)
    return ''
  return sanitizeHtml(html, OPTIONS)
}
