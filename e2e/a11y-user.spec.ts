/*
 * Walks the app screen by screen and audits what is shown at each stop, then tests the display
 * mode setting itself. The first test is generated for each entry of `MODES`; `look` pushes its
 * findings into one `found` array, and the verdict falls at the end in `expectNoSerious`, so an
 * early finding doesn't hide later ones. The steps depend on order: a block starts on the screen
 * where the one before it ended, which is why the walk waits for the route after going back. The
 * other two tests switch the mode across reloads and without a network.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topRoute, ACCOUNTS } from './fixtures'
import { MODES, audit, expectNoSerious, useMode, type Finding, type Mode } from './a11y'

// The login screens and the user centre with everything it leads to, audited in each display
// mode. SHOTS=<dir> also saves a picture of every screen there (SHOT_WIDTH=320 for a narrow phone).
const top = (page: Page) => page.locator('.screen-host.is-top')
/**
 * Scoped to the top screen, because the screens beneath stay in the page and their nav bars could
 * match too.
 */
const navBack = (page: Page) => top(page).locator('.van-nav-bar__left').click()
/**
 * Searched in the whole page rather than in the top screen; `:visible` leaves out closed sheets
 * still in the DOM. It doesn't wait for the sheet to go: the next click does that by retrying
 * until its target can receive it.
 */
const sheetCancel = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__cancel').click()

// Applies to the three kinds of test in this spec, not just to the pictures: SHOT_WIDTH=320 runs
// them at 320 by 844. Unset, the configured viewport stands.
if (process.env.SHOT_WIDTH) test.use({ viewport: { width: Number(process.env.SHOT_WIDTH), height: 844 } })

/**
 * A click resolves before the router has switched, so the route is polled; a wrong turn then fails
 * here with both route names. Screens filled from a request need a further wait for their content,
 * as callers do.
 */
async function arrive(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  await page.waitForLoadState('networkidle')
}

/**
 * Binds page, mode and list so that a stop needs just a name. The name goes into the findings and
 * the file name, so it must be unique within the walk or a picture overwrites another.
 */
