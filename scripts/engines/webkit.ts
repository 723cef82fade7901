/**
 * WebKitGTK (Safari's engine): its MiniBrowser under a private Xvfb screen, driven through
 * WebKitWebDriver with selenium-webdriver (WebDriver classic). MiniBrowser has no headless mode.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { Builder, Capabilities, WebElement, type WebDriver } from 'selenium-webdriver'
import { pageScript, type EnginePage, type Target } from './page'

/**
 * A path from the environment wins and is returned unchecked. Otherwise the file lists of the two
 * packages are searched in order, and a listed file counts only if it exists on disk.
 */
function miniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      // Throws when dpkg fails or is absent, which the catch treats as "not here".
      const found = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' })
        .split('\n')
        .find((line) => line.endsWith('/MiniBrowser'))
      if (found && existsSync(found)) return found
    } catch {
      // not installed: try the next
    }
  }
  throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver (or set WEBKIT_MINIBROWSER)')
}

/**
 * Binds port 0 to have the system pick a number, then gives that number back.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolves only once the server has closed, as the driver could not bind the port while it
      // is still held.
      server.close(() => resolve(port))
    })
  })
}

/** An Xvfb screen of its own: Xvfb picks a free display and tells it on file descriptor 3. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The fourth stdio entry is descriptor 3 in the child, the one named by -displayfd; the two
    // must stay in step.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    })
    let said = ''
    let log = ''
    const timer = setTimeout(() => reject(new Error('Xvfb did not start: ' + log)), 15_000)
    xvfb.once('error', (error) => {
      clearTimeout(timer)
      reject(new Error('Xvfb could not start (apt-get install xvfb): ' + error.message))
    })
    xvfb.stderr!.on('data', (chunk) => (log += chunk))
    xvfb.stdio[3]!.on('data', (chunk) => {
      // The number may arrive in pieces, so it is complete only at the newline: "99\n" becomes
      // ":99".
      said += chunk
      if (said.includes('\n')) {
        clearTimeout(timer)
        resolve({ display: ':' + said.trim(), process: xvfb })
      }
    })
  })
}

/**
 * Asks for the status every 100 ms for up to 20 seconds, and gives up early if the process has
 * exited.
 */
async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver stopped at start')
    try {
      // Rejects while nothing listens on the port; an answer with an error status also leads to
      // another try.
      const res = await fetch(`http://127.0.0.1:${port}/status`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('WebKitWebDriver did not answer')
}

/**
 * Does nothing for a child that was never started, has no pid or has already exited with a code.
 */
function stop(child: ChildProcess | undefined) {
  if (child && child.exitCode === null && child.pid) child.kill('SIGTERM')
}

/**
 * Starts the screen, then the driver on it, then the browser session, each needing the one before.
 * Each is stored in an outer variable once obtained, so that shutdown can end whatever exists when
 * a later step fails.
 */
export async function openWebKit(width: number, height: number): Promise<EnginePage> {
  const binary = miniBrowser()
  let xvfb: ChildProcess | undefined
  let driverProcess: ChildProcess | undefined
  let driver: WebDriver | undefined
  // Runs in reverse order of the start: quit needs a driver that still answers, and the browser
  // needs its screen until it is gone.
  const shutdown = async () => {
    await driver?.quit().catch(() => {})
    stop(driverProcess)
    stop(xvfb)
  }
  try {
    const screen = await startXvfb()
    xvfb = screen.process
    const port = await freePort()
    driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: screen.display },
      stdio: 'ignore',
    })
    await waitForDriver(port, driverProcess)
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary, args: ['--automation'] },
    })
    driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build()
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 60_000 })
    // MiniBrowser's viewport stays at 447 px or more whatever is asked.
    await driver.manage().window().setRect({ width, height, x: 0, y: 0 })
    const version = String((await driver.getCapabilities()).get('browserVersion') ?? '')
    // A constant keeps the type without undefined inside the closures below, which the
    // reassignable variable would not.
    const d = driver
    const element = async (target: Target): Promise<WebElement | null> => {
      // The leading return is needed because executeScript runs the text as a function body. A DOM
      // node comes back as a WebElement, and null means no match.
      const found: unknown = await d.executeScript(`return ${pageScript('return window.__engines.find(arguments[0])', [target])}`)
      return found instanceof WebElement ? found : null
    }
    return {
      engine: 'WebKitGTK ' + version,
      async goto(url) {
        await d.get(url)
      },
      async run<T>(body: string, ...args: unknown[]) {
        return (await d.executeScript(`return ${pageScript(body, args)}`)) as T
      },
      async click(target) {
        const el = await element(target)
        if (!el) return false
        await el.click()
        return true
      },
      async type(target, text) {
        const el = await element(target)
        if (!el) return false
        // Without this, sendKeys would add to the text already in the input.
        await el.clear()
        await el.sendKeys(text)
        return true
      },
      async screenshot(file) {
        const { writeFile } = await import('node:fs/promises')
        // The screenshot is base64 text; this encoding makes writeFile store the decoded image
        // bytes.
        await writeFile(file, await d.takeScreenshot(), 'base64')
      },
      close: shutdown,
    }
  } catch (error) {
    await shutdown()
    throw error
  }
}
