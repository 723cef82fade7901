import { mkdirSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'
import { createApp } from '../server/app'
import type { Model } from '../server/data/model'
import { topRoute } from './fixtures'

/**
 * What the station management journeys share: a demo backend per test whose model the journey can
 * read (stations and gateways on the server), and the steps through the screens.
 */
export type Backend = { url: string; model: Model; script(rule: Record<string, unknown>): Promise<void> }

export const test = base.extend<{ server: Backend }>({
  server: async ({ request }, use) => {
    const app = await createApp({ scripting: true, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    await use({
      url,
      model: app.veltaro.model,
      async script(rule) {
        expect((await request.post(`${url}/__script`, { data: rule })).ok()).toBeTruthy()
      },
    })
    await app.close()
  },
})

export { expect }

export const SHOTS = process.env.SHOTS_DIR ?? '/tmp/veltaro-shots/manage'
mkdirSync(SHOTS, { recursive: true })

export async function shoot(page: Page, name: string, widths = [390, 360, 320]) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 780 })
    await page.waitForTimeout(200)
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` })
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

export const top = (page: Page) => page.locator('[data-route]').last()
export const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** The header's menu of the home list → "新建电站". */
export async function openForm(page: Page) {
  await top(page).getByRole('button', { name: '更多操作' }).first().click()
  await page.getByText('新建电站', { exact: true }).last().click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/station')
}

/** From a screen that opened the general scanner: its typed entry, the serial, "确认". */
export async function typeGateway(page: Page, sn: string) {
  await expect.poll(() => topRoute(page)).toBe('pages/plusScan/index')
  const refusal = page.getByRole('button', { name: '取消' })
  if (
    await refusal
      .first()
      .isVisible({ timeout: 1500 })
      .catch(() => false)
  )
    await refusal.first().click()
  await top(page).getByRole('button', { name: '手动输入' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/components/manualInput')
  await page.getByPlaceholder('请输入SN号').fill(sn)
  await top(page).getByText('确认', { exact: true }).click()
}

export async function longPress(page: Page, text: string) {
  await top(page).getByText(text).first().scrollIntoViewIfNeeded()
  const box = (await top(page).getByText(text).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

/** Home list → the station's detail → its tab "简介" (the profile). */
export async function openProfile(page: Page, stationName: string, loaded = true) {
  await page.goto(page.url().split('#')[0])
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await top(page).getByRole('button', { name: '筛选' }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await top(page).locator('h3', { hasText: stationName }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  await top(page).getByRole('tab', { name: '简介' }).click()
  if (loaded) await expect(top(page).getByRole('button', { name: '编辑信息' })).toBeVisible()
}

/** Fills the create form as a user would, with a picture, and waits for the position's address and the upload. */
export async function createStation(page: Page, name: string) {
  const form = top(page)
  // the position and its address arrive by themselves
  await expect(form.getByPlaceholder('请选择电站地址')).toHaveValue(/浙江省杭州市/)
  await expect(form.getByPlaceholder('请选择电站所属组织')).not.toHaveValue('')
  await form.getByPlaceholder('请输入电站名称').fill(name)
  await form.getByPlaceholder('请输入组件总容量').fill('12.345')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').click()
  await (await chooser).setFiles('public/static/manage/station-solar.png')
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.getByText('上传中')).toBeHidden()
}
