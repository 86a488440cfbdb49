import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import { buildSettingProblems, contentSecurityPolicy } from './src/config/build-checks.ts'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const simulator = process.env.SIM_URL ?? 'http://127.0.0.1:8787'

/** The web build carries its content security policy as the first thing in its page's head. */
function contentSecurity(): Plugin {
  let policy = ''
  return {
    name: 'keldra-content-security',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env)
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  }
}

/** A build stops, saying why, on settings that would make an app that cannot work (see buildSettingProblems). */
function checkedBuildSettings(): Plugin {
  return {
    name: 'keldra-build-settings',
    apply: 'build',
    configResolved(config) {
      const problems = buildSettingProblems(config.env)
      if (problems.length) throw new Error('the build settings are not usable:\n  - ' + problems.join('\n  - '))
    },
  }
}
const packageVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version

export default defineConfig({
  plugins: [vue(), checkedBuildSettings(), contentSecurity()],
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    // every component is written with setup(): Vue's options API code stays out of the build
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: {
    // class fields stay as written (Chrome 84 and Safari 15 WebViews on): lowered, every class
    // carried a defineProperty helper into the entry
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 400,
    // the entry imports no chunk statically, and a browser without modulepreload still loads
    // every chunk through its import: the polyfill would only weigh on the first screen
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    // the bundled simulator answers the backend paths on the same origin
    proxy: {
      '/api': { target: simulator, changeOrigin: false },
      '/upload': { target: simulator, changeOrigin: false },
      '/__sim': { target: simulator, changeOrigin: false },
    },
  },
  test: {
    projects: [
      { extends: true, test: { name: 'unit', environment: 'node', include: ['tests/unit/**/*.test.ts', 'scripts/test/**/*.test.ts'] } },
      // The first test of a page file waits for its pages' modules to be transformed, which on a busy
      // machine can take longer than the default five seconds; a hung test still fails.
      { extends: true, test: { name: 'dom', environment: 'happy-dom', include: ['tests/dom/**/*.test.ts'], testTimeout: 30_000 } },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
