import { test, expect, loginAs, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

// These journeys need the service worker that every other journey blocks.
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker is active and has precached the app (it activates only after that). */
async function workerReady(page: Page) {
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 30_000 }).toBe(true)
}

async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url)
    return out
  })
}

test('installable: the manifest names the app and its icons, and the page links it', async ({ page, server }) => {
  await page.goto(server.url + '/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(server.url + href)).json()
  expect(manifest).toMatchObject({ name: 'Veltaro', display: 'standalone', start_url: '/', theme_color: '#f5f6f8' })
  const sizes = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map((i) => `${i.sizes} ${i.purpose}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']))
  for (const icon of manifest.icons) expect((await page.request.get(server.url + icon.src)).headers()['content-type']).toBe('image/png')
  const worker = await page.request.get(server.url + '/sw.js')
  expect(worker.headers()['cache-control']).toBe('no-cache')
})

test('after one visit the app opens without the network, and no API answer is in its caches', async ({ page, server, context }) => {
  await page.goto(server.url + '/')
  await expect(page.getByText('账号登录')).toBeVisible()
  await workerReady(page)

  await context.setOffline(true)
  const font = page.waitForResponse((r) => r.url().includes('/fonts/vant-icon.woff2'))
  await page.reload()
  await expect(page.getByText('账号登录')).toBeVisible()
  await expect(page.getByText('网络连接不可用').first()).toBeVisible()
  // the icon font (asked for with its version in the query) comes from the worker's cache too
  expect((await font).fromServiceWorker()).toBe(true)

  await context.setOffline(false)
  await loginAs(page, server)
  await context.setOffline(true)
  await page.reload()
  // the stored session opens the home list's shell; its figures say they could not be fetched
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(page.locator('[data-route="pages/index/index"]').getByText('首页').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-second-start.png') })

  const cached = await cachedAddresses(page)
  expect(cached.some((url) => url.includes('/assets/'))).toBe(true)
  expect(cached.filter((url) => url.includes('/stage-api/'))).toEqual([])
})
