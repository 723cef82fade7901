/**
 * Renders the SVG icon sources under scripts/icons/<group>/ to PNG files under public/static/<group>/,
 * at the size written in each SVG's width and height, with a transparent background.
 *
 *   npx tsx scripts/render-icons.ts            # the tab bar icons
 *   npx tsx scripts/render-icons.ts tabBar ... # the named groups
 *   npx tsx scripts/render-icons.ts overview:station # sources of one group into another output folder
 *
 * A source whose first line is `<!-- png: /static/logo.png -->` is written to that path instead.
 *
 * Uses the system Chromium (CHROME_PATH, else /usr/bin/chromium); the output is committed.
 */
import { readdir, readFile, mkdir } from 'node:fs/promises'
import { join, basename, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const groups = process.argv.slice(2).length ? process.argv.slice(2) : ['tabBar']

function sizeOf(svg: string): { width: number; height: number } {
  const attr = (name: string) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`).exec(svg)?.[1])
  const width = attr('width')
  const height = attr('height')
  if (!width || !height) throw new Error('the SVG needs width and height attributes (the PNG size)')
  return { width, height }
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const arg of groups) {
    const [group, outGroup = group] = arg.split(':') as [string, string?]
    const srcDir = join(root, 'scripts/icons', group)
    const outDir = join(root, 'public/static', outGroup)
    await mkdir(outDir, { recursive: true })
    const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort()
    for (const file of files) {
      const svg = await readFile(join(srcDir, file), 'utf8')
      const { width, height } = sizeOf(svg)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg', '<svg style="display:block"')}</body></html>`,
      )
      const named = /^<!--\s*png:\s*(\S+)\s*-->/.exec(svg)?.[1]
      const out = named ? join(root, 'public', named) : join(outDir, basename(file, '.svg') + '.png')
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      console.log(`${group}/${file} -> ${out.slice(root.length + 1)} (${width}x${height})`)
    }
  }
} finally {
  await browser.close()
}
