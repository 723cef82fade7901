// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app'
import { LOGO_MAX_BYTES } from '../routes/manage'

/**
 * These twelve bytes open every test picture, and picture() counts them as part of the size it is
 * asked for.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
/**
 * The result is exactly `bytes` long, head included: picture(2048) is 12 head bytes plus 2036
 * filler bytes. Below 12 the filler length turns negative and Buffer.alloc throws.
 */
const picture = (bytes: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length, 7)])
const BOUNDARY = 'vtupload'
/**
 * Ends with the blank line that closes the part's headers, so whatever is written next is file
 * content. The default field suits the logo route; the avatar route needs 'avatarfile'.
 */
const partHead = (field = 'file') =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
/**
 * The leading line break belongs to the delimiter, not to the file, which is why a stored size can
 * be compared with body.length.
 */
const partTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

let dataDir = ''
let app: FastifyInstance
let port = 0
/**
 * upload() reads this at the moment it is called, so a test can switch accounts by swapping it,
 * and must put it back for the tests that follow.
 */
let token = ''
const apps: FastifyInstance[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veltaro-data-'))
  // The limit of 3 is what the tests below are built around: batches of three must pass, and a
  // fourth upload beside three held ones must be refused.
  app = createApp({ seedStations: 10, DATA_DIR: dataDir, UPLOADS_IN_FLIGHT: 3 })
  // Port 0 lets the system pick a free port, so the real number is known only once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
  token = app.veltaro.sessions.issue(app.veltaro.model.userByLogin('demo')!.userId).access_token
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed a second time after
  // a later test.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/** every file below a folder, relative to it */
function filesUnder(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else out.push(full.slice(dir.length))
    }
  }
  walk(dir)
  return out
}

/**
 * A multipart upload over real HTTP. `hold` keeps the request open after the part's head until
 * the returned `finish` is called (an upload still arriving).
 */
function upload(body: Buffer, opts: { path?: string; field?: string; hold?: boolean } = {}) {
  // The promise callback below runs synchronously, so this placeholder is already replaced when
  // upload() returns.
  let finish = () => {}
  const answer = new Promise<{ code: number; msg: string; logoUrl?: string; imgUrl?: string }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/stage-api${opts.path ?? '/app/station/upload/logo'}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
      },
    )
    req.on('error', reject)
    // Sent even for a held upload, so the server sees a file part begin and then waits for its
    // bytes.
    req.write(partHead(opts.field))
    finish = () => {
      req.write(body)
      req.end(partTail)
    }
    if (!opts.hold) finish()
  })
  return { answer, finish: () => finish() }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))
/**
 * Buffer contents live outside the JavaScript heap, hence the sum of both figures. Collection is
 * forced only where the process exposes gc; otherwise garbage not yet collected counts too.
 */
