/**
 * Whether the page is a secure context (HTTPS, or localhost): browsers give the camera, the
 * position and Web Crypto only to such a page, so features that need them say so elsewhere.
 */
export const isSecurePage = (): boolean => globalThis.isSecureContext !== false
