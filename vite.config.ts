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

/** The shell: the entry with everything it imports, and the modules the launch screens share. */
const SHELL_MODULES = /src[\\/](main\.ts|util[\\/]failure\.ts)$|node_modules[\\/]vant[\\/]es[\\/](composables|utils|locale|style)[\\/]/

const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    iconFontSubset({
      kitCss: fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)),
      kitDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
      appDir: fileURLToPath(new URL('./src', import.meta.url)),
      out: fileURLToPath(new URL('./public/fonts/vant-icon.woff2', import.meta.url)),
    }),
    loginBudget(undefined, LAUNCH_SCREENS.firstStart),
    firstScreenPreload(LAUNCH_SCREENS),
    // No component here or in the kit is written with the options API: the runtime leaves it out.
    vue({ features: { optionsAPI: false } }),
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
        // The runtime and everything the start needs travel as one file: on a slow link two dozen tiny
        // chunks cost more round trips than their bytes. The login screen is a file of its own, which
        // the launch module preloads beside the shell on a start without a session only.
        codeSplitting: {
          // The small modules that screens share are copied into each screen's file (the runtime
          // keeps one state for all copies): a screen arrives in one file, not in one per set of
          // screens that share a component. Style modules stay out of the copies (Vite keeps them).
          inlineChunks: { maxSize: 100_000, maxDuplicatedSize: 300_000 },
          groups: [
            // With the shell: what the login screen shares with the home list (the kit's helpers, the
            // failure notice), which would otherwise land in the home list's file and be fetched by
            // every first start.
            { name: 'shell', test: SHELL_MODULES, includeDependenciesRecursively: true, priority: 2 },
            // The station home is the launch screen (a first start passes through it to the login
            // screen): one file, preloaded beside the shell (see firstScreenPreload). The first
            // requests of the screens opened from it travel with it (routes.ts, prefetch).
            {
              name: 'home',
              test: /src[\\/]pages[\\/](index[\\/]index\.vue|index[\\/]components[\\/]overviewRequests\.ts|overview[\\/]overviewRequests\.ts)/,
              includeDependenciesRecursively: true,
              priority: 1,
            },
            // The login screen with the kit's form parts it uses, as one file (screens with forms
            // take those parts from it).
            { name: 'login', test: /src[\\/]pages[\\/]login[\\/]login\.vue/, includeDependenciesRecursively: true, priority: 1 },
            // The styles of the station detail (with its four tabs) and of the overview: one sheet;
            // those the login screen shares stay with the login screen.
            {
              name: stylesOf([/src\/pages\/index\/detail\.vue$/, /src\/pages\/overview\/overview\.vue$/], 'monitor', [/src\/pages\/login\/login\.vue$/]),
              includeDependenciesRecursively: false,
            },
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
