import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../server/app'

/**
 * Every test gets a fresh demo backend on a free port, serving the built client (dist/, or
 * STATIC_DIR) with the scripting switch on, and a page that talks to it.
 */
type ServerFixture = {
  url: string
  /** Makes the next `times` requests to an API path answer with the given envelope. */
  script(rule: { path: string; method?: string; times?: number; answer: Record<string, unknown> }): Promise<void>
}

export const test = base.extend<{ server: ServerFixture; page: Page }>({
  // Every journey runs under the server's content security policy: anything the policy blocks
  // (a script, a style, a picture, a worker, a fetch) fails the journey that caused it.
  page: async ({ page }, use, testInfo) => {
    const blocked: string[] = []
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`[csp] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`)
      })
    })
    page.on('console', (msg) => {
      const text = msg.text()
      if (text.startsWith('[csp] ') || text.includes('Content Security Policy')) blocked.push(text)
    })
    await use(page)
    // A journey that provokes a block on purpose names it: test.info().annotations.push(cspExpected('…'))
    const expected = testInfo.annotations.filter((a) => a.type === CSP_EXPECTED).map((a) => a.description ?? '')
    const unexpected = blocked.filter((text) => !expected.some((part) => part && text.includes(part)))
    if (testInfo.status === testInfo.expectedStatus) expect(unexpected, 'blocked by the content security policy').toEqual([])
  },
  server: async ({ request }, use) => {
    // uploads of a journey go to a folder of its own, removed with it
    const dataDir = mkdtempSync(join(tmpdir(), 'veltaro-e2e-'))
    const app = await createApp({ scripting: true, STATIC_DIR: process.env.STATIC_DIR ?? 'dist', DATA_DIR: dataDir })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const url = `http://127.0.0.1:${port}`
    await use({
      url,
      async script(rule) {
        const res = await request.post(`${url}/__script`, { data: rule })
        expect(res.ok()).toBeTruthy()
      },
    })
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
})

export { expect }

const CSP_EXPECTED = 'csp-expected'
/** An annotation for a block the journey causes on purpose: console texts that contain `part`. */
export const cspExpected = (part: string) => ({ type: CSP_EXPECTED, description: part })

export const ACCOUNTS = {
  demo: { username: 'demo', password: 'Demo@2026', phone: '13800000001' },
  owner: { username: 'owner', password: 'Owner@2026', phone: '13800000002' },
  installer: { username: 'installer', password: 'Install@2026', phone: '13800000003' },
} as const

/** The route of the top screen and the routes of the whole stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''))
}

export async function topRoute(page: Page): Promise<string> {
  return (await stackRoutes(page)).at(-1) ?? ''
}

/** Logs in through the login screen by account and password and waits for the home screen. */
export async function loginAs(page: Page, server: ServerFixture, who: keyof typeof ACCOUNTS = 'demo') {
  const account = ACCOUNTS[who]
  await page.goto(server.url + '/')
  await page.getByText('账号登录').click()
  await page.getByPlaceholder('请输入账号/手机号/邮箱').fill(account.username)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  const home = who === 'installer' ? 'pages/index/installation' : 'pages/index/index'
  await expect.poll(() => topRoute(page)).toBe(home)
}

/** Lets a journey refuse the page's camera from some moment on (see blockCamera). */
export async function refusableCamera(page: Page) {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) return
    const real = media.getUserMedia.bind(media)
    media.getUserMedia = (c) =>
      sessionStorage.getItem('e2eBlockCamera') ? Promise.reject(new DOMException('blocked by the test', 'NotAllowedError')) : real(c)
  })
}

/** While set, the page's camera is refused, so a scanner reads nothing and a code is typed. */
export const blockCamera = (page: Page, blocked: boolean) =>
  page.evaluate((b) => (b ? sessionStorage.setItem('e2eBlockCamera', '1') : sessionStorage.removeItem('e2eBlockCamera')), blocked)
