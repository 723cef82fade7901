/*
 * Takes the login screen from a cold start through password and SMS login, through refusals, and
 * checks what remains in `localStorage`. The helpers only open and fill the account form; ticking
 * the agreement and pressing the button stay in the tests, because leaving out the tick is itself
 * a case. Success is read from the screen stack, failure from the message shown together with keys
 * not stored or requests not sent. Init scripts are added before `goto`, since they act only on
 * documents loaded afterwards.
 */
import { test, expect, cspExpected, loginAs, stackRoutes, topRoute, ACCOUNTS } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The screen starts on the SMS form, so the account fields need this extra tap; the heading shows
 * that the screen is drawn first.
 */
async function openAccountTab(page: Page, url: string) {
  await page.goto(url + '/')
  await expect(page.getByRole('heading', { name: '新能源管理平台' })).toBeVisible()
  await page.getByText('账号登录').click()
}

async function fillAccount(page: Page, username: string, password: string) {
  await page.getByPlaceholder('请输入账号/手机号/邮箱').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
}

/**
 * Gives the raw stored text, or null when the key is absent. Values keep their stored encoding: a
 * boolean comes back as 'false', and a JSON string still has its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('a first start without a session opens the login screen directly, with no expiry notice', async ({ page, server }) => {
  // Collects routes as they appear, so a screen that is mounted briefly and then replaced is
  // noticed too; the final stack would not show it.
  const routes: string[] = []
  await page.exposeFunction('seenRoute', (r: string) => routes.push(r))
  await page.addInitScript(() => {
    // Each batch of DOM changes reports the screens mounted at that moment, so `routes` holds
    // repeats. Only its first entry is relied on.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]'))
        (window as unknown as { seenRoute(r: string): void }).seenRoute(el.getAttribute('data-route') ?? '')
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto(server.url + '/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  expect(await stackRoutes(page)).toEqual(['pages/login/login'])
  expect(routes[0]).toBe('pages/login/login')
  // A check for zero matches passes at once, so a late notice gets half a second to appear first.
  await page.waitForTimeout(500)
  await expect(page.getByText('登录状态已过期，请重新登录')).toHaveCount(0)
})

test('a stored but dead session leads through the expiry notice to the login screen', async ({ page, server }) => {
  // Init scripts run again on each document load. The mark in `sessionStorage` limits the seeding
  // to one time; without it a reload would put the dead token back after the app had cleared it.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('Admin-Token', JSON.stringify('dead-token'))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto(server.url + '/')
  await expect(page.getByText('登录状态已过期，请重新登录')).toBeVisible()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])
})

test('password login as a dealer ends on the station home as the only screen', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  // The login screen has left the stack here, whereas for an installer it stays below the home
  // screen.
  expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  expect(await stored(page, 'Admin-Token')).toBeTruthy()
  expect(await stored(page, '$ifInstallationVendor')).toBe('false')
})

test('an installer lands on the installer home with the login screen below', async ({ page, server }) => {
  await loginAs(page, server, 'installer')
  expect(await stackRoutes(page)).toEqual(['pages/login/login', 'pages/index/installation'])
  const home = page.locator('[data-route="pages/index/installation"]')
  await expect(home.getByRole('button', { name: '开始扫描' })).toBeVisible()
  await expect(home.getByText('首页')).toBeVisible()
  await expect(home.getByText('我的')).toBeVisible()
  await expect(home.getByText('告警')).toHaveCount(0)
  // The back key leaves the installer on the installer home.
  await page.goBack()
  // Going back should change nothing, so there is no condition to wait for; the pause gives a
  // wrong navigation time to show.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/installation')
})

test('SMS login with the code sent to the phone', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Matches one or two digits followed by S and nothing else, for example '59S'.
  await expect(page.getByText(/^\d{1,2}S$/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('asking for a code without a number says so', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await page.getByText('获取验证码').click()
  await expect(page.getByText('请填写手机号')).toBeVisible()
})

test('a wrong password shows the backend message and stores nothing', async ({ page, server }) => {
  await openAccountTab(page, server.url)
  await fillAccount(page, 'demo', 'wrong-password')
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('用户不存在/密码错误')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/login/login')
  expect(await stored(page, 'Admin-Token')).toBeNull()
  expect(await stored(page, 'username')).toBeNull()
  // Looks for key names containing "password" in any letter case, so a credential saved under an
  // unexpected key is found too. `rememberPassword` itself may exist.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /password/i.test(k) && k !== 'rememberPassword'))).toEqual([])
})

test('the agreement must be ticked before anything is sent', async ({ page, server }) => {
  await openAccountTab(page, server.url)
  await fillAccount(page, ACCOUNTS.demo.username, ACCOUNTS.demo.password)
  const sent: string[] = []
  // Attached once the form is filled, so calls made while the page loaded do not count; requests
  // outside the API path are ignored.
  page.on('request', (r) => r.url().includes('/stage-api/') && sent.push(r.url()))
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('请阅读并勾选页面协议')).toBeVisible()
  expect(sent).toEqual([])
})

test('a server address that does not answer gives the address hint', async ({ page, server }) => {
  // The demo backend's policy lets the page reach its own origin only, so the browser refuses
  // the other address outright; the screen must still give the hint.
  test.info().annotations.push(cspExpected('127.0.0.1:9'))
  await openAccountTab(page, server.url)
  await page.getByLabel('设置').click()
  await page.getByText('登录地址', { exact: true }).first().click()
  const field = page.getByPlaceholder('请输入登录地址')
  await field.fill('http://127.0.0.1:9')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('接入地址设置成功')).toBeVisible()
  await fillAccount(page, ACCOUNTS.demo.username, ACCOUNTS.demo.password)
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('请检查登录地址设置')).toBeVisible({ timeout: 15_000 })
  // The address is stored as JSON, so it is parsed before the comparison.
  expect(JSON.parse((await stored(page, 'accessAddress')) ?? '""')).toBe('http://127.0.0.1:9')
})

// Both variants take the same steps apart from one tap. The unticked run thus shows that the
// fields are filled because of the choice and not by something else.
for (const remember of [true, false]) {
  test(`remembered credentials ${remember ? 'survive a reload when ticked' : 'stay empty when not ticked'}`, async ({ page, server }) => {
    await openAccountTab(page, server.url)
    await fillAccount(page, ACCOUNTS.demo.username, ACCOUNTS.demo.password)
    if (remember) await page.getByText('记住密码').click()
    await page.getByLabel('同意协议').click()
    await page.getByRole('button', { name: '登 录' }).click()
    // Waiting for the home screen lets the login finish; a token removed earlier could be written
    // again afterwards.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The session ends; the remembered credentials must not.
    await page.evaluate(() => localStorage.removeItem('Admin-Token'))
    // Without a token the fresh start opens the login screen again, with a form that can only be
    // filled from what was stored.
    await page.reload()
    await page.getByText('账号登录').click()
    const user = page.getByPlaceholder('请输入账号/手机号/邮箱')
    const pwd = page.getByPlaceholder('请输入密码')
    if (remember) {
      await expect(user).toHaveValue(ACCOUNTS.demo.username)
      await expect(pwd).toHaveValue(ACCOUNTS.demo.password)
    } else {
      await expect(user).toHaveValue('')
      await expect(pwd).toHaveValue('')
    }
  })
}