function walker(page: Page, mode: Mode, found: Finding[]) {
  return async (screen: string) => {
    // The audit comes first because it waits for transitions to end, which the picture profits
    // from as well.
    await audit(page, screen, found)
    // Gives names such as dark-390-about.png. Without SHOT_WIDTH the 390 is a label; it sets no
    // viewport.
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${mode}-${process.env.SHOT_WIDTH ?? 390}-${screen}.png` })
  }
}

for (const mode of MODES) {
  test(`login, sign-up and every user centre screen pass the audit in ${mode} mode`, async ({ page, server }, info) => {
    // The walk makes 27 stops, and the fixed 400 ms pause in `audit` alone adds up to about 11
    // seconds.
    test.setTimeout(150_000)
    // Must precede `goto`: the init script it registers takes effect on page loads that come after
    // it.
    await useMode(page, mode)
    const found: Finding[] = []
    const look = walker(page, mode, found)

    await page.goto(server.url + '/')
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
    await look('login-phone')
    await page.getByRole('tab', { name: '账号登录' }).click()
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
    await look('login-account')
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '登录地址' }).click()
    const addressDialog = page.getByRole('dialog', { name: '登录地址' })
    await expect(addressDialog).toBeVisible()
    await look('login-address')
    await addressDialog.getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before the menu is opened again, so that the next audit sees the
    // menu without it.
    await expect(addressDialog).toBeHidden()
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.getByRole('button', { name: '登录地址' })).toBeVisible()
    await look('login-menu')
    await sheetCancel(page)

    await page.getByRole('link', { name: '忘记密码' }).click()
    await arrive(page, 'pages/login/password')
    await look('password-recovery')
    await top(page).getByRole('button', { name: '关闭' }).click()
    await arrive(page, 'pages/login/login')

    await page.getByRole('link', { name: '还没有账号？' }).click()
    await arrive(page, 'pages/login/signUp/roles')
    await look('sign-up-roles')
    await top(page).getByRole('link', { name: '立即创建' }).click()
    await arrive(page, 'pages/login/signUp/index')
    await look('sign-up')
    await navBack(page)
    await arrive(page, 'pages/login/signUp/roles')
    await navBack(page)
    await arrive(page, 'pages/login/login')

    // Selected anew, so that the fields below don't depend on the login screen having kept its tab
    // through the detours.
    await page.getByRole('tab', { name: '账号登录' }).click()
    await page.getByPlaceholder('请输入账号/手机号/邮箱').fill(ACCOUNTS.demo.username)
    await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.demo.password)
    await page.getByLabel('同意协议').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await arrive(page, 'pages/index/index')

    await top(page).getByRole('tab', { name: '我的' }).click()
    await arrive(page, 'pages/user/user')
    await look('user')
    await top(page).getByText('显示模式').click()
    await expect(page.getByRole('button', { name: '户外高对比', exact: true })).toBeVisible()
    await look('user-display-mode')
    await sheetCancel(page)

    await top(page).getByText('个人信息').click()
    await arrive(page, 'pages/user/personInfo/index')
    await expect(top(page).locator('.van-cell', { hasText: '昵称' })).toBeVisible()
    await look('person-info')
    await top(page).getByRole('button', { name: '更换头像' }).click()
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
    await look('person-info-avatar')
    await sheetCancel(page)
    // The edit screens are left by going back without saving, so the account stays as it was.
    // `hasText` matches substrings: a label has to occur in a single cell, or the click fails as
    // ambiguous.
    for (const [row, route, screen] of [
      ['昵称', 'pages/user/personInfo/username', 'edit-nickname'],
      ['邮箱', 'pages/user/personInfo/email', 'edit-email'],
      ['手机号码', 'pages/user/personInfo/phone', 'edit-phone'],
      ['修改密码', 'pages/user/personInfo/password', 'edit-password'],
    ] as const) {
      await top(page).locator('.van-cell', { hasText: row }).click()
      await arrive(page, route)
      await look(screen)
      await navBack(page)
      await arrive(page, 'pages/user/personInfo/index')
    }
    await navBack(page)
    await arrive(page, 'pages/user/user')

    await top(page).getByText('账号管理').click()
    await arrive(page, 'pages/user/account')
    await expect(top(page).locator('.account').first()).toBeVisible()
    await look('account')
    await top(page).getByRole('button', { name: '更多操作' }).first().click()
    await expect(page.getByRole('button', { name: '删除' })).toBeVisible()
    await look('account-more')
    await sheetCancel(page)
    await top(page).getByRole('button', { name: '新增用户' }).click()
    await arrive(page, 'pages/user/register')
    // Waits until the provider is filled in; an earlier audit would measure the placeholder
    // instead of the value.
    await expect(top(page).getByPlaceholder('请选择服务商')).not.toHaveValue('')
    await look('register')
    await top(page).getByPlaceholder('请选择服务商').click()
    await arrive(page, 'pages/user/components/orgTree')
    await look('org-tree')
    await navBack(page)
    await arrive(page, 'pages/user/register')
    await top(page).getByPlaceholder('请选择电站范围').click()
    await page.getByRole('button', { name: '部分电站' }).click()
    // Exact, because 请选择电站 is also the beginning of 请选择电站范围 and a substring match would find both
    // fields.
    await top(page).getByPlaceholder('请选择电站', { exact: true }).click()
    await arrive(page, 'pages/user/components/stationTree')
    await look('station-tree')
    await navBack(page)
    await arrive(page, 'pages/user/register')
    await navBack(page)
    await arrive(page, 'pages/user/account')
    await navBack(page)
    await arrive(page, 'pages/user/user')

    for (const [row, route, screen] of [
      ['操作视频', 'pages/user/video', 'video'],
      ['售后服务', 'pages/user/server', 'after-sales'],
      ['使用声明', 'pages/user/statement', 'statement'],
    ] as const) {
      await top(page).getByText(row).click()
      await arrive(page, route)
      await look(screen)
      await navBack(page)
      await arrive(page, 'pages/user/user')
    }

    await top(page).getByText('关于').click()
    await arrive(page, 'pages/user/about')
    const qr = top(page).getByAltText('下载二维码')
    await expect(qr).toBeVisible()
    // A camera reads the QR code: it is never dimmed and sits on a white plate in the other palettes.
    await expect(qr).toHaveCSS('filter', 'none')
    // `..` is the parent element of the image, which carries the plate. Colours are compared in
    // computed form, hence rgb() and not a hex value.
    if (mode !== 'light') await expect(qr.locator('..')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await look('about')
    await top(page).getByRole('button', { name: '分享' }).click()
    await expect(page.getByText('微信好友')).toBeVisible()
    await look('about-share')
    await page.getByRole('button', { name: '取消分享' }).click()
    // The scripted answer has to be in place before the click below starts the version check.
    await server.script({ path: '/app/getAppVersion', answer: { code: 200, msg: 'ok', data: { version: '1.1.16', note: '修复若干问题' } } })
    await top(page).getByText('检测新版本').click()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    await look('upgrade-prompt')
    await page.getByText('以后再说').click()
    await arrive(page, 'pages/user/about')
    await top(page).getByText('隐私政策').click()
    await arrive(page, 'pages/user/protocol')
    // The route says nothing about the content of the frame, so its heading is awaited before the
    // audit.
    await expect(top(page).frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Veltaro隐私政策' })).toBeVisible()
    await look('protocol')

    await expectNoSerious(found, mode, info)
  })
}

test('a display mode chosen in the user centre applies at once, is kept after a reload, and "跟随系统" follows the phone', async ({ page, server }) => {
  test.setTimeout(90_000)
  const html = page.locator('html')
  const modeRow = () => top(page).locator('.van-cell', { hasText: '显示模式' })
  const openUserCentre = async () => {
    await top(page).getByRole('tab', { name: '我的' }).click()
    await arrive(page, 'pages/user/user')
  }
  const choose = async (text: string) => {
    await modeRow().click()
    await page.getByRole('button', { name: text, exact: true }).click()
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  }
  // Fixes the phone's scheme before the app starts, so that following the system begins without
  // `data-mode`.
  await page.emulateMedia({ colorScheme: 'light' })
  await loginAs(page, server, 'demo')
  await openUserCentre()
  await expect(modeRow()).toContainText('跟随系统')
  await expect(html).not.toHaveAttribute('data-mode')

  // `undefined` stands for a missing attribute, which is how the light palette shows. 浅色 must stay
  // last, as the steps after the loop build on it.
  for (const [text, mode] of [
    ['深色', 'dark'],
    ['户外高对比', 'outdoor'],
    ['浅色', undefined],
  ] as const) {
    // A mark on the running page: it is gone if the choice reloaded the page.
    await page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true))
    await choose(text)
    if (mode) await expect(html).toHaveAttribute('data-mode', mode)
    else await expect(html).not.toHaveAttribute('data-mode')
    await expect(modeRow()).toContainText(text)
    expect(await page.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded)).toBe(true)

    // The reload shows that the choice was stored. The app comes up on the home screen, so the
    // user centre has to be opened again before the row can be read.
    await page.reload()
    await expect(top(page).locator('.station-card').first()).toBeVisible()
    if (mode) await expect(html).toHaveAttribute('data-mode', mode)
    else await expect(html).not.toHaveAttribute('data-mode')
    await openUserCentre()
    await expect(modeRow()).toContainText(text)
  }

  // 浅色 is still chosen here, so a phone turning dark must change nothing: an explicit choice
  // outranks the phone. After 跟随系统 the attribute follows the emulated scheme in both directions.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html).not.toHaveAttribute('data-mode')
  await choose('跟随系统')
  await expect(html).toHaveAttribute('data-mode', 'dark')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(html).not.toHaveAttribute('data-mode')
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html).toHaveAttribute('data-mode', 'dark')
  // Shows that the choice kept is 跟随系统 itself, not the dark mode it led to: the page is dark again
  // while the row still names the system.
  await page.reload()
  await expect(html).toHaveAttribute('data-mode', 'dark')
  await openUserCentre()
  await expect(modeRow()).toContainText('跟随系统')
})

test('a display mode chosen while offline waits for the network: the page stays whole, says why, and switches once online', async ({
  page,
  server,
  context,
}) => {
  const html = page.locator('html')
  await loginAs(page, server, 'demo')
  await top(page).getByRole('tab', { name: '我的' }).click()
  await arrive(page, 'pages/user/user')
  // The system views are fetched a moment after start, so that a sheet opens without the network.
  const fetched = (name: RegExp) => page.evaluate((src) => performance.getEntriesByType('resource').some((e) => new RegExp(src).test(e.name)), name.source)
  // Going offline earlier could leave the sheet unable to open, and the test would fail for the
  // wrong reason. The pattern wants a suffixed name, such as Overlays-ab12.js.
  await expect.poll(() => fetched(/\/Overlays-[^/]*\.js$/), { timeout: 10_000 }).toBe(true)
  await context.setOffline(true)
  await top(page).locator('.van-cell', { hasText: '显示模式' }).click()
  await page.getByRole('button', { name: '深色', exact: true }).click()
  // The message proves that the attempt was made; without it, the negative checks below could pass
  // merely because nothing had happened yet.
  await expect(page.getByText('网络连接不可用，联网后切换显示模式')).toBeVisible()
  // Neither the palette nor the kit's dark class: no half-dark page.
  await expect(html).not.toHaveAttribute('data-mode')
  await expect(html).not.toHaveClass(/van-theme-dark/)
  // The screen stays usable.
  await top(page).getByRole('tab', { name: '首页' }).click()
  await arrive(page, 'pages/index/index')
  // Nothing is clicked after this, so the dark mode that follows can come just from the choice
  // made offline, which also outlived the change of screen.
  await context.setOffline(false)
  await expect(html).toHaveAttribute('data-mode', 'dark')
  await expect(html).toHaveClass(/van-theme-dark/)
})
