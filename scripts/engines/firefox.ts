/** Firefox ESR driven by puppeteer-core over WebDriver BiDi (no geckodriver). */
import puppeteer, { type ElementHandle } from 'puppeteer-core'
import { PAGE_HELPER, pageScript, type EnginePage, type Target } from './page'

/**
 * Read once when the module loads; the default path applies only if FIREFOX_BIN is unset.
 */
export const FIREFOX_BINARY = process.env.FIREFOX_BIN ?? '/usr/bin/firefox-esr'

/**
 * The caller owns the browser behind the returned driver and must call close to end it.
 */
export async function openFirefox(width: number, height: number): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_BINARY,
    headless: true,
    // no camera on this machine: the scanner must say so
    extraPrefsFirefox: { 'media.navigator.permission.disabled': true, 'geo.prompt.testing': true, 'geo.prompt.testing.allow': false },
  })
  // Once the browser runs, a failure during set-up must close it before the error is passed on, or
  // its process would be left behind.
  try {
    const page = await browser.newPage()
    await page.setViewport({ width, height })
    // Errors during the first load count too: the collector goes in before any script of the page.
    await page.evaluateOnNewDocument(PAGE_HELPER)
    // Resolves a target inside the page to a live element. A result that is no element is disposed
    // here and reported as null; otherwise the caller must dispose the handle, hence the finally
    // blocks below.
    const element = async (target: Target) => {
      const handle = await page.evaluateHandle(pageScript('return window.__engines.find(arguments[0])', [target]))
      const el = handle.asElement() as ElementHandle<Element> | null
      if (!el) await handle.dispose()
      return el
    }
    return {
      engine: 'Firefox ' + (await browser.version()).replace(/^firefox\//, ''),
      async goto(url) {
        await page.goto(url, { waitUntil: 'load' })
      },
      async run<T>(body: string, ...args: unknown[]) {
        return (await page.evaluate(pageScript(body, args))) as T
      },
      async click(target) {
        const el = await element(target)
        // A missing target gives false instead of an error, so a polling caller such as the
        // journey's tap can simply try again.
        if (!el) return false
        try {
          await el.click()
          return true
        } finally {
          await el.dispose()
        }
      },
      async type(target, text) {
        const el = await element(target)
        if (!el) return false
        try {
          // The click puts the focus in the field and the old value is then emptied, so the typed
          // text replaces it instead of being appended. Typing sends real key events, which the
          // page's input handlers react to.
          await el.click({ count: 3 })
          await el.evaluate((input) => ((input as HTMLInputElement).value = ''))
          await el.type(text)
          return true
        } finally {
          await el.dispose()
        }
      },
      async screenshot(file) {
        await page.screenshot({ path: file as `${string}.png` })
      },
      async close() {
        await browser.close()
      },
    }
  } catch (error) {
    await browser.close()
    throw error
  }
}
