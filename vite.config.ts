/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { iconFontSubset } from './build/vantIconFont.ts'
import { loginBudget } from './build/loginBudget.ts'
import { pwa } from './build/pwa.ts'
import { firstScreenPreload, LAUNCH_SCREENS } from './build/firstScreenPreload.ts'
import { stylesOf } from './build/screenChunks.ts'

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
    pwa(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    reportCompressedSize: true,
    rolldownOptions: {
      // The entry exports nothing; the copies of shared modules (inlineChunks) need this.
      preserveEntrySignatures: false,
      output: {
        // The first screen (login) and everything it needs travel as one file with the runtime: on a
        // slow link two dozen tiny chunks cost more round trips than their bytes.
        codeSplitting: {
          // The small modules that screens share are copied into each screen's file (the runtime
          // keeps one state for all copies): a screen arrives in one file, not in one per set of
          // screens that share a component. Style modules stay out of the copies (Vite keeps them).
          inlineChunks: { maxSize: 100_000, maxDuplicatedSize: 300_000 },
          groups: [
            { name: 'shell', test: /src[\\/](main\.ts|pages[\\/]login[\\/]login\.vue)/, includeDependenciesRecursively: true, priority: 2 },
            // The station home is the launch screen (a first start passes through it to the login
            // screen): one file, preloaded beside the shell (see firstScreenPreload). The first
            // requests of the screens opened from it travel with it (routes.ts, prefetch).
            {
              name: 'home',
              test: /src[\\/]pages[\\/](index[\\/]index\.vue|index[\\/]components[\\/]overviewRequests\.ts|overview[\\/]overviewRequests\.ts)/,
              includeDependenciesRecursively: true,
              priority: 1,
            },
            // The styles of the station detail (with its four tabs) and of the overview: one sheet.
            { name: stylesOf([/src\/pages\/index\/detail\.vue$/, /src\/pages\/overview\/overview\.vue$/], 'monitor'), includeDependenciesRecursively: false },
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
