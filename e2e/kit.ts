import type { Page } from 'playwright-core'

/** The page in front: the app renders every live page and shows only the top one. */
export const top = (p: Page) => p.locator('[data-page]:visible')

/** The route path of the page in front, '' while none is shown. */
export const shownPath = async (p: Page) => (await top(p).getAttribute('data-page')) ?? ''
