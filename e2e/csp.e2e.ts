import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator } from './kit'

/**
 * The web build's content security policy as the build serves it. Every page runs under it
 * without a violation: the walk over the pages is csp-walk.ts, in the files csp-pages-N.e2e.ts.
 */
const { base } = await ownSimulator()
let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('the content security policy', () => {
  it('stands first in the page the build serves; its one inline script and style run by their hashes, nothing else inline', async () => {
    const html = await (await fetch(base + '/')).text()
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replace(/&#39;/g, "'") ?? ''
    expect(html.indexOf('<meta http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<meta charset'))
    for (const rule of ["script-src 'self'", "style-src 'self'", "object-src 'none'", "base-uri 'none'"]) expect(policy).toContain(rule)
    expect(policy).not.toContain('unsafe-inline')
    const directive = (name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' ')) ?? ''
    const inline = [...html.matchAll(/<(script|style)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)]
    expect(inline.map((m) => m[1]).sort()).toEqual(['script', 'style'])
    for (const [, kind, text] of inline) {
      const hash = "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'"
      expect(directive(kind + '-src').split(' ').slice(1).sort()).toEqual(["'self'", hash].sort())
    }
    // the same policy as a header, with what a <meta> cannot carry: no framing
    const headers = (await fetch(base + '/')).headers
    expect(headers.get('Content-Security-Policy')).toBe(policy + "; frame-ancestors 'none'")
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff')
    expect(headers.get('Referrer-Policy')).toBe('no-referrer')
  })

  it('keeps the app out of another site\'s frame', async () => {
    const framing = await phonePage(browser)
    await framing.route('http://framing.example/', (r) => r.fulfill({ contentType: 'text/html', body: `<iframe src="${base}/"></iframe>` }))
    await framing.goto('http://framing.example/')
    const frame = framing.frames().find((f) => f !== framing.mainFrame())
    expect(frame).toBeDefined()
    await expect.poll(async () => frame && (await frame.evaluate(() => document.querySelector('#app')).catch(() => null))).toBeFalsy()
    await framing.context().close()
  })
})
