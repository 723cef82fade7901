/**
 * The pictures of the device screens: SVG sources under scripts/icons/device/, written to
 * public/static/ where the screens look for them; .png targets are rendered at the SVG's size.
 *
 *   npx tsx scripts/render-device-icons.ts
 */
import { copyFile, mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The script goes through a fixed table of sources and targets: SVG targets are copied as they
 * are, the others are drawn in one reused Chromium page and saved as screenshots. The picture's
 * size is read from the SVG text, and it sets both the viewport and the clipped area.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'scripts/icons/device')

/**
 * Keys are files in the source folder, values are paths below public/static. The ending of the
 * value decides between copying and rendering.
 */
const TARGETS: Record<string, string> = {
  'battery.svg': 'device/battery.svg',
  'ammeter-charge.svg': 'device/ammeter-charge.png',
  'ammeter-discharge.svg': 'device/ammeter-discharge.png',
  'profit.svg': 'device/profit.png',
  'SOC.svg': 'station/SOC.svg',
  'SOH.svg': 'station/SOH.svg',
  'voltage.svg': 'station/voltage.svg',
  'current.svg': 'station/current.svg',
  'scroll-empty.svg': 'scroll-empty.png',
}

function sizeOf(svg: string): { width: number; height: number } {
  // The whitespace before the name keeps stroke-width from passing for width, and [^>]* keeps the
  // search inside the opening tag. Only bare numbers match: "24" gives 24, while "24px" or a
  // missing attribute gives NaN.
  const attr = (name: string) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`).exec(svg)?.[1])
  return { width: attr('width'), height: attr('height') }
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, target] of Object.entries(TARGETS)) {
    const out = join(root, 'public/static', target)
    await mkdir(dirname(out), { recursive: true })
    if (target.endsWith('.svg')) {
      await copyFile(join(src, file), out)
    } else {
      const svg = await readFile(join(src, file), 'utf8')
      const { width, height } = sizeOf(svg)
      await page.setViewportSize({ width, height })
      // As an inline element the SVG would sit on a text baseline; display:block and the zero
      // margin put it exactly at the corner where the clip starts.
      await page.setContent(`<!doctype html><body style="margin:0">${svg.replace('<svg', '<svg style="display:block"')}</body>`)
      // omitBackground leaves out the browser's white page, so undrawn areas stay transparent in
      // the PNG.
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    }
    console.log(`${file} -> public/static/${target}`)
  }
} finally {
  await browser.close()
}
