// Scanning journeys with Chromium's fake camera: one browser per clip, a QR code clip written at
// test time, the camera permission granted.
import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, loginAs, stackRoutes as allRoutes, topRoute } from './fixtures'

/** The stack from the installer home up (a login leaves its screen below the home). */
const stackRoutes = async (page: Page) => {
  const routes = await allRoutes(page)
  return routes.slice(routes.indexOf('pages/index/installation'))
}

const FAILED_SN = '获取序列号失败或该序列号无效，请重新扫描正确的二维码'
const clips = mkdtempSync(join(tmpdir(), 'veltaro-scan-'))
const chromiumPath = () => process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()

function clipOf(text: string): string {
  const out = join(clips, `${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`)
  execFileSync('node', ['/work/shared/tools/qr-clip.mjs', text, out], { cwd: process.cwd(), stdio: 'ignore' })
  return out
}

async function phoneWith(clip: string | null, origin: string): Promise<{ browser: Browser; page: Page }> {
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--no-first-run']
  if (clip) args.push(`--use-file-for-fake-video-capture=${clip}`)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
  })
  await context.grantPermissions(['camera'], { origin })
  // Test-only: keep hold of every camera stream, to see afterwards whether a track is still live.
  await context.addInitScript(() => {
    const md = navigator.mediaDevices
    const original = md.getUserMedia.bind(md)
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    md.getUserMedia = async (c) => {
      const s = await original(c)
      streams.push(s)
      return s
    }
  })
  return { browser, page: await context.newPage() }
}

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)
const scanRequests = (page: Page, path: string) => {
  const seen: URL[] = []
  page.on('request', (r) => r.url().includes(path) && seen.push(new URL(r.url())))
  return seen
}

async function startScan(page: Page, server: { url: string }) {
  await loginAs(page, server as never, 'installer')
  await page.getByRole('button', { name: '开始扫描' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
}

test.describe('installer scanner with the camera', () => {
  for (const [label, code, route] of [
    ['a known inverter', 'INV2112000456', 'pages/operation/old'],
    ['a new inverter', 'INV26010101', 'pages/operation/new'],
  ] as const) {
    test(`${label}'s label lands on ${route} in place of the scanner`, async ({ server }) => {
      const { browser, page } = await phoneWith(clipOf(code), server.url)
      try {
        await startScan(page, server)
        await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
        expect(await stackRoutes(page)).toEqual(['pages/index/installation', route])
        const hash = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
        expect([hash.get('sn'), hash.get('fromTab')]).toEqual([code, 'installation'])
        expect(await liveTracks(page)).toBe(0)
      } finally {
        await browser.close()
      }
    })
  }

  test('an invalid code shows the failure and, 2 s later, the installer home in its place', async ({ server }) => {
    const { browser, page } = await phoneWith(clipOf('INV00000000'), server.url)
    try {
      await startScan(page, server)
      await expect(page.getByText(FAILED_SN)).toBeVisible({ timeout: 15_000 })
      expect(await topRoute(page)).toBe('pages/plusScan/inverter')
      await expect.poll(() => stackRoutes(page), { timeout: 4_000 }).toEqual(['pages/index/installation', 'pages/index/installation'])
    } finally {
      await browser.close()
    }
  })
})

/** An EAN-13 symbol drawn in the page's canvas, as a PNG file. */
async function ean13Png(page: Page, digits: string): Promise<Buffer> {
  const data = await page.evaluate((d) => {
    const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
    const G = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).reverse().join(''))
    const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''))
    const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'][+d[0]]
    let bits = '101'
    for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[+d[i]]
    bits += '01010'
    for (let i = 7; i <= 12; i++) bits += R[+d[i]]
    bits += '101'
    const m = 4
    const c = document.createElement('canvas')
    c.width = (bits.length + 22) * m
    c.height = 300
    const x = c.getContext('2d')!
    x.fillStyle = '#fff'
    x.fillRect(0, 0, c.width, c.height)
    x.fillStyle = '#000'
    ;[...bits].forEach((b, i) => b === '1' && x.fillRect((i + 11) * m, 30, m, 240))
    return c.toDataURL('image/png').split(',')[1]
  }, digits)
  return Buffer.from(data, 'base64')
}

