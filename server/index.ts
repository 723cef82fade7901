/**
 * Starts the demo backend with the settings of the environment (see server/settings.ts).
 *
 * HTTPS=1 serves it over TLS, so that a phone on the local network gets a secure page (browsers
 * give the camera, the position and Web Crypto only to HTTPS or localhost). The certificate comes
 * from TLS_CERT / TLS_KEY (PEM files), or is made self-signed at first start for this machine's
 * names and LAN addresses and kept in DATA_DIR/tls (default .data/, outside git); it is made again
 * when it expires or the LAN addresses change.
 */
import { createServer } from 'node:https'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import { generate } from 'selfsigned'
import { createApp } from './app'
import { accountLines, loadSettings } from './settings'

const settings = loadSettings()
const app = createApp({ ...settings, logger: false })
const useTls = /^(1|true|yes|on)$/i.test(process.env.HTTPS ?? '')

/** IPv4 addresses of this machine on its networks, for the start message and the certificate. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address)
}

interface TlsFiles {
  key: string
  cert: string
  /** how the certificate was found, for the start message */
  origin: string
}

async function tlsFiles(): Promise<TlsFiles> {
  const certFile = process.env.TLS_CERT
  const keyFile = process.env.TLS_KEY
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new Error('TLS_CERT 与 TLS_KEY 需要同时设置')
    return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), origin: certFile }
  }
  const dir = join(resolve(settings.dataDir), 'tls')
  const names = ['localhost', hostname()]
  const ips = ['127.0.0.1', ...lanAddresses()]
  const metaFile = join(dir, 'meta.json')
  if (existsSync(metaFile)) {
    const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as { ips: string[]; names: string[]; notAfter: string }
    const covers = ips.every((ip) => meta.ips.includes(ip)) && names.every((n) => meta.names.includes(n))
    if (covers && Date.parse(meta.notAfter) > Date.now() + 86_400_000) {
      return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8'), origin: join(dir, 'cert.pem') }
    }
  }
  const notAfterDate = new Date(Date.now() + 365 * 86_400_000)
  const pems = await generate([{ name: 'commonName', value: 'Veltaro demo' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...names.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  })
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(join(dir, 'key.pem'), pems.private, { mode: 0o600 })
  writeFileSync(join(dir, 'cert.pem'), pems.cert)
  writeFileSync(metaFile, JSON.stringify({ ips, names, notAfter: notAfterDate.toISOString(), fingerprint: pems.fingerprint }, null, 2))
  return { key: pems.private, cert: pems.cert, origin: join(dir, 'cert.pem') + '（新生成的自签名证书）' }
}

let port: number
let tlsOrigin = ''
let closeTls = async () => {}
try {
  if (useTls) {
    const tls = await tlsFiles()
    tlsOrigin = tls.origin
    await app.ready()
    // The app's own handler behind a TLS server: createApp stays the same for HTTP and tests.
    const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => app.routing(req, res))
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(settings.port, settings.host, () => ok())
    })
    port = (server.address() as { port: number }).port
    closeTls = () => new Promise<void>((done) => server.close(() => done()))
  } else {
    await app.listen({ port: settings.port, host: settings.host })
    port = (app.server.address() as { port: number }).port
  }
} catch (error) {
  console.error(`Veltaro 演示后端无法启动：${(error as Error).message}`)
  process.exit(1)
}

const scheme = useTls ? 'https' : 'http'
const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
const shown = everywhere ? 'localhost' : settings.host
const address = `${scheme}://${shown}:${port}`
console.log(`Veltaro 演示后端已启动：${address}`)
if (everywhere) for (const ip of lanAddresses()) console.log(`  局域网地址：${scheme}://${ip}:${port}`)
if (useTls) console.log(`  证书：${tlsOrigin}`)
else if (everywhere) console.log('  手机扫码和定位需要 HTTPS：用 HTTPS=1 启动（见 README「在手机上使用」）')
console.log(`  ${settings.seedStations} 座电站，接口 ${address}/stage-api`)
console.log('  演示账号：')
for (const line of accountLines(settings)) console.log(`    ${line}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void closeTls()
      .then(() => app.close())
      .then(() => process.exit(0))
  })
}