const inMemory = () => {
  ;(globalThis as { gc?: () => void }).gc?.()
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

describe('picture uploads', () => {
  it('streams 100 uploads to disk with flat memory and serves each back under /statics', async () => {
    const body = picture(1024 * 1024)
    // a first round warms up the parsers and the pools
    for (let i = 0; i < 3; i++) expect((await upload(body).answer).code).toBe(200)
    const before = inMemory()
    const addresses: string[] = []
    for (let round = 0; round < 34; round++) {
      // Never more than three at once, or the account limit would refuse some. Rounds 1 to 33 send
      // 99 files, and the last sends min(3, 100 - 99) = 1.
      const batch = await Promise.all([0, 1, 2].slice(0, Math.min(3, 100 - addresses.length)).map(() => upload(body).answer))
      for (const a of batch) {
        expect(a.code).toBe(200)
        addresses.push(a.logoUrl!)
      }
    }
    const growth = inMemory() - before
    expect(addresses).toHaveLength(100)
    // 100 MB went through: kept in memory they would all show here; a generous bound for the rest
    expect(growth).toBeLessThan(40 * 1024 * 1024)
    // All the bodies are identical, so this shows that equal content still gets an address of its
    // own.
    expect(new Set(addresses).size).toBe(100)
    for (const address of [addresses[0], addresses[99]]) {
      expect(statSync(join(dataDir, address)).size).toBe(body.length)
      const res = await fetch(`http://127.0.0.1:${port}${address}`)
      expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength]).toEqual([200, 'image/png', body.length])
    }
  }, 60_000)

  it('stops a picture over the limit while it arrives and keeps nothing of it', async () => {
    const before = filesUnder(dataDir).length
    const answer = await upload(picture(LOGO_MAX_BYTES + 1)).answer
    expect(answer).toEqual({ code: 500, msg: '图片大小不能超过5MB' })
    // Exactly the limit is accepted, while one byte more was refused above.
    expect((await upload(picture(LOGO_MAX_BYTES)).answer).code).toBe(200)
    await settle()
    // The one extra file is the accepted picture; the refused one must leave nothing behind.
    expect(filesUnder(dataDir).length).toBe(before + 1)
    expect(filesUnder(dataDir).filter((f) => f.includes('.incoming'))).toEqual([])
  })

  it('lets an account run a few uploads at once, and takes the next once one has ended', async () => {
    const running = [upload(picture(2048), { hold: true }), upload(picture(2048), { hold: true }), upload(picture(2048), { hold: true })]
    // The three held requests must have reached the server and taken their slots before the fourth
    // is sent.
    await settle()
    expect(await upload(picture(2048)).answer).toEqual({ code: 500, msg: '同时上传的文件过多，请稍后再试' })
    // another account is not held up
    const other = app.veltaro.sessions.issue(app.veltaro.model.userByLogin('owner')!.userId).access_token
    const mine = token
    // The held uploads already carry the first account's token in their headers, so the swap
    // affects only the next call.
    token = other
    expect((await upload(picture(2048), { path: '/system/user/profile/avatar', field: 'avatarfile' }).answer).code).toBe(200)
    token = mine
    for (const r of running) r.finish()
    expect((await Promise.all(running.map((r) => r.answer))).map((a) => a.code)).toEqual([200, 200, 200])
    expect((await upload(picture(2048)).answer).code).toBe(200)
  })

  // Each row builds its payload from the field name, because the same malformed body is tried on
  // both upload routes.
  it.each([
    ['a part cut short', (field: string) => Buffer.concat([partHead(field), PNG_HEAD])],
    ['a part head without its end', (field: string) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"`)],
    [
      'another boundary',
      (field: string) =>
        Buffer.concat([
          Buffer.from(`--other\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n\r\n`),
          PNG_HEAD,
          Buffer.from('\r\n--other--\r\n'),
        ]),
    ],
  ])('answers %s as a bad request', async (_label, payloadOf) => {
    for (const [url, field] of [
      ['/stage-api/app/station/upload/logo', 'file'],
      ['/stage-api/system/user/profile/avatar', 'avatarfile'],
    ]) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: payloadOf(field),
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      })
      expect(res.json()).toEqual({ code: 500, msg: '请求参数错误' })
    }
  })

  it('answers a multipart type without a boundary as a bad request', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/stage-api/app/station/upload/logo',
      payload: 'x',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
    })
    expect(res.json()).toEqual({ code: 500, msg: '请求参数错误' })
  })

  it('still serves what was stored after a restart on the same data folder', async () => {
    const { logoUrl } = await upload(picture(4096)).answer
    // Shares only the data folder with the first app, so whatever it serves must have been found
    // on disk.
    const again = createApp({ seedStations: 10, DATA_DIR: dataDir })
    // Registered before the checks, so it is closed even when one of them fails.
    apps.push(again)
    const res = await again.inject({ url: logoUrl! })
    expect([res.statusCode, res.rawPayload.length]).toEqual([200, 4096])
    expect((await again.inject({ url: logoUrl!, headers: { 'if-none-match': res.headers.etag as string } })).statusCode).toBe(304)
    expect((await again.inject({ url: '/statics/.incoming/x' })).statusCode).toBe(404)
    // The slashes are encoded because a URL parser would fold plain parent segments away before
    // the route saw them.
    expect((await again.inject({ url: '/statics/..%2f..%2fetc/passwd' })).statusCode).toBe(404)
  })
})
