// Steps of the installer's journeys that several files take.
import type { Page } from '@playwright/test'
import { expect, topRoute } from './fixtures'

/** The top screen of the stack (the others stay mounted underneath). */
export const visible = (page: Page) => page.locator('[data-route]').last()

/** From the installer home: "手动接入", the inverter's serial typed, "确认". */
export async function typeInverter(page: Page, sn: string) {
  await visible(page).getByText('手动接入').click()
  await expect.poll(() => topRoute(page)).toBe('pages/manage/components/inverterManualInput')
  await visible(page).getByPlaceholder('请输入SN号').fill(sn)
  await visible(page).getByRole('button', { name: '确认' }).click()
}

/** The camera rationale, where the browser has not granted the camera yet (it comes after a permission check). */
export async function passRationale(page: Page) {
  const ok = page
    .locator('.van-dialog')
    .getByRole('button', { name: '确认' })
    .or(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
  const shown = await ok
    .first()
    .waitFor({ state: 'visible', timeout: 1500 })
    .then(
      () => true,
      () => false,
    )
  if (shown) await ok.first().click()
}
