import type { Config } from 'dompurify'
import DOMPurify from 'dompurify'

// DOMPurify tests every attribute value without a list of its own against its address rule: words and
// numbers (width="750") pass it, every scheme but these (javascript:, vbscript: ...) does not.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// Links and pictures, as the service's rule: web addresses, mail and phone links, anchors and paths of
// this origin; a path opening with "//" or "/\\" names another host. Pictures may also be image data.
const SAFE_LINK = /^(?:https?:\/\/|\/(?![/\\])|\.{1,2}\/|#|mailto:|tel:)/i
const IMAGE_DATA = /^data:image\/(?:png|jpeg|gif|webp);/i
// CSS that can load or run something.
const ACTIVE_STYLE = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'template', 'noscript'],
  FORBID_ATTR: ['action', 'formaction', 'srcset', 'ping', 'autofocus'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance() {
  if (purifier)
    return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue))
      data.keepAttr = false
    if (data.attrName === 'href' || data.attrName === 'src') {
      const address = data.attrValue.replace(/\s+/g, '')
      if (!SAFE_LINK.test(address) && !(node.tagName === 'IMG' && data.attrName === 'src' && IMAGE_DATA.test(address)))
        data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    else if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * Rich text from the service made safe to put into the page: no scripts, event handlers,
 * active addresses, forms or frames; pictures (loaded lazily), links, tables and ordinary
 * formatting stay.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '')
    return ''
  return instance().sanitize(html, CONFIG) as string
}