test.describe('installer scanner without a code in view', () => {
  test('gallery pictures: an EAN-13 code is read; no code or a broken file says so and the scanner stays; the torch caption toggles; leaving frees the camera', async ({ server }) => {
    const { browser, page } = await phoneWith(null, server.url)
    try {
      const checks = scanRequests(page, '/app/device/isExistFirst')
      await startScan(page, server)
      await expect.poll(() => liveTracks(page)).toBe(1)

      await page.getByRole('button', { name: '轻触照亮' }).click()
      await expect(page.getByRole('button', { name: '轻触关灯' })).toBeVisible()
      await page.getByRole('button', { name: '轻触关灯' }).click()
      await expect(page.getByRole('button', { name: '轻触照亮' })).toBeVisible()
      await expect(page.getByRole('button', { name: '手动输入' })).toHaveCount(0)

      const blank = Buffer.from(await page.evaluate(() => {
        const c = document.createElement('canvas')
        c.width = c.height = 200
        const x = c.getContext('2d')!
        x.fillStyle = '#eee'
        x.fillRect(0, 0, 200, 200)
        return c.toDataURL('image/png').split(',')[1]
      }), 'base64')
      for (const file of [
        { name: 'blank.png', mimeType: 'image/png', buffer: blank },
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
      ]) {
        const chooser = page.waitForEvent('filechooser')
        await page.getByRole('button', { name: '从相册选择' }).click()
        await (await chooser).setFiles(file)
        await expect(page.getByText('未发现指定的条码,请重试')).toBeVisible({ timeout: 10_000 })
        expect(await topRoute(page)).toBe('pages/plusScan/inverter')
        await expect(page.getByText('未发现指定的条码,请重试')).toBeHidden({ timeout: 4_000 })
      }

      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'ean.png', mimeType: 'image/png', buffer: await ean13Png(page, '6901234567892') })
      await expect.poll(() => checks.map((u) => u.searchParams.get('sn')), { timeout: 10_000 }).toEqual(['6901234567892'])
      await expect.poll(() => liveTracks(page)).toBe(0)
    } finally {
      await browser.close()
    }
  })

  test('the back arrow and system back both free the camera', async ({ server }) => {
    const { browser, page } = await phoneWith(null, server.url)
    try {
      await startScan(page, server)
      await expect.poll(() => liveTracks(page)).toBe(1)
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
      await expect.poll(() => liveTracks(page)).toBe(0)
      await page.getByRole('button', { name: '开始扫描' }).click()
      await expect.poll(() => liveTracks(page)).toBe(1)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
      await expect.poll(() => liveTracks(page)).toBe(0)
    } finally {
      await browser.close()
    }
  })
})

test('"手动接入" with a known serial leads the way the camera does', async ({ page, server }) => {
  await loginAs(page, server, 'installer')
  await page.getByText('手动接入').click()
  await expect(page.getByText('添加逆变器')).toBeVisible()
  await page.getByText('确认').click()
  await expect(page.getByText('请输入SN号', { exact: true }).last()).toBeVisible()
  await page.getByPlaceholder('请输入SN号').fill('INV2112000456')
  await page.getByText('确认').click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/installation', 'pages/operation/old'])
})

test('screenshots of the scanners and the entry screens', async ({ server }) => {
  const { browser, page } = await phoneWith(null, server.url)
  try {
    await startScan(page, server)
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 800 })
      await page.waitForTimeout(1500)
      await page.screenshot({ path: `test-results/scan/inverter-${width}.png` })
    }
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('手动接入').click()
    await page.getByText('确认').click()
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 })
      await page.screenshot({ path: `test-results/scan/inverterManualInput-${width}.png` })
    }
  } finally {
    await browser.close()
  }
})

writeFileSync(join(clips, '.keep'), '')
