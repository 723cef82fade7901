/**
 * Renders the user-centre pictures: scripts/icons/user/*.svg to public/static/user/*.png, and
 * scripts/icons/user/root/<name>.<png|jpg>.svg (or <name>.svg, a PNG) to public/static/<name>.
 * Each is rendered at the width and height written in its SVG (drawn at 2 to 3 times the size it
 * is shown at, for sharp pictures on phone screens).
 *
 *   npx tsx scripts/render-user-pictures.ts
 */
import { readdir, readFile, mkdir } from 'node:fs/promises'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'scripts/icons/user')

function sizeOf(svg: string) {
  const attr = (name: string) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`).exec(svg)?.[1])
  return { width: attr('width'), height: attr('height') }
}

const jobs: { from: string; to: string }[] = []
for (const f of (await readdir(src)).filter((f) => f.endsWith('.svg')))
  jobs.push({ from: join(src, f), to: join(root, 'public/static/user', f.replace(/\.svg$/, '.png')) })
for (const f of (await readdir(join(src, 'root'))).filter((f) => f.endsWith('.svg'))) {
  const name = f.replace(/\.svg$/, '')
  jobs.push({ from: join(src, 'root', f), to: join(root, 'public/static', /\.(png|jpg)$/.test(name) ? name : name + '.png') })
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await mkdir(join(root, 'public/static/user'), { recursive: true })
  for (const job of jobs) {
    const svg = await readFile(job.from, 'utf8')
    const { width, height } = sizeOf(svg)
    if (!width || !height) throw new Error(`${job.from}: the SVG needs width and height`)
    await page.setViewportSize({ width, height })
    const jpeg = job.to.endsWith('.jpg')
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg.replace('<svg', '<svg style="display:block"')}</body></html>`,
    )
    await page.screenshot({
      path: job.to,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 88 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    })
    console.log(`${job.to.slice(root.length + 1)} (${width}x${height})`)
  }
} finally {
  await browser.close()
}
