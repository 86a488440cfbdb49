/*
 * Drives the feedback form, its history and a help article in a real browser, as one logged-in
 * phone account. Both tests share the simulator started at load, while the page is handed over
 * afresh through the `phoneForEachTest` callback and its context closed after each test. The
 * feedback test is one chain: the text, type and pictures entered early are what the later steps
 * look for, so its steps can't be reordered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, png, shownPath, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT } from '../src/contract'

const sim = await ownSimulator()
const OWNER = '13900000000'
const P = {
  help: 'pages/xtsz/helpFeedback/helpFeedback',
  form: 'pages/xtsz/feedBack/feedBack',
  history: 'pages/xtsz/feedBackDetail/feedBackDetail',
}
const SUBMIT = ENDPOINT.submitFeedback
const WAIT = { timeout: 10_000 }

let page: Page

phoneForEachTest(sim, (p) => (page = p))
afterEach(async () => {
  await page.context().close()
})

const openLoggedIn = (p: Page, path: string) => sim.openAs(p, path, OWNER)

/** Whether every picture of the locator has loaded from its address. */
const allLoaded = (p: Page, selector: string) =>
  top(p)
    .locator(selector)
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))

describe('help and feedback in Chromium against the simulator', () => {
  it('sends feedback with two screenshots, keeps it through a lost submission, and finds it in the history with its pictures', async () => {
    const toasts = toastReader(page)
    await openLoggedIn(page, P.help)
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await expectPath(page, P.form)

    const form = top(page)
    // Waiting for the preselected type shows the form has rendered. The type picked next differs
    // from it, so a form that reset itself after the lost submission would be noticed.
    await expect.poll(() => form.getByRole('radio', { checked: true }).textContent(), WAIT).toBe('功能异常')
    await form.getByRole('radio', { name: '支付与提现' }).click()
    // The ship emoji is one code point but two UTF-16 units: `Array.from` gives 18, so the counter
    // must read 18/240, where `body.length` would give 19.
    const body = '提现页的到账时间显示不对🚢，截图两张'
    await form.getByRole('textbox', { name: '问题描述' }).fill(body)
    // the emoji counts as one character, as the backend counts it
    await expect.poll(() => form.locator('.feedback-form__count').textContent()).toBe(Array.from(body).length + '/240')

    // Left unawaited on purpose: the listener must exist before the click, and awaiting it here
    // would block the click that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([png('shot-a'), png('shot-b')])
    await expect.poll(() => form.locator('img[alt^="图片"]').count(), WAIT).toBe(2)

    // the first submission gets no answer: everything stays for another try
    await sim.control('/faults', { endpoint: SUBMIT, drop: true, times: 1 })
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => form.getByRole('button', { name: '提交反馈' }).isEnabled(), WAIT).toBe(true)
    expect(await shownPath(page)).toBe(P.form)
    expect(await form.getByRole('textbox', { name: '问题描述' }).inputValue()).toBe(body)
    expect(await form.getByRole('radio', { checked: true }).textContent()).toContain('支付与提现')
    expect(await form.locator('img[alt^="图片"]').count()).toBe(2)

    // The fault was set for one time only, so this second press gets its answer.
    await form.getByRole('button', { name: '提交反馈' }).click()
    await toasts.next('提交成功')
    await expectPath(page, P.help)

    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await expectPath(page, P.form)
    await top(page).getByRole('button', { name: '反馈记录' }).click()
    await expectPath(page, P.history)
    const newest = top(page).locator('li').first()
    await expect.poll(() => newest.textContent(), WAIT).toContain(body)
    expect(await newest.textContent()).toContain('反馈类型：支付与提现')
    expect(await newest.textContent()).not.toContain('平台回复')
    // Needs exactly two loaded pictures; an empty list gives [] and is polled again. `complete` is
    // also true for a broken image, hence the width check in `allLoaded`.
    await expect.poll(() => allLoaded(page, 'li:first-child .feedback-history__images img'), WAIT).toEqual([true, true])

    // back from the history lands where the form was opened from
    await top(page).getByRole('button', { name: '返回' }).click()
    await expectPath(page, P.help)
  })

  it('a help article shows its picture whole, within the column, also when it is wider', async () => {
    // Must precede `goto`, since it only registers the script that writes the session at page
    // load.
    await sim.logIn(page, OWNER)
    await page.goto(sim.base + '/#/pages/xtsz/helpDetails/helpDetails?aid=1')
    await expectPath(page, 'pages/xtsz/helpDetails/helpDetails')
    const picture = top(page).locator('.quelba-rich-text img').first()
    // An unloaded picture has no real size yet, so measuring it earlier could pass the width check
    // without proving anything.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0), WAIT).toBe(true)
    const [box, column] = await Promise.all([picture.boundingBox(), top(page).locator('.quelba-rich-text').boundingBox()])
    expect(box!.x).toBeGreaterThanOrEqual(column!.x)
    // Half a pixel of slack absorbs fractional layout: with a column ending at 359, a picture
    // ending at 359.5 still passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5)
  })
})
