/**
 * `npm run serve`: the demo backend serving the client already built in STATIC_DIR (default dist/),
 * without building it again, so that a build made with deployment settings
 * (`VITE_DEFAULT_SERVER=… npm run build`) is served as it was made. The backend's settings are
 * those of `npm start`.
 */
import { existsSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { loadSettings } from '../server/settings'

const index = join(resolve(loadSettings().staticDir), 'index.html')
if (!existsSync(index)) {
  console.error(`客户端尚未构建：没有 ${relative(process.cwd(), index) || index}。请先运行 npm run build（或用 STATIC_DIR 指向已构建的目录）。`)
  process.exit(1)
}
await import('../server/index')
