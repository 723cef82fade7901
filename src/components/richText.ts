/**
 * Backend HTML made safe to show: nothing runs, nothing submits, nothing leaves its box, and
 * the only requests it can cause are pictures from http(s) or from our own relative folders.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'mark',
  'code',
  'pre',
  'blockquote',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
  'figure',
  'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'width', 'height', 'colspan', 'rowspan', 'align']

/** Declarations that change how text looks, never where a box sits or what it loads. */
const SAFE_STYLE = /^(color|background-color|font-weight|font-style|text-decoration|text-align)$/
const UNSAFE_VALUE = /url\s*\(|expression|var\s*\(|javascript:|[<>\\]/i

const WEB_LINK = /^https?:\/\//i
/** http(s), or our own files: "/static/…" beside the app, "/statics/…" on the server */
const PICTURE = /^(https?:\/\/|\/statics?\/)/i

export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const at = d.indexOf(':')
      return at < 0 ? null : ([d.slice(0, at).trim().toLowerCase(), d.slice(at + 1).trim()] as const)
    })
    .filter((d): d is readonly [string, string] => !!d && SAFE_STYLE.test(d[0]) && d[1] !== '' && !UNSAFE_VALUE.test(d[1]))
    .map(([p, v]) => `${p}: ${v}`)
    .join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  // An own instance, so that these hooks apply to this component only.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'img' && !PICTURE.test((node as Element).getAttribute?.('src')?.trim() ?? '')) node.parentNode?.removeChild(node)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')?.trim() ?? ''
      if (WEB_LINK.test(href)) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else el.removeAttribute('href')
    }
    if (el.hasAttribute?.('style')) {
      const style = safeStyle(el.getAttribute('style') ?? '')
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/statics?\/)/i,
    ADD_ATTR: ['target'],
  }) as string
}
