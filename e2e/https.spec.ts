import { test, expect, chromium } from '@playwright/test'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { get, type IncomingHttpHeaders } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'

// The phone's view of `HTTPS=1 npm start`: a browser that trusts the demo's own authority (through
// its certificate store, no certificate error ignored) gets a secure page on the machine's LAN
// name, where the service worker registers and the app is installable.

const LAN_NAME = hostname() + '.local'

function chromiumPath(): string {
  return (
    process.env.CHROME_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
  )
}

/** A plain-HTTP request to the server's port as a phone on the LAN would send it (by its name). */
function plainGet(port: number, path: string, host = LAN_NAME): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: { host: `${host}:${port}` } }, (res) => {
      res.resume()
      resolve({ status: res.statusCode ?? 0, headers: res.headers })
    }).on('error', reject)
  })
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, HTTPS: '1', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 30_000)
    const look = () => {
      const m = /已启动：https:\/\/[^:]+:(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    }
    child.stdout!.on('data', look)
    child.once('exit', () => reject(new Error('server exited:\n' + out)))
  })
  return { child, port, output: () => out }
}

test('a browser that trusts the demo authority installs the app over HTTPS on the LAN name', async () => {
  test.setTimeout(90_000)
  const root = mkdtempSync(join(tmpdir(), 'veltaro-https-'))
  const home = join(root, 'home')
  const nssdb = join(home, '.pki', 'nssdb')
  mkdirSync(nssdb, { recursive: true })
  const server = await startServer(join(root, 'data'))
  try {
    execFileSync('certutil', ['-d', 'sql:' + nssdb, '-N', '--empty-password'])
    execFileSync('certutil', ['-d', 'sql:' + nssdb, '-A', '-t', 'C,,', '-n', 'Veltaro demo', '-i', join(root, 'data', 'tls', 'ca.pem')])

    // a persistent profile: the installability check refuses incognito contexts
    const context = await chromium.launchPersistentContext(join(root, 'profile'), {
      executablePath: chromiumPath(),
      env: { ...process.env, HOME: home },
      args: [`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // the suite blocks service workers for every other journey
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const base = `https://${LAN_NAME}:${server.port}`
      const answer = await page.goto(base + '/')
      expect(answer?.ok()).toBe(true)
      await expect(page.getByText('账号登录')).toBeVisible()
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
      expect(scope).toBe(base + '/')
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])

      // typed with "http://", the same port answers with the way to HTTPS, and offers the authority
      const plain = await plainGet(server.port, '/pages/x?a=1')
      expect(plain.status).toBe(301)
      expect(plain.headers.location).toBe(`${base}/pages/x?a=1`)
      const ca = await plainGet(server.port, '/ca.crt')
      expect(ca.headers['content-type']).toBe('application/x-x509-ca-cert')
      // a forged host name is not redirected to
      expect((await plainGet(server.port, '/', 'evil.example')).headers.location).not.toContain('evil.example')
    } finally {
      await context.close()
    }
  } finally {
    server.child.kill('SIGTERM')
    rmSync(root, { recursive: true, force: true })
  }
})
