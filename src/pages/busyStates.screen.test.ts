// Screens that hold a busy state across a request, against the real HTTP client on a faked
// backend that answers failures the way the demo backend does (HTTP 200, code 500 and a msg):
// after one failure answer each screen must take a second try and complete it.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { screens } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { dropped, failure as failureAnswer, pathOf, useScreenTest } from '@/test/screen'
import { flush } from '@/test/fakeFetch'
import { KEYS } from '@/store/keys'
import signUp from './login/signUp/index.vue'
import login from './login/login.vue'
import recovery from './login/password.vue'
import nickname from './user/personInfo/username.vue'
import email from './user/personInfo/email.vue'
import phone from './user/personInfo/phone.vue'
import password from './user/personInfo/password.vue'
import register from './user/register.vue'
import about from './user/about.vue'
import account from './user/account.vue'
import alarmDetail from './alarm/detail.vue'

// Vitest hoists this call above the imports, so the screens get the replacement module although
// they are imported higher up. No code image is drawn, and lengths pass through unconverted.
vi.mock('@/pages/user/qrCode', () => ({ qrCodeImage: async () => '', unitsToPx: (u: number) => u }))

/**
 * The toast expected when a failure answer carries an empty msg; the sign-up code and version
 * check cases depend on it.
 */
const GENERIC = '请求失败，请稍后重试'

type Answer = Record<string, unknown>
/**
 * One row of the table. The test below drives each row the same way: mount, prepare once, tap and
 * fail, tap again, then check with done.
 */
interface Case {
  name: string
  url: string
  screen: Component
  /** the operation that fails once */
  path: string
  /**
   * Text of the failure answer. The toasts must contain it word for word, or the generic notice
   * when it is empty.
   */
  msg: string
  /** answers of the other operations the screen calls, and of the second try */
  answers?: Record<string, Answer>
  /**
   * Runs once, before the first tap. The second try is sent without filling anything again, so a
   * screen that cleared its fields after a failure would not complete it.
   */
  prepare?: (w: VueWrapper) => Promise<void>
  /** the tap that sends */
  tap: (w: VueWrapper) => Promise<void>
  /** what a dropped connection is told as, when not the general notice */
  noAnswer?: string
  /** what shows that the second try went through */
  done: (ctx: { toasts: string[]; body: string }) => void
}

/**
 * An operation without an entry in a case's answers gets this plain success, which is what
 * completes the second try of the cases that list none for their path.
 */
const t = useScreenTest({ otherwise: { code: 200, msg: '操作成功' } })
/**
 * Failures still to be served. It is shared between serve and the handler it installs, so it has
 * to be set again for each test.
 */
let failuresLeft = 0
let consoleErrors: MockInstance

/** 'answer': a failure answer; 'drop': the connection drops while the browser still says online. */
type Failure = 'answer' | 'drop'

/**
 * Makes the first request to the case's path fail and hands everything else to the answer table.
 * With the counter at 1, the first tap takes it to 0 and the second tap reaches the table. The
 * answers are copied, so the case object itself is never handed over.
 */
function serve(c: Case, failure: Failure = 'answer') {
  failuresLeft = 1
  t.answers = { ...c.answers }
  t.serve((r, table) => {
    // The path is compared first, so requests a screen sends while loading do not use up the one
    // failure.
    if (pathOf(r) !== c.path || failuresLeft === 0) return table(r)
    failuresLeft--
    return failure === 'drop' ? dropped() : failureAnswer(c.msg)
  })
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}
/**
 * White space is stripped from the label before an exact comparison, so spacing inside a button
 * does not matter. The lookup runs again at each tap and therefore finds the button as currently
 * rendered.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().replace(/\s/g, '') === text)!
const bodyText = () => document.body.textContent ?? ''
/**
 * Searches the whole document instead of the wrapper, which is how the cases reach the entries of
 * an action sheet. The trimmed text must match exactly.
 */
