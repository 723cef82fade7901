/**
 * The core journey, as a person walks it, in terms any engine driver can run: log in, the home
 * list, a station and its chart, its device tab, a device's live and history tabs, the alarm
 * centre, the user centre with the display mode switched to 深色 and back, logout; then the
 * installer's scanner without a camera and its typed entry. Elements are found by visible text.
 */
import { describe, type EnginePage, type Target } from './page'

export interface JourneyFacts {
  url: string
  demo: { username: string; password: string }
  installer: { username: string; password: string }
  /** names of the demo account's stations, any of which the home list may show first */
  stationNames: string[]
  /** a station of the demo account whose name no other contains, with an inverter that talks */
  station: { name: string; inverter: string }
  /** an installed inverter the installer's typed entry finds */
  knownInverter: string
}

export interface StepLog {
  step: string
  ms: number
}

const WAIT_MS = 20_000

export class JourneyError extends Error {
  constructor(
    readonly step: string,
    message: string,
  ) {
    super(`${step}: ${message}`)
  }
}

export async function coreJourney(p: EnginePage, facts: JourneyFacts, log: (s: StepLog) => void): Promise<void> {
  let current = ''
  const step = async (name: string, body: () => Promise<void>) => {
    current = name
    const started = Date.now()
    await body()
    log({ step: name, ms: Date.now() - started })
  }
  const fail = (message: string): never => {
    throw new JourneyError(current, message)
  }

  async function until<T>(what: string, probe: () => Promise<T | false | null | undefined>, ms = WAIT_MS): Promise<T> {
    const end = Date.now() + ms
    let last: unknown
    for (;;) {
      try {
        const value = await probe()
        if (value) return value
      } catch (error) {
        last = error
      }
      if (Date.now() > end) return fail(`waited ${ms / 1000} s for ${what}${last ? ` (${String(last).split('\n')[0]})` : ''}`)
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }
  const see = (t: Target, ms?: number) =>
    until(`${describe(t)} to show`, () => p.run<boolean>('return window.__engines.has(arguments[0])', { covered: true, ...t }), ms)
  const gone = (t: Target) =>
    until(`${describe(t)} to go`, async () => !(await p.run<boolean>('return window.__engines.has(arguments[0])', { covered: true, ...t })))
  // The tab bar's entries, told apart from a screen's own tabs of the same name.
  const tabBarEntry = (text: string): Target => ({ text, css: 'nav button', where: 'screen' })
  // A tap waits until its target is there, uncovered and standing still (a sheet slides in: a
  // click aimed while it moves lands on the overlay and closes it).
  const rect = (t: Target) => p.run<string | null>('return window.__engines.rect(arguments[0])', t)
  const tap = (t: Target) =>
    until(`${describe(t)} to tap`, async () => {
      const before = await rect(t)
      if (!before) return false
      await new Promise((resolve) => setTimeout(resolve, 120))
      return before === (await rect(t)) && p.click(t)
    })
  const fill = (t: Target, text: string) => until(`${describe(t)} to type into`, () => p.type(t, text))
  const route = () => p.run<string>('return window.__engines.route()')
  const onRoute = (r: string) => until(`the screen ${r}`, async () => (await route()) === r)
  const mode = () => p.run<string | null>("return document.documentElement.getAttribute('data-mode')")
  /**
   * A canvas of the top screen with something drawn on it. Charts draw only once in view, so the
   * screen is scrolled on, as a person would, while none is drawn yet.
   */
  const chartDrawn = (what: string) =>
    until(what, () =>
      p.run<boolean>(`
          const top = [...document.querySelectorAll('[data-route]')].at(-1)
          if (!top) return false
          const drawn = [...top.querySelectorAll('canvas')].some((c) => {
            if (!c.width || !c.height || !c.getBoundingClientRect().width) return false
            const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
            if (!data) return false
            for (let i = 3; i < data.length; i += 4 * 7) if (data[i] > 0) return true
            return false
          })
          if (drawn) return true
          const scroller = [...top.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 8 && /auto|scroll/.test(getComputedStyle(el).overflowY))
          if (scroller) scroller.scrollTop += 200
          return false`),
    )

  async function login(account: { username: string; password: string }) {
    await see({ text: '新能源管理平台' })
    await tap({ text: '账号登录' })
    await fill({ placeholder: '请输入账号/手机号/邮箱' }, account.username)
    await fill({ placeholder: '请输入密码' }, account.password)
    await tap({ label: '同意协议' })
    await tap({ text: '登 录', css: 'button' })
  }

  await step('login as demo', async () => {
    await p.goto(facts.url + '/')
    await login(facts.demo)
    await onRoute('pages/index/index')
  })

  await step('home list shows station cards', async () => {
    await see({ text: '筛选', where: 'screen' })
    await until('station cards', () =>
      p.run<boolean>("return arguments[0].some((text) => window.__engines.has({ text, where: 'screen' }))", facts.stationNames),
    )
  })

  await step('open a station: its chart draws', async () => {
    await tap({ text: '筛选', where: 'screen' })
    await fill({ placeholder: '请输入电站名称, 支持模糊搜索' }, facts.station.name)
    await tap({ text: '确认', css: 'button' })
    await tap({ text: facts.station.name, where: 'screen' })
    await onRoute('pages/index/detail')
    await chartDrawn("the station's first chart")
  })

  await step('device tab and a device', async () => {
    await tap({ text: '设备', where: 'screen' })
    await tap({ pattern: '^逆变器\\(\\d+\\)$', where: 'screen' })
    await tap({ text: facts.station.inverter, where: 'screen' })
    await onRoute('pages/index/modules/device/detail')
  })

  await step("the device's live and history tabs", async () => {
    await see({ text: '实时信息', where: 'screen' })
    await until('live figures', () =>
      p.run<boolean>("return /\\d/.test(document.querySelectorAll('[data-route]')[document.querySelectorAll('[data-route]').length - 1].innerText)"),
    )
    await tap({ text: '历史信息', where: 'screen' })
    await chartDrawn('the history chart')
  })

  await step('alarm centre', async () => {
    await tap({ label: '返回', where: 'screen' })
    await onRoute('pages/index/detail')
    await tap({ label: '返回', where: 'screen' })
    await onRoute('pages/index/index')
    await tap(tabBarEntry('告警'))
    await onRoute('pages/alarm/alarm')
    await see({ text: '实时告警', where: 'screen' })
    await see({ text: '历史告警', where: 'screen' })
  })

  await step('user centre: display mode 深色 and back', async () => {
    await tap(tabBarEntry('我的'))
    await onRoute('pages/user/user')
    const before = await mode()
    await tap({ text: '显示模式', where: 'screen' })
    await tap({ text: '深色', css: 'button' })
    await until('the dark palette', async () => (await mode()) === 'dark')
    await gone({ text: '户外高对比', css: 'button' })
    await tap({ text: '显示模式', where: 'screen' })
    await tap({ text: '跟随系统', css: 'button' })
    await until('the palette as before', async () => (await mode()) === before)
    await gone({ text: '户外高对比', css: 'button' })
  })

  // Full screen as the engine grants it, then refused: the video must play either way.
  await step('an operation video plays, in full screen or in place', async () => {
    await tap({ text: '操作视频', where: 'screen' })
    await onRoute('pages/user/video')
    const label = await until('a video poster', () =>
      p.run<string | null>('return document.querySelector(\'[data-route="pages/user/video"] [aria-label^="播放 "]\')?.getAttribute(\'aria-label\') ?? null'),
    )
    await tap({ label, where: 'screen' })
    const how = await until('the video shown and started', () =>
      p.run<string | false>(`
        const v = document.fullscreenElement?.tagName === 'VIDEO' ? document.fullscreenElement : document.querySelector('video.inline')
        if (!v || !v.getBoundingClientRect().width || v.getBoundingClientRect().width < 100) return false
        // started: playing, or refused by a browser without the video's codec
        if (v.paused && !v.error) return false
        return (v === document.fullscreenElement ? 'full screen' : 'in place') + (v.error ? ', no decoder for it here' : '')`),
    )
    log({ step: `  (${how})`, ms: 0 })
    if (how.startsWith('full screen')) {
      // Leaving full screen puts the video back to its start, paused. An engine may ignore the
      // exit while its entering animation runs: it is asked again until it has left.
      await until('the video out of full screen, back at its start', () =>
        p.run<boolean>(`
          if (document.fullscreenElement) {
            document.exitFullscreen().catch(() => {})
            return false
          }
          return [...document.querySelectorAll('video')].every((v) => v.paused && v.currentTime === 0)`),
      )
    }
    // A browser that refuses full screen (a window without focus, a policy): the video plays in place.
    await p.run("HTMLElement.prototype.requestFullscreen = () => Promise.reject(new TypeError('Fullscreen request denied'))")
    await tap({ label, where: 'screen' })
    await until('the video playing in place', () =>
      p.run<boolean>(`
        const v = document.querySelector('video.inline')
        return !!v && !document.fullscreenElement && v.getBoundingClientRect().width > 100 && (!v.paused || !!v.error)`),
    )
    await tap({ label: '返回', where: 'screen' })
    await onRoute('pages/user/user')
  })

  await step('logout', async () => {
    await tap({ text: '退出', css: 'button' })
    await onRoute('pages/login/login')
    await see({ text: '新能源管理平台' })
  })

  await step('installer: the scanner without a camera says so', async () => {
    await login(facts.installer)
    await onRoute('pages/index/installation')
    await tap({ text: '开始扫描', css: 'button' })
    // the explanation before the system's own question, where the platform asks for one
    await until('the scanner', async () => {
      if ((await route()) === 'pages/plusScan/inverter') return true
      await p.click({ text: '确定', css: 'button' })
      return false
    })
    await see({ pattern: '相机', css: '[role="alert"]' })
    await tap({ label: '返回', where: 'screen' })
    await onRoute('pages/index/installation')
  })

  await step('installer: typed entry of a known inverter', async () => {
    await tap({ text: '手动接入', where: 'screen' })
    await fill({ placeholder: '请输入SN号' }, facts.knownInverter)
    await tap({ text: '确认', where: 'screen' })
    await onRoute('pages/operation/old')
  })

  const errors = await p.run<string[]>('return window.__engines.errors.slice()')
  current = 'no console error'
  if (errors.length) fail(errors.join('\n'))
}
