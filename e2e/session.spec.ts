/*
 * Browser tests of how the client's screen stack, form retry, HTTP cache and login renewal behave
 * when navigation or the network misbehaves. The first three use the fixtures' page and server and
 * start by logging in. The last one runs its own app with short-lived tokens and two pages in one
 * browser context. They read the screen stack from the DOM through the fixtures' route helpers, so
 * most checks poll until the client has settled.
 */
import { test, expect, loginAs, stackRoutes, topRoute } from './fixtures'
import { test as plain, type Page } from '@playwright/test'
import { createApp } from '../server/app'

/**
 * Picks the last element with data-route in document order, so a locator built on it does not
 * match the same text in a screen lower in the stack.
 */
const top = (page: Page) => page.locator('[data-route]').last()
const tab = (page: Page, name: string) => top(page).locator('nav').getByRole('tab', { name, exact: true })

test('a hash typed into the address bar is no back press: the stack stays, the back key still pops one screen', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await top(page).locator('.station-card').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  const stack = await stackRoutes(page)

  await page.evaluate(() => (location.hash = '#/pages/user/user'))
  // A fixed wait, because the expected stack equals the present one: a poll would pass at once,
  // before the client had handled the hash change.
  await page.waitForTimeout(300)
  expect(await stackRoutes(page)).toEqual(stack)
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/detail/)

  // Setting the hash added a browser history entry, so this also proves that one step back pops
  // the detail screen rather than being spent on that entry.
  await page.goBack()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
  // and on the home list a hash change does not leave the app either
  await page.evaluate(() => (location.hash = '#elsewhere'))
  await page.waitForTimeout(300)
  expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  await expect(top(page).locator('.station-card').first()).toBeVisible()
})

test('a dropped connection on a tap says so once and the form can be sent again', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await tab(page, '我的').click()
  await top(page).getByText('账号管理').click()
  await top(page).getByLabel('新增用户').click()
  await expect(top(page).getByPlaceholder('请选择服务商')).not.toHaveValue('')
  await top(page).getByPlaceholder('请输入手机号').fill('13966660001')
  await top(page).getByPlaceholder('请输入用户名').fill('lostanswer1')

  // the server registers the account, but its answer never reaches the phone
  const keys: string[] = []
  await page.route('**/app/user/add**', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    // route.fetch() lets the first request reach the server, then the abort gives the page a
    // network error instead of the answer. Later requests pass through untouched.
    if (keys.length === 1) {
      await route.fetch()
      await route.abort('connectionreset')
    } else await route.continue()
  })
  const submit = top(page).getByRole('button', { name: '提交' })
  await submit.click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(submit).toBeEnabled()
  await submit.click()
  await expect(page.getByText('提交完成', { exact: true })).toBeVisible()
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
  // The same key on both tries marks them as one submission. Together with the single matching row
  // in the account list below, this shows that the resend created no second account.
  expect(keys[1]).toBe(keys[0])
  await page.getByRole('button', { name: '知道啦' }).click()
  await expect(top(page).locator('.account', { hasText: 'lostanswer1' })).toHaveCount(1)
})

test('after a logout the browser keeps no API answer in its HTTP cache', async ({ page, server }) => {
  const gets: string[] = []
  let asset = ''
  page.on('request', (r) => {
    // The listener is set before the login so that it also sees the requests made while logging
    // in.
    if (r.method() === 'GET' && r.url().includes('/stage-api/')) gets.push(r.url())
    if (!asset && /\/assets\/.+\.js$/.test(r.url())) asset = r.url()
  })
  await loginAs(page, server, 'demo')
  await tab(page, '我的').click()
  await top(page).getByText('账号管理').click()
  await expect(top(page).locator('.account').first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/user/user')
  await top(page).getByRole('button', { name: '退出' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')

  expect(gets.length).toBeGreaterThan(0)
  const lookUp = (urls: string[]) =>
    page.evaluate(async (urls) => {
      const found: string[] = []
      for (const url of urls) {
        try {
          // 'only-if-cached' answers from the HTTP cache without going to the network and is
          // allowed only with mode 'same-origin'. A miss rejects or gives a status that is not ok,
          // so neither adds the URL.
          const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
          if (res.ok) found.push(url)
        } catch {
          // not in the cache
        }
      }
      return found
    }, urls)
  // the look-up does find what the browser may keep: a hashed file of the client
  expect(await lookUp([asset])).toEqual([asset])
  expect(await lookUp([...new Set(gets)])).toEqual([])
})

plain('two tabs of one login with 3 s tokens renew together ten times and neither is logged out', async ({ browser }) => {
  // The ten waits alone take 33 s, more than Playwright's default limit of 30 s for a test.
  plain.setTimeout(120_000)
  const app = createApp({ STATIC_DIR: process.env.STATIC_DIR ?? 'dist', ACCESS_TOKEN_TTL: 3 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  // Both tabs come from this one context, so they share cookies and local storage as two tabs of
  // one browser do.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const first = await context.newPage()
    await loginAs(first, { url, script: async () => {} }, 'demo')
    const second = await context.newPage()
    await second.goto(url + '/')
    await expect.poll(() => topRoute(second)).toBe('pages/index/index')
    const tabs = [first, second]
    const renewals: string[] = []
    context.on('request', (r) => {
      if (r.url().includes('/auth/appRefresh')) renewals.push(r.url())
    })
    for (let round = 0; round < 10; round++) {
      // Waiting 3.3 s outlasts the 3 s token, so the clicks that follow meet an expired one in
      // both tabs at nearly the same time.
      await first.waitForTimeout(3_300)
      // Alternates so that every click changes the screen: round 0 goes to 告警, round 1 back to 首页,
      // and round 9 ends on 首页.
      const target = round % 2 ? '首页' : '告警'
      await Promise.all(tabs.map((page) => tab(page, target).click()))
      for (const page of tabs) {
        await expect.poll(() => topRoute(page)).toBe(round % 2 ? 'pages/index/index' : 'pages/alarm/alarm')
      }
    }
    await Promise.all(tabs.map((page) => tab(page, '我的').click()))
    for (const page of tabs) {
      await expect.poll(() => topRoute(page)).toBe('pages/user/user')
      await expect(page.getByText('登录状态已过期，请重新登录')).toHaveCount(0)
    }
    expect(renewals.length).toBeGreaterThanOrEqual(10)
  } finally {
    await context.close()
    await app.close()
  }
})
