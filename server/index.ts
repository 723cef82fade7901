/**
 * Starts the demo backend with the settings of the environment (see server/settings.ts).
 *
 * HTTPS=1 serves it over TLS, so that a phone on the local network gets a secure page (browsers
 * give the camera, the position, Web Crypto and service workers only to HTTPS or localhost). The
 * certificate comes from TLS_CERT / TLS_KEY (PEM files), or is signed at first start by the demo's
 * own certificate authority for this machine's names and LAN addresses (see server/tls.ts); both
 * are kept in DATA_DIR/tls (default .data/, outside git). The same port answers plain HTTP with a
 * redirect to HTTPS, and with the authority's certificate at /ca for phones to trust.
 */
import { createServer as createHttpsServer } from 'node:https'
import { createServer as createHttpServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import QRCode from 'qrcode'
import { createApp } from './app'
import { accountLines, loadSettings } from './settings'
import { CA_PAGE, plainHttpHandler, serverTls, sharedPort, type PemPair } from './tls'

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

interface TlsFiles extends PemPair {
  /** the demo's authority, when it signed the certificate */
  ca?: PemPair
  /** how the certificate was found, for the start message */
  origin: string
}

const names = [...new Set(['localhost', hostname(), hostname() + '.local'])]
const ips = ['127.0.0.1', ...lanAddresses()]

async function tlsFiles(): Promise<TlsFiles> {
  const certFile = process.env.TLS_CERT
  const keyFile = process.env.TLS_KEY
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new Error('TLS_CERT 与 TLS_KEY 需要同时设置')
    return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), origin: certFile }
  }
  return serverTls(join(resolve(settings.dataDir), 'tls'), names, ips)
}

let port: number
let tls: TlsFiles | undefined
let closeTls = async () => {}
try {
  if (useTls) {
    tls = await tlsFiles()
    await app.ready()
    // The app's own handler behind a TLS server: createApp stays the same for HTTP and tests.
    const secure = createHttpsServer({ key: tls.key, cert: tls.ca ? tls.cert.trimEnd() + '\n' + tls.ca.cert : tls.cert }, (req, res) => app.routing(req, res))
    const plain = createHttpServer(plainHttpHandler(tls.ca, [...names, ...ips], ips[1] ?? 'localhost'))
    const server = sharedPort(secure, plain)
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
if (tls) {
  console.log(`  证书：${tls.origin}`)
  const lan = everywhere ? lanAddresses()[0] : undefined
  if (lan && tls.ca) {
    console.log(`  手机先信任演示证书：http://${lan}:${port}${CA_PAGE}（见 README「在手机上使用」），再用手机扫码打开：`)
    console.log(await QRCode.toString(`https://${lan}:${port}/`, { type: 'terminal', small: true }))
  }
} else if (everywhere) console.log('  手机扫码和定位需要 HTTPS：用 HTTPS=1 启动（见 README「在手机上使用」）')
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
