import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { productionBuild } from '../production-build'

/**
 * Size budgets, read from the production build (sizes, not times: times are for `npm run bench`).
 *
 * The board's first screen is drawn by index.html itself: the shell in the page's own style, and the
 * banner and the first cards filled in by its inline start script from the early answers, before any
 * script or stylesheet file has come (the stylesheet is only preloaded, the entry is a module
 * script). What it takes is the page, and any file the page would wait for before it paints.
 */
const FIRST_SCREEN_KB = 50
/**
 * What the board takes over with (and answers taps with): the entry with what it imports, and the
 * modules the board itself loads before its first cards show (none now: the header's city is asked
 * for after them). Every Vue feature any page uses ships in the entry, with Vue (a v-model on an
 * input whose type is bound, for one, brings the checkbox, radio and select models), and so does
 * whatever a page takes from a module the entry imports: a page's own piece of such a module
 * belongs in a module of its own.
 */
const FIRST_SCREEN_LAZY: string[] = []
const ENTRY_KB = 60
const PAGE_CHUNK_KB = 15

interface Chunk {
  file: string
  isEntry: boolean
  facade: string | null
  imports: string[]
  css: string[]
  modules: string[]
}

const root = process.cwd()
let outDir: string
const chunks = new Map<string, Chunk>()

function record(): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        chunks.set(out.fileName, {
          file: out.fileName,
          isEntry: out.isEntry,
          facade: out.facadeModuleId ? out.facadeModuleId.replace(root + '/', '') : null,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          modules: out.moduleIds.map((id) => id.replace(root + '/', '')),
        })
      }
    },
  }
}

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** A chunk with everything it imports statically, and their CSS. */
function closure(start: Chunk[]): { js: Set<string>; css: Set<string>; modules: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const modules = new Set<string>()
  const visit = (c: Chunk) => {
    if (js.has(c.file)) return
    js.add(c.file)
    c.css.forEach((f) => css.add(f))
    c.modules.forEach((m) => modules.add(m))
    c.imports.forEach((f) => chunks.get(f) && visit(chunks.get(f)!))
  }
  start.forEach(visit)
  return { js, css, modules }
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'keldra-budgets-'))
  // the build as shipped: no development flag (whatever the environment says), and the backend's
  // address a production build needs, "/" for the origin it is served from unless one is set
  await productionBuild(
    { logLevel: 'silent', plugins: [record()], build: { outDir, emptyOutDir: true } },
    { VITE_IS_DEV: '0', VITE_PRODUCT_HOST: process.env.VITE_PRODUCT_HOST || '/' },
  )
}, 180_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('size budgets of the build', () => {
  const entry = () => {
    const entries = [...chunks.values()].filter((c) => c.isEntry)
    const lazy = FIRST_SCREEN_LAZY.map((m) => [...chunks.values()].find((c) => c.facade === m))
    expect(lazy.every(Boolean), 'a module the board loads at once is no chunk of its own any more: update FIRST_SCREEN_LAZY').toBe(true)
    return closure([...entries, ...(lazy as Chunk[])])
  }

  it(`the board's first screen is index.html alone, at most ${FIRST_SCREEN_KB} KB gzip: no file holds its first paint`, () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const tags = (name: string) => [...html.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0])
    // a linked stylesheet holds the first paint until it has come, a classic script the parser
    expect(tags('link').filter((t) => /rel="?stylesheet/.test(t))).toEqual([])
    expect(tags('script').filter((t) => /\ssrc=/.test(t) && !/type="?module|\s(async|defer)\b/.test(t))).toEqual([])
    expect(kb(gz('index.html'))).toBeLessThanOrEqual(FIRST_SCREEN_KB)
  })

  it(`what the board takes over with fetches at most ${ENTRY_KB} KB of JS and CSS, gzip`, () => {
    const { js, css } = entry()
    const files = [...js, ...css]
    const total = files.reduce((sum, f) => sum + gz(f), 0)
    expect(kb(total), files.map((f) => `${f} ${kb(gz(f))} KB`).join(', ')).toBeLessThanOrEqual(ENTRY_KB)
  })

  it('the entry has no icon font and no import of the whole kit', () => {
    const { css, modules } = entry()
    expect([...modules].filter((m) => /node_modules\/vant\/(es|lib)\/index\.m?js$/.test(m))).toEqual([])
    for (const f of css) expect(readFileSync(join(outDir, f), 'utf8'), f).not.toMatch(/@font-face/)
  })

  it(`every other page's own chunk is at most ${PAGE_CHUNK_KB} KB gzip`, () => {
    const pages = [...chunks.values()].filter((c) => !c.isEntry && c.facade?.startsWith('src/pages/'))
    expect(pages.length).toBeGreaterThan(20)
    const over = pages.map((c) => ({ page: c.facade, kb: kb(gz(c.file) + c.css.reduce((s, f) => s + gz(f), 0)) })).filter((p) => p.kb > PAGE_CHUNK_KB)
    expect(over).toEqual([])
  })
})
