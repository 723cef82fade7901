/**
 * What both engine drivers put into the page: an error collector (console.error, uncaught errors,
 * unhandled rejections the app did not mark as handled) and a finder of elements by what a person
 * sees (visible text, placeholder, accessible name), within the top screen of the stack.
 * Plain script text, so that WebDriver classic and BiDi run the same code.
 */
export const PAGE_HELPER = String.raw`
(() => {
  if (window.__engines) return
  const errors = []
  const text = (v) => {
    if (v instanceof Error) return v.name + ': ' + v.message
    if (typeof v === 'string') return v
    try { return JSON.stringify(v) } catch { return String(v) }
  }
  const original = console.error.bind(console)
  console.error = (...args) => { errors.push('console.error: ' + args.map(text).join(' ')); original(...args) }
  addEventListener('error', (e) => {
    // The engine's own note that it deferred resize notifications to the next frame: no script failed.
    if (!e.error && /^ResizeObserver loop/.test(e.message)) return
    errors.push('uncaught: ' + (e.error ? text(e.error) : e.message))
  })
  // The app marks the failures it has shown (preventDefault); those are handled, the rest are faults.
  addEventListener('unhandledrejection', (e) => setTimeout(() => { if (!e.defaultPrevented) errors.push('unhandled rejection: ' + text(e.reason)) }))
  document.addEventListener('securitypolicyviolation', (e) => errors.push('csp: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline')))

  const visible = (el) => {
    if (!el.isConnected || !el.getClientRects().length) return false
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n)
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
      if (n.hasAttribute('inert') || n.getAttribute('aria-hidden') === 'true') return false
    }
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  // What a finger on the element's middle would touch: the element, not an overlay fading out above it.
  const reachable = (el) => {
    let r = el.getBoundingClientRect()
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === el || el.contains(hit) || (hit.tagName === 'LABEL' && hit.contains(el)))
  }
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim()
  // The screen on top of the stack, or the whole page (dialogs and sheets live outside the screens).
  const scope = (where) => {
    if (where !== 'screen') return document.body
    const screens = [...document.querySelectorAll('[data-route]')].filter(visible)
    return screens.at(-1) || document.body
  }
  const matches = (el, q) => {
    if (q.placeholder !== undefined) return el.getAttribute('placeholder') === q.placeholder
    if (q.label !== undefined) return el.getAttribute('aria-label') === q.label
    const t = norm(el.innerText || el.textContent)
    if (q.pattern !== undefined) return new RegExp(q.pattern).test(t)
    return q.exact === false ? t.includes(q.text) : t === q.text
  }
  const find = (q) => {
    const all = [...scope(q.where).querySelectorAll(q.css || '*')].filter((el) => matches(el, q) && visible(el))
    // the innermost match: its text is the element's own, not a container's
    const inner = all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
    const el = inner[q.nth ?? 0] || null
    return el && (q.covered || reachable(el)) ? el : null
  }
  window.__engines = {
    errors,
    find,
    has: (q) => !!find(q),
    // where the element stands now, to tell a settled one from one still sliding in
    rect: (q) => {
      const el = find(q)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return [r.left, r.top, r.width, r.height].map(Math.round).join(',')
    },
    route: () => {
      const screens = [...document.querySelectorAll('[data-route]')]
      return screens.at(-1)?.getAttribute('data-route') || ''
    },
  }
})()
`

/** How a journey names an element: by visible text (exact unless `exact: false`), placeholder or aria-label. */
export interface Target {
  text?: string
  exact?: boolean
  /** a regular expression the whole visible text must match */
  pattern?: string
  placeholder?: string
  label?: string
  /** restrict to elements matching this selector (e.g. "canvas") */
  css?: string
  /** the top screen only ("screen") or the whole page (default) */
  where?: 'screen' | 'page'
  nth?: number
  /** found even under an overlay (for reading, not for tapping) */
  covered?: boolean
}

export const describe = (t: Target) =>
  t.pattern !== undefined
    ? `text /${t.pattern}/`
    : t.placeholder !== undefined
      ? `placeholder "${t.placeholder}"`
      : t.label !== undefined
        ? `label "${t.label}"`
        : `text "${t.text}"${t.exact === false ? ' (part)' : ''}`

/** One browser session, as the journey drives it; the engines implement it with their own protocol. */
export interface EnginePage {
  readonly engine: string
  goto(url: string): Promise<void>
  /** Runs a function body in the page (after the helper is there) and returns its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>
  /** A real pointer click on the element named, or false when none is there (yet). */
  click(target: Target): Promise<boolean>
  /** Replaces the value of the input named with typed text. */
  type(target: Target, text: string): Promise<boolean>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/**
 * One expression that puts the helper in (if a load removed it) and runs `body` as a function with
 * `args`. Run as the driver's own script, so the page's content security policy (no eval) does not apply.
 */
export function pageScript(body: string, args: unknown[] = []): string {
  return `(() => { ${PAGE_HELPER}; return (function () { ${body} }).apply(null, ${JSON.stringify(args)}) })()`
}
