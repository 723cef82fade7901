/*
 * Walks the personal area and the login area end to end: profile edits, password changes,
 * sub-accounts, the version check, sign-up and logout. A test starts from loginAs or from the
 * server's root address, then works on the top screen through the lazy locator of top, which is
 * resolved again at each use. Messages and dialog buttons are looked up on the whole page instead.
 * Screen changes finish some time after a tap, so they are mostly confirmed by polling topRoute or
 * stackRoutes before the next step.
 */
import { test, expect, loginAs, stackRoutes, topRoute, ACCOUNTS } from './fixtures'
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'

/** The screen on top of the stack: covered screens stay mounted, so every look-up starts here. */
const top = (page: Page) => page.locator('[data-route]').last()
/**
 * The callback runs in the browser and cannot see this scope, so the key travels as an argument.
 * An absent key gives null, which is how the logout test tells removed entries from kept ones.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const goBack = (page: Page) => top(page).locator('.van-nav-bar__left').click()

/**
 * Needs a logged-in page whose top screen has the tab bar. It returns only once the route has
 * changed, so the caller's next look-up through top lands on the user centre.
 */
async function openUserCentre(page: Page) {
  await top(page).getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/user')
}

/** A small solid-colour PNG, as a phone's gallery would hand over. */
function pngFile(size = 64): Buffer {
  // Entry n is the CRC-32 remainder of the byte n, worked out bit by bit. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320. XOR yields a signed number, so the
  // final >>> 0 makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    // The mask keeps the index within 0 to 255 even when the XOR is negative, so the table look-up
    // cannot miss.
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    // The closing inversion belongs to CRC-32. Without >>> 0 the result could be negative, and
    // writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers type and data. The empty
  // IEND chunk thus has length 0 and takes 12 bytes: 4 length, 4 type, 4 checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height, then 8 bits per channel and colour type 2 (RGB without alpha). The last
  // three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  // Each PNG row begins with a filter byte, 0 for none, followed by three bytes per pixel. At size
  // 64 that makes 1 + 192 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xf5, 0x9e, 0x0b]))])
  // IDAT expects a zlib stream, which deflateSync produces; deflateRawSync would leave out the
  // wrapper.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('an installer sees only personal information in the first group and no account management', async ({ page, server }) => {
  await loginAs(page, server, 'installer')
  await openUserCentre(page)
  const screen = top(page)
  // Comes before the absence check on purpose: a count of 0 would also pass on a screen that has
  // not rendered yet.
  await expect(screen.getByText('个人信息')).toBeVisible()
  await expect(screen.getByText('账号管理')).toHaveCount(0)
  await expect(screen.getByText('操作手册')).toBeVisible()
  await expect(screen.getByText('关于')).toBeVisible()
})

test('a new nickname shows on the personal information screen', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByText('个人信息').click()
  await top(page).getByText('昵称').click()
  const field = top(page).getByPlaceholder('请输入昵称')
  // One character over the limit of 20 named in the message, so this tests the boundary itself.
  await field.fill('x'.repeat(21))
  await expect(top(page).getByText('请输入昵称，最长20位')).toBeVisible()
  await field.fill('光伏老王')
  await top(page).getByText('保存').click()
  await expect(page.getByText('昵称修改成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/user/personInfo/index')
  await expect(top(page).locator('.van-cell', { hasText: '昵称' })).toContainText('光伏老王')
})

