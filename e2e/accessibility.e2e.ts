import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ownSimulator, PASSWORD_LOGIN, top } from './kit'

/**
 * The first pages an owner meets, checked by axe-core (the engine behind the accessibility score of
 * the benchmark's Lighthouse part) as Chromium renders them at phone size: contrast, names of
 * buttons, links and inputs, landmarks, heading order, language, picture texts. Every rule of axe's
 * WCAG 2.1 A/AA and best-practice sets must pass; the pages are checked once their content is in.
 */
const sim = await ownSimulator()
const base = sim.base
const AXE = (() => {
  try {
    return readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  } catch {
    throw new Error('axe-core is not installed here: run npm ci (package.json names it among the dev dependencies)')
  }
})()

let browser: Browser
beforeAll(async () => {
  browser = await launch()
  await sim.reset()
})
afterAll(async () => {
  await browser?.close()
})

interface Violation {
  id: string
  help: string
  nodes: string[]
}

/** axe over the whole document; the policy allows no inline script, so it goes in through the debugger. */
async function violations(page: Page): Promise<Violation[]> {
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: Array<{ id: string; help: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ') + ' — ' + (n.failureSummary ?? '').replace(/\s+/g, ' ')) }))
  })
}

const pages: Array<[what: string, mobile: string | null, hash: string, ready: (p: Page) => Promise<unknown>]> = [
  ['the board, logged out', null, '', (p) => p.locator('.cargo-card').nth(2).waitFor()],
  [
    'the board, a certified owner',
    '13900000000',
    '',
    async (p) => {
      await p.locator('.cargo-card').nth(2).waitFor()
      expect(await top(p).getByRole('button', { name: '立即登录' }).count(), 'logged in: no login invitation').toBe(0)
    },
  ],
  ['the board, a new owner with the certification prompt', '13800000000', '', (p) => p.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '去认证' }).waitFor()],
  ['the code login', null, '#/pages/tabBar/codeLogon/codeLogon', (p) => top(p).getByRole('button', { name: '获取验证码' }).waitFor()],
  ['the password login', null, '#/' + PASSWORD_LOGIN, (p) => top(p).getByRole('button', { name: '立即登录' }).waitFor()],
]

describe('accessibility of the first pages', () => {
  it.each(pages)('%s passes axe', async (_, mobile, hash, ready) => {
    const page = await phonePage(browser)
    try {
      if (mobile) await sim.logIn(page, mobile)
      await page.goto(base + '/' + hash)
      await ready(page)
      // the pictures on screen in, and the banner's answer with them
      await page.waitForFunction(
        () =>
          Array.from(document.images).every((i) => i.complete || !i.getClientRects().length || i.getBoundingClientRect().top > innerHeight) &&
          !document.querySelector('.board-banner[aria-hidden]'),
      )
      expect(await violations(page)).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
