/**
 * Server HTML made safe to render: no script, no event handler, no `javascript:` or
 * other non-web address survives; pictures and text formatting do.
 */
import DOMPurify from 'dompurify'

const WEB_OR_RELATIVE = /^(?:https?:|\/|\.|#|[^:]*$)/i

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'href' || data.attrName === 'src') && !WEB_OR_RELATIVE.test(data.attrValue.trim())) {
    data.keepAttr = false
  }
})

// Pictures in server HTML sit below a screen's first view: they load when scrolled near.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
