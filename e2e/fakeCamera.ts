// A phone for scanning journeys: its own browser with Chromium's fake camera playing a QR code
// clip written at test time, the camera permission granted, and every camera stream kept so that
// a journey can count the live tracks.
import { chromium, type Browser, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeQrClip } from './qrClip'

const clips = mkdtempSync(join(tmpdir(), 'veltaro-scan-'))
const chromiumPath = () =>
  process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()

export function clipOf(text: string): string {
  return writeQrClip(text, join(clips, `${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`))
}

const HANGZHOU = { longitude: 120.2586, latitude: 30.1873, accuracy: 20 }

/**
 * A phone whose camera shows `clip` (Chromium's own test picture when null). `located` grants the
 * position too (the station form asks for it when it opens). While the page's session holds
 * "e2eBlockCamera", the camera is refused, so a code can be typed without the camera reading first.
 */
export async function phoneWith(clip: string | null, origin: string, { located = false } = {}): Promise<{ browser: Browser; page: Page; blocked: string[] }> {
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--no-first-run']
  if (clip) args.push(`--use-file-for-fake-video-capture=${clip}`)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    ...(located ? { geolocation: HANGZHOU } : {}),
  })
  await context.grantPermissions(located ? ['camera', 'geolocation'] : ['camera'], { origin })
  // Test-only: keep hold of every camera stream, to see afterwards whether a track is still live.
  await context.addInitScript(() => {
    const md = navigator.mediaDevices
    const original = md.getUserMedia.bind(md)
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    md.getUserMedia = async (c) => {
      if (sessionStorage.getItem('e2eBlockCamera')) throw new DOMException('blocked by the test', 'NotAllowedError')
      const s = await original(c)
      streams.push(s)
      return s
    }
    document.addEventListener('securitypolicyviolation', (e) => console.error(`[csp] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`))
  })
  const page = await context.newPage()
  // what the content security policy blocked: a journey that ends with anything here failed
  const blocked: string[] = []
  page.on('console', (msg) => {
    const text = msg.text()
    if (text.startsWith('[csp] ') || text.includes('Content Security Policy')) blocked.push(text)
  })
  return { browser, page, blocked }
}

export const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)
