// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app'
import { loadSettings } from './settings'

let dir: string
let app: FastifyInstance

// The files are written before createApp receives the directory, and `ready()` finishes before the
// first inject. CSP_CONNECT_SRC names one origin, so the policy checks below can see it listed
// after 'self'.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veltaro-client-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Veltaro</title><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dir, 'static', 'protocol.html'), '<!doctype html><p>policy</p>')
  app = createApp({ seedStations: 10, STATIC_DIR: dir, CSP_CONNECT_SRC: 'https://maps.example.com' })
  await app.ready()
})
// The app closes first, while the directory it was given still exists.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Turns a policy into a map from directive name to its sources: "object-src 'none'; base-uri
 * 'self'" gives object-src → ['none'] and base-uri → ['self'], quotes kept. Source order survives,
 * so `toEqual` checks that too.
 */
const directives = (policy: string) => new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]))

describe('security headers', () => {
  // No status is asserted, so paths that find nothing must carry the headers as well.
  // /static/pages/index.html ends in .html but has a further slash after /static/, so OWN_FRAMES
  // does not match it and it stays DENY.
  it.each([
    ['an API answer', '/stage-api/app/getAppVersion'],
    ['an unknown API path', '/stage-api/nothing/here'],
    ['the index page', '/'],
    ['a client route', '/pages/user/user'],
    ['a script of the client', '/assets/app.js'],
    ['a stored file', '/statics/avatar/1.svg'],
    ['the download page', '/static/pages/index.html'],
    ['an energy-flow animation', '/static/lottie/nothing.json'],
  ])('are on %s', async (_label, url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // A missing header becomes the text "undefined", so the lookups below fail as assertions
    // instead of throwing in the split.
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp.get('frame-ancestors')).toEqual([`'none'`])
    expect(csp.get('default-src')).toEqual([`'self'`])
    expect(csp.get('script-src')).toEqual([`'self'`, `'wasm-unsafe-eval'`])
    expect(csp.get('connect-src')).toEqual([`'self'`, 'https://maps.example.com'])
    expect(csp.get('object-src')).toEqual([`'none'`])
  })

  // The file sits directly under /static/ and ends in .html, which selects the framable set. Both
  // headers must change together.
  it('let our own client frame the local documents it shows, and nobody else', async () => {
    const res = await app.inject({ url: '/static/protocol.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(directives(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual([`'self'`])
  })
})

describe('origin settings', () => {
  // The last value holds a space: contentSecurityPolicy joins entries with spaces, so it would add
  // a second source to the directive.
  it.each(['*', 'maps.example.com', 'https://maps.example.com/v3', 'ftp://maps.example.com', `https://a.example.com 'unsafe-eval'`])('refuse %s', (value) => {
    expect(() => loadSettings({ CSP_CONNECT_SRC: value })).toThrow(/CSP_CONNECT_SRC/)
    expect(() => loadSettings({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/)
  })

  it('take a list of origins', () => {
    // The slash after 8080 has to go because corsOrigin compares whole strings and browsers send
    // Origin without one.
    expect(loadSettings({ CORS_ORIGINS: 'https://a.example.com, http://b.example.com:8080/' }).corsOrigins).toEqual([
      'https://a.example.com',
      'http://b.example.com:8080',
    ])
  })
})
