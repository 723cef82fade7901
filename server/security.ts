/**
 * Headers every answer carries, and which foreign origins may read the API.
 *
 * The client is one origin's own code: scripts, styles, fonts, animations and the lottie files
 * all come from it, so the policy names 'self' and only adds what the client really uses:
 * inline style attributes (Vue and Vant set them), WebAssembly for the barcode reader (compiled,
 * never eval'd), blob: workers of that reader, data: and blob: pictures (previews, the avatar
 * cropper, QR codes drawn to data URLs), blob: media. Origins of CSP_CONNECT_SRC (another
 * backend, the map web service) may be fetched from, and pictures and videos they store shown.
 */
export interface SecuritySettings {
  cspConnectSrc: readonly string[]
  corsOrigins: readonly string[]
}

/** Documents the client shows in its own web view (the privacy policy): framable by our own origin only. */
const OWN_FRAMES = /^\/static\/[^/?#]+\.html(?:[?#]|$)/

export function contentSecurityPolicy(settings: Pick<SecuritySettings, 'cspConnectSrc'>, framable = false): string {
  const extra = settings.cspConnectSrc.join(' ')
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', extra)}`,
    `media-src ${list(`'self'`, 'blob:', extra)}`,
    `connect-src ${list(`'self'`, extra)}`,
    `font-src 'self'`,
    `worker-src 'self' blob:`,
    `frame-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors ${framable ? `'self'` : `'none'`}`,
  ].join('; ')
}

/** The security headers of an answer to `url`; both policies are made once per app. */
export function securityHeaders(settings: Pick<SecuritySettings, 'cspConnectSrc'>): (url: string) => Record<string, string> {
  const base = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }
  const closed = { ...base, 'content-security-policy': contentSecurityPolicy(settings), 'x-frame-options': 'DENY' }
  const framable = { ...base, 'content-security-policy': contentSecurityPolicy(settings, true), 'x-frame-options': 'SAMEORIGIN' }
  return (url) => (OWN_FRAMES.test(url) ? framable : closed)
}

/** The origin to name in access-control-allow-origin, or null when that origin may not read the answer. */
export function corsOrigin(settings: Pick<SecuritySettings, 'corsOrigins'>, origin: string | string[] | undefined): string | null {
  const value = Array.isArray(origin) ? origin[0] : origin
  return value && settings.corsOrigins.includes(value) ? value : null
}
