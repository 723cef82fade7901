/**
 * TLS for phones on the local network.
 *
 * A phone's browser gives the camera, the position, Web Crypto and service workers only to a
 * secure page, and a self-signed certificate that the user clicked through is not enough for a
 * service worker. So the demo makes, once, a certificate authority of its own and signs the
 * server's certificate with it; a phone that trusts the authority (installed from the plain-HTTP
 * page, see `plainHttpHandler`) then trusts the server like any other site.
 */
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net'
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http'
import type { Server as HttpsServer } from 'node:https'
import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface PemPair {
  key: string
  cert: string
}

export interface ServerTls extends PemPair {
  /** the authority that signed `cert`, for download by the phones */
  ca: PemPair
  /** where the files are, and whether they were made just now (for the start message) */
  origin: string
}

const DAY = 86_400_000
/** Leaf certificates longer than this are refused by some phones (Apple's rule for TLS servers). */
const LEAF_DAYS = 365
const CA_YEARS = 10
/**
 * Both certificates are valid from a day before they are made: a phone whose clock runs a little
 * behind the computer's would otherwise refuse a certificate made a moment ago as not valid yet.
 */
const BACKDATE = DAY

/** The demo's own certificate authority in `dir`, made at the first call and kept. */
export async function localAuthority(dir: string, label: string): Promise<PemPair> {
  const keyFile = join(dir, 'ca-key.pem')
  const certFile = join(dir, 'ca.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    const cert = readFileSync(certFile, 'utf8')
    if (Date.parse(new X509Certificate(cert).validTo) > Date.now() + 30 * DAY) return { key: readFileSync(keyFile, 'utf8'), cert }
  }
  const pems = await generate(
    [
      { name: 'commonName', value: `Veltaro Demo CA (${label})` },
      { name: 'organizationName', value: 'Veltaro demo' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(Date.now() - BACKDATE),
      notAfterDate: new Date(Date.now() + CA_YEARS * 365 * DAY),
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    },
  )
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  writeFileSync(certFile, pems.cert)
  return { key: pems.private, cert: pems.cert }
}

interface LeafMeta {
  names: string[]
  ips: string[]
  notAfter: string
  /** fingerprint of the authority that signed it */
  ca: string
}

/**
 * The server's certificate for these names and addresses, signed by the demo's authority; made
 * again when it nears its end, when an address is new or when the authority changed.
 */
export async function serverTls(dir: string, names: string[], ips: string[]): Promise<ServerTls> {
  const ca = await localAuthority(dir, names.find((n) => n !== 'localhost') ?? 'localhost')
  const caPrint = new X509Certificate(ca.cert).fingerprint256
  const metaFile = join(dir, 'server.json')
  const keyFile = join(dir, 'server-key.pem')
  const certFile = join(dir, 'server.pem')
  if (existsSync(metaFile) && existsSync(keyFile) && existsSync(certFile)) {
    const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as LeafMeta
    const covers = ips.every((ip) => meta.ips.includes(ip)) && names.every((n) => meta.names.includes(n))
    if (covers && meta.ca === caPrint && Date.parse(meta.notAfter) > Date.now() + DAY) {
      return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), ca, origin: certFile }
    }
  }
  const notAfterDate = new Date(Date.now() + LEAF_DAYS * DAY)
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - BACKDATE),
    notAfterDate,
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...names.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  })
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  // The chain a client is sent: the server's certificate, then the authority's.
  writeFileSync(certFile, pems.cert)
  const meta: LeafMeta = { names, ips, notAfter: notAfterDate.toISOString(), ca: caPrint }
  writeFileSync(metaFile, JSON.stringify(meta, null, 2))
  return { key: pems.private, cert: pems.cert, ca, origin: certFile + '（新签发）' }
}

/**
 * One port for both protocols: a TLS handshake goes to the HTTPS server, anything else (someone
 * typed "http://") to the plain handler, instead of the empty reply a TLS port gives to plain HTTP.
 */
export function sharedPort(https: HttpsServer, http: HttpServer): NetServer {
  return createNetServer((socket: Socket) => {
    socket.once('data', (first: Buffer) => {
      socket.pause()
      socket.unshift(first)
      // 0x16: the record type of a TLS handshake
      ;(first[0] === 0x16 ? https : http).emit('connection', socket)
      process.nextTick(() => socket.resume())
    })
    socket.on('error', () => socket.destroy())
  })
}

export const CA_PATH = '/ca.crt'
export const CA_PAGE = '/ca'

/**
 * The plain-HTTP side: the authority's certificate and a page on how to trust it; every other
 * address is sent to the same place over HTTPS. Only names this server answers to are redirected
 * to, so a forged Host header cannot send a phone elsewhere.
 */
export function plainHttpHandler(ca: PemPair | undefined, knownHosts: string[], fallbackHost: string) {
  const der = ca ? new X509Certificate(ca.cert).raw : undefined
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]
    if (der && req.method === 'GET' && path === CA_PATH) {
      res.writeHead(200, {
        'Content-Type': 'application/x-x509-ca-cert',
        'Content-Disposition': 'attachment; filename="veltaro-demo-ca.crt"',
        'Content-Length': der.length,
        'Cache-Control': 'no-store',
      })
      res.end(der)
      return
    }
    if (der && req.method === 'GET' && path === CA_PAGE) {
      const body = caPage()
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'no-store',
      })
      res.end(body)
      return
    }
    const asked = (req.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '')
    const port = /:(\d+)$/.exec(req.headers.host ?? '')?.[1]
    const host = knownHosts.includes(asked) ? asked : fallbackHost
    const target = `https://${host.includes(':') ? `[${host}]` : host}${port ? ':' + port : ''}${req.url ?? '/'}`
    res.writeHead(301, { Location: target, 'Cache-Control': 'no-store' })
    res.end()
  }
}

function caPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>安装演示证书</title><style>body{font:16px/1.6 system-ui,sans-serif;margin:24px;color:#222}a.button{display:block;text-align:center;background:#1677ff;color:#fff;padding:12px;border-radius:8px;text-decoration:none;margin:16px 0}li{margin:6px 0}</style></head>
<body><h1>安装 Veltaro 演示证书</h1>
<p>信任这张证书后，手机浏览器会把本机的演示服务当作安全网站：扫码、定位和离线使用都可用。它只用于本演示，不要在别处使用。</p>
<a class="button" href="${CA_PATH}">下载证书</a>
<h2>Android</h2><ol><li>下载后打开"设置" → "安全" → "加密与凭据" → "安装证书" → "CA 证书"，选择下载的文件。</li><li>用 Chrome 打开 https 地址。</li></ol>
<h2>iPhone / iPad</h2><ol><li>用 Safari 下载，打开"设置" → "已下载描述文件" → "安装"。</li><li>"设置" → "通用" → "关于本机" → "证书信任设置"，打开本证书的完全信任。</li></ol>
<h2>移除</h2><p>Android："加密与凭据" → "用户凭据"中删除；iOS："通用" → "VPN 与设备管理"中移除描述文件。</p>
</body></html>`
}
