/** Starts the demo backend with the settings of the environment (see server/settings.ts). */
import { createApp } from './app'
import { accountLines, loadSettings } from './settings'

const settings = loadSettings()
const app = createApp({ ...settings, logger: false })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error(`Veltaro 演示后端无法启动：${(error as Error).message}`)
  process.exit(1)
}

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const address = `http://${shown}:${(app.server.address() as { port: number }).port}`
console.log(`Veltaro 演示后端已启动：${address}`)
console.log(`  ${settings.seedStations} 座电站，接口 ${address}/stage-api`)
console.log('  演示账号：')
for (const line of accountLines(settings)) console.log(`    ${line}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
