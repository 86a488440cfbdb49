import { expect } from 'vitest'
import type { Page } from 'playwright-core'

type ToastRecord = { doc: number; log: string[] }

/** Every toast the page has raised since it was last loaded, oldest first (pages from phonePage record them). */
export async function toastsSeen(page: Page): Promise<string[]> {
  return (await record(page)).log
}

const record = (page: Page): Promise<ToastRecord> =>
  page.evaluate(() => (window as unknown as { __toasts?: ToastRecord }).__toasts ?? { doc: 0, log: [] })

/**
 * Reads a page's toasts in order: `next` waits for the next toast with a text,
 * past every toast an earlier `next` matched, so the same text raised twice
 * is two toasts. A reload starts the record over.
 */
export function toastReader(page: Page) {
  let doc = 0
  let matched = 0
  return {
    async next(text: string | RegExp, timeout = 5000): Promise<void> {
      const fits = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
      await expect
        .poll(
          async () => {
            const now = await record(page)
            if (now.doc !== doc) [doc, matched] = [now.doc, 0]
            const i = now.log.findIndex((t, index) => index >= matched && fits(t))
            if (i < 0) return now.log.slice(matched)
            matched = i + 1
            return true
          },
          { timeout, message: 'a toast ' + String(text) },
        )
        .toBe(true)
    },
    /** Moves past every toast raised so far. */
    async skip(): Promise<void> {
      const now = await record(page)
      ;[doc, matched] = [now.doc, now.log.length]
    },
  }
}
