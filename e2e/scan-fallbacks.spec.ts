// The scanner on engines whose decoding worker lacks what it usually reads with (Safari before
// 16.4: no OffscreenCanvas, no VideoFrame in workers), and where no decoder can run at all.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topRoute } from './fixtures'
import { clipOf, phoneWith } from './fakeCamera'

const UNDECODABLE = '当前浏览器无法识别条码，请从相册选择或手动输入'

async function startScan(page: Page, server: { url: string }) {
  await loginAs(page, server as never, 'installer')
  await page.getByRole('button', { name: '开始扫描' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plusScan/inverter')
}

/** The decoding worker as an old engine has it. */
const withoutWorkerCanvas = (page: Page) =>
  page.route(/\/assets\/scanner\.worker-[^/]+\.js$/, async (route) => {
    const answer = await route.fetch()
    const body = 'delete self.OffscreenCanvas; delete self.VideoFrame;\n' + (await answer.text())
    await route.fulfill({ response: answer, body })
  })

test('a worker without OffscreenCanvas and VideoFrame is handed pixels: the camera reads the label', async ({ server }) => {
  const { browser, page } = await phoneWith(clipOf('INV2112000456'), server.url)
  try {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await withoutWorkerCanvas(page)
    await startScan(page, server)
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/operation/old')
    expect(errors).toEqual([])
  } finally {
    await browser.close()
  }
})

test('where no decoder can run, the scanner says so once instead of reading nothing', async ({ server }) => {
  const { browser, page } = await phoneWith(clipOf('INV2112000456'), server.url)
  try {
    await page.route(/\.wasm(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }))
    await startScan(page, server)
    await expect(page.getByText(UNDECODABLE)).toBeVisible({ timeout: 20_000 })
    await expect(page.getByText(UNDECODABLE)).toHaveCount(1)
    expect(await topRoute(page)).toBe('pages/plusScan/inverter')
    // the typed entry and the back arrow still work
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/installation')
  } finally {
    await browser.close()
  }
})
