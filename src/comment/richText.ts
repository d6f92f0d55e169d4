import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { baseUrl } from './request'

// The back end's descriptions are HTML written by posters and editors. Before any of it is drawn it goes
// through this one sanitiser: a short list of text and layout tags, no styles, no classes, no scripts or
// handlers, pictures only from web addresses, links only to web pages (opened outside the app).

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'a',
]

const ALLOWED_ATTR = ['src', 'alt', 'href', 'title', 'colspan', 'rowspan']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Only web addresses and paths pass DOMPurify's own check; settle() below narrows each address further.
  ALLOWED_URI_REGEXP: /^(?:https?:|\/|[^:]*$)/i,
}

const WEB_ADDRESS = /^https?:\/\//i
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A picture's address as the app loads it: web addresses unchanged, paths on the back end's host
 * ("/uploads/a.png" or "uploads/a.png") under its base address, anything else (data, javascript,
 * protocol-relative or odd schemes) refused.
 */
export function richImageSource(src: string, base: string = baseUrl): string | null {
  const text = src.trim()
  if (!text) return null
  if (WEB_ADDRESS.test(text)) return text
  if (text.startsWith('//') || text.startsWith('\\') || HAS_SCHEME.test(text)) return null
  const root = base.replace(/\/+$/, '')
  return text.startsWith('/') ? root + text : `${root}/${text}`
}

function safeLink(href: string): string | null {
  const text = href.trim()
  return WEB_ADDRESS.test(text) ? text : null
}

let purifier: DOMPurify | undefined

// A private instance, so no other use of DOMPurify shares its settings.
function instance(): DOMPurify {
  purifier ??= createDOMPurify(window)
  return purifier
}

const TAGS = new Set(ALLOWED_TAGS.map((tag) => tag.toUpperCase()))
const ATTRIBUTES = new Set(ALLOWED_ATTR)

// Over DOMPurify's tree: the allow-list once more (whatever the DOM engine did with odd markup), then the
// picture and link addresses, decided on the parsed attributes rather than on the text.
function settle(element: Element, base: string): void {
  if (!TAGS.has(element.nodeName)) {
    element.remove()
    return
  }
  for (const name of element.getAttributeNames()) {
    if (!ATTRIBUTES.has(name)) element.removeAttribute(name)
  }
  if (element.nodeName === 'IMG') {
    const source = richImageSource(element.getAttribute('src') ?? '', base)
    if (source) element.setAttribute('src', source)
    else element.remove()
  } else if (element.nodeName === 'A') {
    const target = safeLink(element.getAttribute('href') ?? '')
    if (target) {
      element.setAttribute('href', target)
      element.setAttribute('target', '_blank')
      element.setAttribute('rel', 'noopener noreferrer')
    } else {
      element.removeAttribute('href')
    }
  }
}

/** Back-end rich text made safe to draw; picture paths are put under `base` (the back end's address). */
export function sanitizeRichText(html: unknown, base: string = baseUrl): string {
  if (typeof html !== 'string' || !html) return ''
  const tree = instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!tree) return ''
  for (const element of Array.from(tree.querySelectorAll('*'))) {
    if (tree.contains(element)) settle(element, base)
  }
  const box = document.createElement('div')
  box.append(tree)
  return box.innerHTML
}
