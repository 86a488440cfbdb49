import { defineConfig } from 'vitest/config'
import { minify, runnerImport, transformWithOxc, type Plugin, type Rollup } from 'vite'
import type { BoardStartPlan } from './src/boot/board-start.ts'
import { buildSettingProblems, contentSecurityPolicy, type InlineHashes } from './src/config/build-checks.ts'
import { LongestFirst } from './scripts/test-order.ts'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { availableParallelism } from 'node:os'

const simulator = process.env.SIM_URL ?? 'http://127.0.0.1:8787'

/** The sources of the page's inline scripts and style elements, each its text's hash as the browser takes it. */
function inlineHashes(html: string): InlineHashes {
  const hash = (text: string) => "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'"
  const of = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hash(m[1]))
  return { scripts: of(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g), styles: of(/<style[^>]*>([\s\S]*?)<\/style>/g) }
}

/**
 * The web build carries its content security policy as the first thing in its page's head, with the
 * hashes of the page's own inline script and styles (the board's start and shell), and nothing else inline.
 */
function contentSecurity(): Plugin {
  let env: Record<string, string | boolean | undefined> = {}
  return {
    name: 'keldra-content-security',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, inlineHashes(html)) }, injectTo: 'head-prepend' },
      ],
    },
  }
}

/**
 * The page's start goes into its head as an inline script: the text's size and 大字模式 applied
 * before anything is drawn (src/boot/display.ts), the app's stylesheets applied once the
 * page is parsed (src/boot/app-styles.ts), and the board's start with its plan
 * (src/boot/board-start.ts), so that the shell of index.html shows on the board's address, the
 * board's first requests leave and their answers are drawn before the app's script has arrived.
 */
function boardStart(): Plugin {
  let env: Record<string, string | boolean | undefined> = {}
  let source = ''
  let plan: BoardStartPlan | null = null
  return {
    name: 'keldra-board-start',
    configResolved(config) {
      env = config.env
    },
    async buildStart() {
      // loaded apart from this configuration, which imports nothing of the app beyond build-checks.ts
      const planner = await runnerImport<typeof import('./src/boot/board-plan.ts')>(fileURLToPath(new URL('./src/boot/board-plan.ts', import.meta.url)))
      plan = await planner.module.boardStartPlanFromEnv(env)
      source = ''
      for (const name of ['display.ts', 'app-styles.ts', 'board-start.ts']) {
        const file = fileURLToPath(new URL('./src/boot/' + name, import.meta.url))
        source += (await transformWithOxc(readFileSync(file, 'utf8'), file)).code.replace(/^export /gm, '') + '\n'
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const full = { ...plan!, pageTable: ctx.bundle ? pageTableFiles(ctx.bundle) : undefined }
        // the text's size and 大字模式 first: the first paint, the board shell's too, has them
        const call = 'startDisplay(window)\napplyAppStyles(window)\nstartBoard(' + JSON.stringify(full).replace(/</g, '\\u003c') + ', window)'
        const { code } = await minify('board-start.js', '(function(){' + source + '\n' + call + '})()', { compress: true, mangle: true })
        // into the text itself, not as a tag: the policy's hook after this one hashes what is inline
        return html.replace('</title>', () => '</title>\n    <script>' + code.trim() + '</script>')
      },
    },
  }
}

/**
 * The files of the table of page chunks (src/shell/page-chunks.ts) with what it imports: what every
 * page but the board loads first; and the watch for the first screen of a page opened at start
 * (src/shell/first-draw.ts).
 */
function pageTableFiles(bundle: Rollup.OutputBundle): BoardStartPlan['pageTable'] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const table = chunks.find((c) => c.facadeModuleId?.endsWith('/src/shell/page-chunks.ts'))
  if (!table) return undefined
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || scripts.has(chunk.fileName) || chunk.isEntry) return
    scripts.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((f) => styles.add(f))
    chunk.imports.forEach((f) => visit(chunks.find((c) => c.fileName === f)))
  }
  visit(table)
  visit(chunks.find((c) => c.facadeModuleId?.endsWith('/src/shell/first-draw.ts')))
  return { scripts: [...scripts].map((f) => '/' + f), styles: [...styles].map((f) => '/' + f) }
}

/**
 * The page's stylesheets are preloaded, not linked: a linked one would hold the first paint (the
 * board shell, which index.html styles itself) until it had come. The page's start applies them once
 * the page is parsed, and the app mounts once they have come (src/boot/app-styles.ts).
 */
function stylesOffFirstPaint(): Plugin {
  return {
    name: 'keldra-styles-off-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2">'),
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
  plugins: [vue(), checkedBuildSettings(), boardStart(), stylesOffFirstPaint(), contentSecurity()],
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
    // the long files go to the workers first
    sequence: { sequencer: LongestFirst },
    projects: [
      { extends: true, test: { name: 'unit', environment: 'node', include: ['tests/unit/**/*.test.ts', 'scripts/test/**/*.test.ts'] } },
      // The first test of a page file waits for its pages' modules to be transformed, which on a busy
      // machine can take longer than the default five seconds; a hung test still fails.
      { extends: true, test: { name: 'dom', environment: 'happy-dom', include: ['tests/dom/**/*.test.ts'], testTimeout: 30_000 } },
      // The simulator's files write real state files and hash megabytes of uploads; with the other
      // layers' compilers beside them on a busy machine one such test took over five seconds.
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts'], testTimeout: 30_000 } },
      // One production build for the layer (e2e/setup.ts); the files run side by side, each with a
      // simulator and a Chromium of its own (ownSimulator in e2e/kit.ts). They run after the other
      // layers, whose files compute (compilers, hashes, renders) where these wait on their pages at
      // times: one worker more than the cores keeps the cores busy (more only makes every page slower;
      // at most 12, each holding a Chromium and a simulator in memory).
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          sequence: { groupOrder: 1 },
          maxWorkers: Math.min(12, availableParallelism() + 1),
        },
      },
    ],
  },
})
