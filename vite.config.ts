/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { iconFontSubset } from './scripts/vantIconFont.ts'
import { loginBudget } from './scripts/loginBudget.ts'
import { firstScreenPreload, LAUNCH_SCREENS } from './scripts/firstScreenPreload.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    iconFontSubset({
      kitCss: fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)),
      kitDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
      appDir: fileURLToPath(new URL('./src', import.meta.url)),
      out: fileURLToPath(new URL('./public/fonts/vant-icon.woff2', import.meta.url)),
    }),
    loginBudget(),
    firstScreenPreload(LAUNCH_SCREENS),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    reportCompressedSize: true,
    rolldownOptions: {
      output: {
        // The first screen (login) and everything it needs travel as one file with the runtime: on a
        // slow link two dozen tiny chunks cost more round trips than their bytes.
        codeSplitting: {
          groups: [
            { name: 'shell', test: /src[\\/](main\.ts|pages[\\/]login[\\/]login\.vue)/, includeDependenciesRecursively: true, priority: 2 },
            // The station home is the launch screen (a first start passes through it to the login
            // screen): one file, preloaded beside the shell (see firstScreenPreload).
            { name: 'home', test: /src[\\/]pages[\\/]index[\\/]index\.vue/, includeDependenciesRecursively: true, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/stage-api': backend,
      '/statics': backend,
      '/amap': backend,
      '/static/pages': backend,
      '/static/lottie': backend,
      '/static/manual.pdf': backend,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