const byText = (selector: string, text: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
const save = (w: VueWrapper) => w.find('.save').trigger('click')

const cases: Case[] = [
  {
    name: 'sign-up with a taken user name',
    url: '/pages/login/signUp/index',
    screen: signUp,
    path: '/app/DealerInstall/insert',
    msg: '用户名“dealer01”已存在',
    prepare: async (w) => {
      await fill(w, {
        请输入手机号: '13800000019',
        输入验证码: '123456',
        请输入用户名: 'dealer01',
        请输入密码: 'Abc@1234',
        再次输入密码: 'Abc@1234',
        请输入公司名称: '光明新能源',
      })
      await w.find('.van-checkbox').trigger('click')
    },
    tap: (w) => button(w, '注册').trigger('click'),
    done: ({ body }) => expect(body).toContain('注册完成'),
  },
  {
    name: 'the sign-up code with a failure answer without msg',
    url: '/pages/login/signUp/index',
    screen: signUp,
    path: '/app/user/sendSms',
    msg: '',
    prepare: (w) => fill(w, { 请输入手机号: '13800000019' }),
    tap: (w) => w.find('.code-btn').trigger('click'),
    // The failure notice of the first try is still in the list, so only the last toast tells that
    // the second try succeeded.
    done: ({ toasts }) => expect(toasts.at(-1)).toBe('验证码已发送'),
  },
  {
    name: 'the login with a wrong password',
    url: '/pages/login/login',
    noAnswer: '请检查登录地址设置',
    screen: login,
    path: '/auth/appLogin',
    msg: '用户不存在/密码错误',
    answers: {
      '/auth/appLogin': { code: 200, data: { access_token: 'A', refresh_token: 'R' } },
      '/system/user/getInfo': { code: 200, roles: ['Dealer'], user: { userId: 1, userName: 'demo', dept: { deptName: '华东' } } },
    },
    prepare: async (w) => {
      // The account fields are filled after switching to the second tab, because they are looked
      // up by placeholder at that moment.
      await w.findAll('.van-tab')[1]!.trigger('click')
      await fill(w, { '请输入账号/手机号/邮箱': 'demo', 请输入密码: 'Demo@2026' })
      await w.find('.agreement .van-checkbox').trigger('click')
    },
    tap: async (w) => {
      // The wait belongs to the tap and not to prepare, because the second try needs it as well:
      // 550 ms is just past the 500 ms window, counted anew from the previous tap.
      await new Promise((r) => setTimeout(r, 550)) // the button ignores taps within 500 ms
      await button(w, '登录').trigger('click')
    },
    // The token comes from the login answer in the table, so finding it in storage shows that the
    // second answer was processed and not merely received.
    done: () => expect(storage.get(KEYS.token)).toBe('A'),
  },
  {
    name: 'the password recovery with a wrong code',
    url: '/pages/login/password',
    screen: recovery,
    path: '/app/user/rePassword',
    msg: '验证码错误',
    prepare: (w) => fill(w, { 请输入手机号: '13800000001', 验证码: '123456', 请输入新密码: 'Abc@1234', 请确认新密码: 'Abc@1234' }),
    tap: async (w) => {
      // Waits before both tries, as in the login case.
      await new Promise((r) => setTimeout(r, 550))
      await button(w, '完成').trigger('click')
    },
    done: ({ body }) => expect(body).toContain('密码修改完成'),
  },
  {
    name: 'the nickname editor',
    url: '/pages/user/personInfo/username?username=老王',
    screen: nickname,
    path: '/app/user/updateProfile',
    msg: '昵称不可用',
    tap: save,
    done: ({ toasts }) => expect(toasts).toContain('昵称修改成功'),
  },
  {
    name: 'the e-mail editor with an address in use',
    url: '/pages/user/personInfo/email?email=a@example.com',
    screen: email,
    path: '/app/user/updateProfile',
    msg: '邮箱账号已存在',
    tap: save,
    done: ({ toasts }) => expect(toasts).toContain('邮箱地址修改成功'),
  },
  {
    name: 'the phone editor with a wrong SMS code',
    url: '/pages/user/personInfo/phone?phone=13800000001',
    screen: phone,
    path: '/app/user/updateAppPhone',
    msg: '验证码错误',
    prepare: (w) => fill(w, { 输入验证码: '123456' }),
    tap: save,
    done: ({ toasts }) => expect(toasts).toContain('手机号修改成功'),
  },
  {
    name: 'the password editor with a wrong old password',
    url: '/pages/user/personInfo/password',
    screen: password,
    path: '/app/user/updateAppPwd',
    msg: '旧密码错误',
    prepare: (w) => fill(w, { 请输入旧密码: 'Wrong@2026', 请输入新密码: 'Sunny#2027', 再次输入新密码: 'Sunny#2027' }),
    tap: save,
    done: ({ body }) => expect(body).toContain('密码修改完成'),
  },
  {
    name: '"新增用户" with a taken user name',
    url: '/pages/user/register',
    screen: register,
    path: '/app/user/add',
    msg: '用户名“owner7”已存在',
    answers: { '/app/station/listUserDeptTree': { code: 200, data: { label: '华东销售部', labelId: 7 } } },
    prepare: (w) => fill(w, { 请输入手机号: '13800000029', 请输入用户名: 'owner7' }),
    tap: (w) => button(w, '提交').trigger('click'),
    done: ({ body }) => expect(body).toContain('提交完成'),
  },
  {
    name: '"检测新版本" after a failed check',
    url: '/pages/user/about',
    screen: about,
    path: '/app/getAppVersion',
    msg: '',
    answers: { '/app/getAppVersion': { code: 200, data: { version: '0.0.1' } } },
    // The cell is matched by part of its text, so other text in the same row does not hide it.
    tap: (w) =>
      w
        .findAll('.van-cell')
        .find((c) => c.text().includes('检测新版本'))!
        .trigger('click'),
    done: ({ toasts }) => expect(toasts.at(-1)).toBe('已经是最新版本'),
  },
  {
    name: '"删除" in the account list',
    url: '/pages/user/account',
    screen: account,
    path: '/app/user/deleteUser/42',
    msg: '无权删除该用户',
    answers: { '/app/user/list': { code: 200, rows: [{ userId: 42, userName: 'owner7', userType: '01' }], total: 1 } },
    prepare: async (w) => {
      // Opens the action sheet of the only account listed. The flush lets the sheet render before
      // the tap looks for its entry.
      await w.find('.more').trigger('click')
      await flushPromises()
    },
    // A direct DOM click returns no promise, hence the async wrapper. The second try looks the
    // entry up again and throws if the sheet is no longer in the document.
    tap: async () => byText('.van-action-sheet button', '删除')!.click(),
    done: ({ toasts }) => expect(toasts).toContain('用户删除成功'),
  },
  {
    name: 'closing an alarm',
    url: '/pages/alarm/detail?id=ALM1',
    screen: alarmDetail,
    path: '/app/alarm/active/closeBatch',
    msg: '告警状态已变更',
    answers: { '/app/alarm/active/detail': { code: 200, data: { alarmCode: 'ALM1', name: '风扇故障', level: 3 } } },
    prepare: (w) => w.find('.detail-actions button').trigger('click'),
    tap: async () => byText('.van-action-sheet__item', '确定关闭')!.click(),
    // Success is shown by the detail screen having left the screen stack, not by a toast.
    done: () => expect(screens.some((s) => s.route === 'pages/alarm/detail')).toBe(false),
  },
]

beforeEach(() => {
  // Without a replacement implementation the spy only records, so errors still reach the console
  // output.
  consoleErrors = vi.spyOn(console, 'error')
})
afterEach(() => {
  consoleErrors.mockRestore()
})

describe('after a failure answer or a dropped connection the screen can be used again', () => {
  // Each case becomes two rows, one per failure kind. The title uses the first two members of a
  // row, and the case object travels as the third.
  it.each(cases.flatMap((c) => (['answer', 'drop'] as const).map((f) => [c.name, f, c] as const)))('%s (%s)', async (_, failure, c) => {
    // The backend has to be in place before mounting, since screens such as the account list and
    // the alarm detail need answers to load.
    serve(c, failure)
    const wrapper = t.mount(c.screen, c.url, { below: ['/pages/user/user'] })
    await flushPromises()
    await c.prepare?.(wrapper)
    await flushPromises()

    await c.tap(wrapper)
    await flush()
    // Counts only requests to the case's own path and is evaluated anew at each call, giving 1
    // after the first tap and 2 after the second.
    const tries = () => t.sent.filter((r) => pathOf(r) === c.path).length
    expect(tries()).toBe(1)
    const told = t.ui.calls.toasts.map((t) => t.message)
    // After a drop, the toasts that speak of the network, a failure or something to check must be
    // exactly one. A generic notice on top of the network one would also match the pattern and
    // break the equality.
    if (failure === 'answer') expect(told).toContain(c.msg || GENERIC)
    // one notice, not the client's and then the screen's own
    else expect(told.filter((t) => /网络|失败|请检查/.test(t))).toEqual([c.noAnswer ?? '网络异常，请稍后重试'])
    // A loading button left over here would mean that the busy state outlived the failed request.
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)

    await c.tap(wrapper)
    await flush()
    expect(tries()).toBe(2)
    // The toasts of both tries are passed on together, which is why the cases look for a
    // particular text or the last entry.
    c.done({ toasts: t.ui.calls.toasts.map((t) => t.message), body: bodyText() })
    // the failure answer is handled, not reported as an error
    expect(consoleErrors).not.toHaveBeenCalled()
  })
})

describe('"删除" in the account list', () => {
  it('sends once however often it is tapped while the request is on its way', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const c: Case = { ...cases.find((x) => x.path.startsWith('/app/user/deleteUser'))!, msg: '' }
    failuresLeft = 0
    t.answers = { ...c.answers }
    t.serve(async (r, table) => {
      // Holding the answer keeps the request under way while the further taps arrive; other
      // operations are answered immediately.
      if (pathOf(r) === c.path) await held
      return table(r)
    })
    const wrapper = t.mount(account, '/pages/user/account')
    await flushPromises()
    await c.prepare!(wrapper)
    // The three clicks follow each other without an await, so no rendering happens in between and
    // a button disabled only by the next render would come too late.
    for (let i = 0; i < 3; i++) byText('.van-action-sheet button', '删除')!.click()
    await flush()
    // Released only after the flush, when the request has been sent and is waiting. One request
    // and one toast must remain.
    release()
    await flush()
    expect(t.sent.filter((r) => pathOf(r) === c.path)).toHaveLength(1)
    expect(t.ui.calls.toasts.map((t) => t.message)).toEqual(['用户删除成功'])
  })
})