test('after a password change and "去登录" only the new password logs in', async ({ page, server }) => {
  await loginAs(page, server, 'owner')
  await openUserCentre(page)
  await top(page).getByText('个人信息').click()
  await top(page).getByText('修改密码').click()
  await top(page).getByPlaceholder('请输入旧密码').fill(ACCOUNTS.owner.password)
  await top(page).getByPlaceholder('请输入新密码').fill('Sunny#2027')
  await top(page).getByPlaceholder('再次输入新密码').fill('Sunny#2027')
  await top(page).getByText('保存').click()
  await expect(page.getByText('密码修改完成')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  // The whole stack is replaced, not covered. With one login screen mounted, tryLogin can search
  // the page without going through top.
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])

  const tryLogin = async (password: string) => {
    await page.getByText('账号登录').click()
    await page.getByPlaceholder('请输入账号/手机号/邮箱').fill(ACCOUNTS.owner.username)
    await page.getByPlaceholder('请输入密码').fill(password)
    const agree = page.getByLabel('同意协议')
    // The tick may still be set on the second attempt, and another click would clear it. A read
    // that fails counts as not ticked.
    if (!(await agree.isChecked().catch(() => false))) await agree.click()
    await page.getByRole('button', { name: '登 录' }).click()
  }
  await tryLogin(ACCOUNTS.owner.password)
  // Either message counts as a refusal. Should both show, first() keeps the strict locator from
  // failing on two matches.
  await expect(page.getByText('请检查登录地址设置').or(page.getByText('用户不存在/密码错误')).first()).toBeVisible()
  expect(await topRoute(page)).toBe('pages/login/login')
  // the login button ignores a tap closer than 500 ms to the previous one
  await page.waitForTimeout(600)
  await tryLogin('Sunny#2027')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('an avatar picked from a picture file shows on the user centre without a restart', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  // Kept so that the later check can prove the address changed, not just that some avatar is
  // shown.
  const before = await top(page).getByAltText('头像').getAttribute('src')
  await top(page).getByText('个人信息').click()
  await top(page).getByLabel('更换头像').click()
  // The wait is registered before the tap and awaited after it. Awaiting it here would block
  // forever, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFile() })
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('头像修改成功')).toBeVisible()
  await goBack(page)
  await expect.poll(() => topRoute(page)).toBe('pages/user/user')
  const after = top(page).getByAltText('头像')
  await expect(after).toHaveAttribute('src', /\/statics\/avatar\/.+\.png$/)
  expect(await after.getAttribute('src')).not.toBe(before)
  // Yields false while loading and 0 for a broken image, so polling goes on in both cases. The
  // 64-pixel upload coming back 400 wide shows that the cropped result is displayed and not the
  // raw file.
  await expect.poll(() => after.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
})

test('registering an owner sends userType "01" and roleIds ["11"], lists it, and deleting removes it', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByText('账号管理').click()
  await top(page).getByLabel('新增用户').click()
  // Waits for the app to fill in the service provider by itself; the test never picks one before
  // submitting.
  await expect(top(page).getByPlaceholder('请选择服务商')).not.toHaveValue('')
  await top(page).getByPlaceholder('请输入手机号').fill('13966668888')
  await top(page).getByPlaceholder('请输入用户名').fill('owner2026')
  const sent = page.waitForRequest((r) => r.url().includes('/app/user/add'))
  await top(page).getByRole('button', { name: '提交' }).click()
  const request = await sent
  // toMatchObject ignores further fields in the body. The role is expected twice, as the list
  // roleIds and as the single string roleId.
  expect(request.postDataJSON()).toMatchObject({ userType: '01', roleIds: ['11'], roleId: '11', userName: 'owner2026', stationScope: '1' })
  await expect(page.getByText('提交完成', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '知道啦' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/user/account'])

  const row = top(page).locator('.account', { hasText: 'owner2026' })
  await expect(row).toBeVisible()
  await row.getByLabel('更多操作').click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('用户删除成功')).toBeVisible()
  await expect(top(page).getByText('owner2026')).toHaveCount(0)
})

test('"检测新版本" against the demo backend\'s 1.1.15 says it is the latest', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByText('关于').click()
  await expect(top(page).locator('.van-cell', { hasText: '版本信息' })).toContainText('1.1.15')
  await expect(top(page).getByText('长按保存二维码, 扫描下载Veltaroapp')).toBeVisible()
  await top(page).getByText('检测新版本').click()
  await expect(page.getByText('已经是最新版本')).toBeVisible()
})

test('a newer version offered by the server opens the upgrade prompt over the about screen', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByText('关于').click()
  // Set before the tap that asks for the version. 1.1.16 is one step above the 1.1.15 shown in the
  // previous test.
  await server.script({ path: '/app/getAppVersion', answer: { code: 200, msg: 'ok', data: { version: '1.1.16', note: '修复若干问题' } } })
  await top(page).getByText('检测新版本').click()
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toContainText('V1.1.16')
  // Looked up by its route and not through top, to show that the prompt leaves the about screen in
  // place.
  await expect(page.locator('[data-route="pages/user/about"]')).toBeVisible()
  await page.getByText('以后再说').click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/about')
})

