/*
 * Browser journeys in which a request fails and the screen has to stay usable: the user sees a
 * message or a retry button, and a second attempt goes through. The first four tests fail through
 * the backend itself, either with a refused value or with an answer queued by `server.script`. The
 * table-driven tests at the end replace answers in the browser with `page.route`, crossing the
 * `FAILING` variants with the `targets` screens. A test calls `watchErrors` before its first
 * navigation and compares the list with an empty one last, so an uncaught exception fails it even
 * when the screen looks right.
 */
import { test, expect, loginAs, topRoute, ACCOUNTS } from './fixtures'
import type { Page, Route } from '@playwright/test'

/** The screen on top of the stack: covered screens stay mounted, so every look-up starts here. */
const top = (page: Page) => page.locator('[data-route]').last()
/**
 * Finds a screen by its route even when it is not on top; `last()` picks the uppermost copy when a
 * route is on the stack twice.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/** Uncaught page errors of the whole test; each test ends by expecting none. */
function watchErrors(page: Page): string[] {
  // Returned empty and filled later by the listener, so the caller has to keep this reference and
  // call before the first `goto`; earlier errors are not recorded.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/**
 * Polls for the route because the click resolves before the client has necessarily switched
 * screens; without the wait, `top(page)` in the caller could still mean the previous screen.
 */
async function openUserCentre(page: Page) {
  await top(page).getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/user')
}

/**
 * The returned locator is lazy: it resolves to whichever screen is last at the time of use, so it
 * means the sign-up form as long as nothing is pushed on top.
 */
async function openSignUp(page: Page, server: { url: string }) {
  await page.goto(server.url + '/')
  await page.getByText('还没有账号？').click()
  await top(page).getByText('立即创建').click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/signUp/index')
  return top(page)
}

test('sign-up with a taken user name, then a free one, succeeds', async ({ page, server }) => {
  const errors = watchErrors(page)
  const form = await openSignUp(page, server)
  await form.getByPlaceholder('请输入手机号').fill('13712340001')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('输入验证码').fill('123456')
  // This name belongs to an account of the demo backend, so the first submission is refused and
  // the message quotes it back.
  await form.getByPlaceholder('请输入用户名').fill(ACCOUNTS.demo.username)
  await form.getByPlaceholder('请输入密码').fill('Sun@2026x')
  await form.getByPlaceholder('再次输入密码').fill('Sun@2026x')
  await form.getByPlaceholder('请输入公司名称').fill('晴空光伏工程')
  await form.getByText('我已阅读并同意').click()
  const register = form.getByRole('button', { name: '注册' })
  await register.click()
  await expect(page.getByText(`用户名“${ACCOUNTS.demo.username}”已存在`)).toBeVisible()
  // Vant ignores taps on a loading button, so the refusal has to end the loading state before the
  // second submission can work.
  await expect(register).not.toHaveClass(/van-button--loading/)

  // `fill` replaces the old name. The other fields are not touched again, so the form must keep
  // its input after the refusal.
  await form.getByPlaceholder('请输入用户名').fill('sunco02')
  await register.click()
  await expect(page.getByText('注册完成')).toBeVisible()
  expect(errors).toEqual([])
})

test('a wrong old password, then the right one, changes the password', async ({ page, server }) => {
  const errors = watchErrors(page)
  await loginAs(page, server, 'owner')
  await openUserCentre(page)
  await top(page).getByText('个人信息').click()
  await top(page).getByText('修改密码').click()
  // There is no wait for the route here; the `fill` below retries until the old-password field
  // appears on the top screen.
  const editor = top(page)
  await editor.getByPlaceholder('请输入旧密码').fill('Wrong@2026')
  await editor.getByPlaceholder('请输入新密码').fill('Sunny#2027')
  await editor.getByPlaceholder('再次输入新密码').fill('Sunny#2027')
  await editor.getByText('保存').click()
  await expect(page.getByText('旧密码错误')).toBeVisible()
  // An absence check passes at once on a screen that has not reacted yet, so it comes after the
  // error message, when the answer is known to have arrived.
  await expect(page.getByText('密码修改完成')).toHaveCount(0)

  // Just the old password is entered again: both new-password fields must have survived the failed
  // attempt.
  await editor.getByPlaceholder('请输入旧密码').fill(ACCOUNTS.owner.password)
  await editor.getByText('保存').click()
  await expect(page.getByText('密码修改完成')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  expect(errors).toEqual([])
})

test('"检测新版本" works again after a failed check', async ({ page, server }) => {
  const errors = watchErrors(page)
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByText('关于').click()
  // Queued after login and navigation, right before the request it is meant for. No `times` is
  // given, and the second check below expects a good answer, so the rule has to be used up by one
  // request.
  await server.script({ path: '/app/getAppVersion', answer: { code: 500, msg: '版本服务暂不可用' } })
  await top(page).getByText('检测新版本').click()
  await expect(page.getByText('版本服务暂不可用')).toBeVisible()
  await expect(top(page).getByText('检测中...')).toHaveCount(0)
  // Waiting for the failure message to go separates the two checks: what appears after the next
  // tap belongs to the second request.
  await expect(page.getByText('版本服务暂不可用')).toBeHidden()

  await top(page).getByText('检测新版本').click()
  await expect(page.getByText('已经是最新版本')).toBeVisible()
  expect(errors).toEqual([])
})

test('a failure answer without msg on "获取验证码" leaves the screen usable', async ({ page, server }) => {
  const errors = watchErrors(page)
  await page.goto(server.url + '/')
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
  await server.script({ path: '/app/user/sendSms', answer: { code: 500, msg: '' } })
  await page.getByText('获取验证码').click()
  // This text is not in the scripted answer, so the client has to supply it itself.
  await expect(page.getByText('请求失败，请稍后重试')).toBeVisible()
  await expect(page.getByText('正在获取验证码')).toBeHidden()

  // the screen takes taps again: a second code request goes out and the count-down starts
  await page.getByText('获取验证码').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByText(/^\d+S$/)).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(errors).toEqual([])
})

// ---- answers of the wrong shape -----------------------------------------------------------------

type Junk = (route: Route) => Promise<void>
/**
 * The first call fixes the body; the function it returns is the handler for `page.route`. The
 * status stays 200, so the client has to recognise the failure from the body alone.
 */
const envelope = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * One row of the table test: which request to spoil, how to reach the screen that sends it, and
 * how to tell that the screen recovered.
 */
interface Target {
  name: string
  /**
   * A glob for `page.route`: the leading `**` covers the origin, whose port changes from test to
   * test, and the trailing one a query string.
   */
  api: string
  /** the envelope field of the answer, and whether it carries a list */
  field: 'data' | 'user'
  /**
   * Selects the opposite shape in `FAILING`: a list screen is given `{ 0: {} }`, a record screen
   * `[{}]`.
   */
  isList: boolean
  /** a record (or list) whose fields all have the wrong shape */
  deepJunk: unknown
  /**
   * Runs first from the home screen and later from the screen that `leave` returned to, so its
   * steps must work from both.
   */
  open: (page: Page) => Promise<void>
  route: string
  /** what the screen shows once a good answer arrived */
  shows: (page: Page) => ReturnType<Page['locator']>
}

/** Answers after which nothing can be shown: the screen offers its retry. */
const FAILING: [string, (t: Target) => Junk][] = [
  ['null data', (t) => envelope({ code: 200, msg: '操作成功', [t.field]: null })],
  ['a list where a record belongs, or the other way round', (t) => envelope({ code: 200, [t.field]: t.isList ? { 0: {} } : [{}] })],
  ['a text for the record', (t) => envelope({ code: 200, [t.field]: 'ok' })],
  ['a truncated body', () => (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"da' })],
  ['a body that is not JSON', () => (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>upstream' })],
  ['a 502 from the gateway', () => (route) => route.fulfill({ status: 502, body: '' })],
  ['a 504 with a page', () => (route) => route.fulfill({ status: 504, contentType: 'text/html', body: '<h1>Gateway Timeout</h1>' })],
  ['an aborted connection', () => (route) => route.abort('connectionreset')],
]

/**
 * Objects and arrays stand where plain values belong; a plain object turned into text reads
 * `[object Object]`, which the table test searches for.
 */
const junkFields = { name: { a: { b: [{}] } }, stationName: [[]], level: { code: 3 }, alarmTime: {}, reason: [1], suggest: { x: 1 } }
const targets: Target[] = [
  {
    name: 'alarm detail',
    api: '**/stage-api/app/alarm/active/detail**',
    field: 'data',
    isList: false,
    deepJunk: junkFields,
    route: 'pages/alarm/detail',
    open: async (page) => {
      await top(page).getByRole('tab', { name: '告警', exact: true }).click()
      await screen(page, 'pages/alarm/alarm').locator('article').first().click()
    },
    shows: (page) => screen(page, 'pages/alarm/detail').getByRole('button', { name: '关闭告警' }),
  },
  {
    name: 'personal information',
    api: '**/stage-api/system/user/getInfo**',
    field: 'user',
    isList: false,
    deepJunk: { nickName: { a: [{}] }, email: ['x'], phonenumber: {}, avatar: { url: 1 } },
    route: 'pages/user/personInfo/index',
    open: async (page) => {
      await openUserCentre(page)
      await top(page).getByText('个人信息').click()
    },
    shows: (page) => screen(page, 'pages/user/personInfo/index').getByRole('button', { name: '更换头像' }),
  },
  {
    name: 'video list',
    api: '**/stage-api/app/video/getVideoList**',
    field: 'data',
    isList: true,
    deepJunk: [null, 3, { id: 1, name: { zh: [{}] }, poster: { a: 1 }, url: ['x'] }, { id: { a: 1 } }],
    route: 'pages/user/video',
    open: async (page) => {
      await openUserCentre(page)
      await top(page).getByText('操作视频').click()
    },
    shows: (page) => screen(page, 'pages/user/video').locator('.block').first(),
  },
]

/**
 * Goes back through the screen's own navigation bar and waits for another route on top, so the
 * next `open` starts from a settled stack.
 */
async function leave(page: Page, route: string) {
  await screen(page, route).locator('.van-nav-bar__left').click()
  await expect.poll(() => topRoute(page)).not.toBe(route)
}

// Registers one test per target. Its variants share a login and a page, so each round has to
// remove its handler, recover and leave the screen before the next begins.
for (const target of targets) {
  test(`${target.name}: answers of the wrong shape give a retry, never an error or "[object Object]"`, async ({ page, server }) => {
    const errors = watchErrors(page)
    await loginAs(page, server, 'demo')
    for (const [variant, junk] of FAILING) {
      // Installed before `open`, because the screen may send its request as soon as it opens.
      await page.route(target.api, junk(target))
      await target.open(page)
      await expect.poll(() => topRoute(page), { message: variant }).toBe(target.route)
      const shown = screen(page, target.route)
      const retry = shown.getByRole('button', { name: '请求失败，点击重新加载' })
      await expect(retry, variant).toBeVisible()
      await expect(shown, variant).not.toContainText('[object Object]')
      await expect(shown, variant).not.toContainText('undefined')

      // The handler comes off before the tap, so the retry reaches the demo backend and gets a
      // good answer.
      await page.unroute(target.api)
      await retry.click()
      await expect(target.shows(page), variant).toBeVisible()
      await expect(retry, variant).toHaveCount(0)
      await leave(page, target.route)
    }

    // fields of the wrong shape show as nothing, the screen itself stays
    await page.route(target.api, envelope({ code: 200, [target.field]: target.deepJunk }))
    await target.open(page)
    const shown = screen(page, target.route)
    await expect(shown.locator('.van-nav-bar__title')).toBeVisible()
    // The two absence checks below would also pass on a screen still waiting for its data; an idle
    // network means the junk answer has come in.
    await page.waitForLoadState('networkidle')
    await expect(shown).not.toContainText('[object Object]')
    await expect(shown).not.toContainText('undefined')
    expect(errors).toEqual([])
  })
}
