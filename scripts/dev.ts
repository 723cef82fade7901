/**
 * Development: the demo backend on DEV_BACKEND (http://127.0.0.1:8081) and the Vite dev server on
 * DEV_PORT (5173, or the next free one), whose proxy (vite.config.ts) forwards the backend's paths to it.
 */
import { createServer } from 'vite'
import { createApp } from '../server/app'
import { accountLines, loadSettings } from '../server/settings'

const backend = new URL(process.env.DEV_BACKEND ?? 'http://127.0.0.1:8081')
process.env.DEV_BACKEND = backend.origin

const api = createApp({ logger: false })
await api.listen({ port: Number(backend.port || 80), host: backend.hostname })
console.log(`演示后端：${backend.origin}/stage-api`)

const devPort = process.env.DEV_PORT ? Number(process.env.DEV_PORT) : undefined
const vite = await createServer({ configFile: 'vite.config.ts', ...(devPort ? { server: { port: devPort } } : {}) })
await vite.listen()
vite.printUrls()
for (const line of accountLines(loadSettings())) console.log(`  ${line}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    void Promise.allSettled([vite.close(), api.close()]).then(() => process.exit(0))
  })
}