test('a forgotten password is reset by SMS code and the new one logs in', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await page.getByText('账号登录').click()
  await page.getByText('忘记密码').click()
  const screen = top(page)
  const codeButton = screen.getByRole('button', { name: '获取验证码' })
  await screen.getByPlaceholder('请输入手机号').fill('1380000')
  await expect(codeButton).toBeDisabled()
  await screen.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
  await codeButton.click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // After sending, the button's label becomes a countdown such as "59S", so codeButton no longer
  // matches and a pattern is needed.
  await expect(screen.getByRole('button', { name: /^\d+S$/ })).toBeDisabled()
  await screen.getByPlaceholder('验证码').fill('123456')
  // Seven characters satisfy the length rule of 6 to 20, so the refusal must come from the missing
  // digit and symbol.
  await screen.getByPlaceholder('请输入新密码').fill('abcdefg')
  await screen.getByPlaceholder('请确认新密码').fill('abcdefg')
  await screen.getByRole('button', { name: '完 成' }).click()
  await expect(screen.getByText('必须包含字母、数字、符号，长度6-20位').first()).toBeVisible()
  await screen.getByPlaceholder('请输入新密码').fill('Reset@2026')
  await screen.getByPlaceholder('请确认新密码').fill('Reset@2026')
  await screen.getByRole('button', { name: '完 成' }).click()
  await expect(page.getByText('密码修改完成')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])
  await page.getByText('账号登录').click()
  await page.getByPlaceholder('请输入账号/手机号/邮箱').fill('demo')
  await page.getByPlaceholder('请输入密码').fill('Reset@2026')
  await page.getByLabel('同意协议').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('a dealer company signs up and "去登录" opens a login screen on top', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await page.getByText('还没有账号？').click()
  await top(page).getByText('立即创建').click()
  const screen = top(page)
  await screen.getByPlaceholder('请输入手机号').fill('13712345678')
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await screen.getByPlaceholder('输入验证码').fill('123456')
  await screen.getByPlaceholder('请输入用户名').fill('sunco01')
  await screen.getByPlaceholder('请输入密码').fill('Sun@2026x')
  await screen.getByPlaceholder('再次输入密码').fill('Sun@2026x')
  await screen.getByPlaceholder('请输入公司名称').fill('晴空光伏工程')
  // Four digits where five are required. The agreement is checked first, so this error appears
  // only after the box is ticked.
  await screen.getByPlaceholder('请输入代码').fill('1234')
  await screen.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('请阅读并勾选页面协议')).toBeVisible()
  await screen.getByText('我已阅读并同意').click()
  await screen.getByRole('button', { name: '注册' }).click()
  await expect(screen.getByText('请输入5位数字代码')).toBeVisible()
  // An empty code is accepted: the field is optional and its format matters only when filled.
  await screen.getByPlaceholder('请输入代码').fill('')
  await screen.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册完成')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  // Here login is pushed on top, so two login screens are mounted and the steps below need last()
  // or top.
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login', 'pages/login/signUp/roles', 'pages/login/signUp/index', 'pages/login/login'])
  await page.getByText('账号登录').last().click()
  await top(page).getByPlaceholder('请输入账号/手机号/邮箱').fill('sunco01')
  await top(page).getByPlaceholder('请输入密码').fill('Sun@2026x')
  await top(page).getByLabel('同意协议').click()
  await top(page).getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('logout keeps the address, the installer flag and the remembered name, and removes the tokens', async ({ page, server }) => {
  await loginAs(page, server, 'demo')
  await openUserCentre(page)
  await top(page).getByRole('button', { name: '退出' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])
  expect(await stored(page, 'Admin-Token')).toBeNull()
  expect(await stored(page, 'refresh_token')).toBeNull()
  // Checks only that these entries exist, not what they hold.
  for (const key of ['accessAddress', '$ifInstallationVendor', 'username', 'rememberPassword']) expect(await stored(page, key)).not.toBeNull()
})
