/*
 * Takes ship owners through the 我的 tab, the certification form, the contract and the margin check,
 * with one simulator behind the whole run. `phoneForEachTest` hands a page to the module variable
 * `page`, and the helpers take a page and look inside `top(p)`, the page in front. What the
 * platform would decide, such as an approval, is set through `sim.control`, while `sim.look` reads
 * back what the backend stored. The first test is one chain in which each step needs the state
 * left by the step before, so its order matters. The other two set up a state of their own, one
 * rejected and one logged out.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, HOME, ownSimulator, shownPath, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13800000000'

const MY = 'pages/tabBar/my/my'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'
const CONTRACT = 'pages/my/agreement/agreement'
const REVIEW = 'pages/my/authenticationRevie/authenticationRevie'
const MARGIN = 'pages/my/myMargin/myMargin'

// real pictures for the four slots: the app's own sample pictures
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('../public/static/images/' + name, import.meta.url))),
})
/**
 * The caption is the accessible name of the slot's button, and the form puts it behind 请 in its
 * toast when that picture is missing. The files are the samples the empty slots show, so a filled
 * slot is told from an empty one by its `src`, not by its look.
 */
const SLOTS: Array<[caption: string, file: string]> = [
  ['上传身份证 人像面', '86.png'],
  ['上传身份证 国徽面', '87.png'],
  ['上传驾船证', '88.png'],
  ['上传证书', '89.png'],
]

let page: Page

phoneForEachTest(sim, (p) => (page = p))

const WAIT = { timeout: 5000 }
/** Logs the owner in without the login page: the session the simulator hands out, kept as a login would. */
const loginAs = (p: Page, mobile: string) => sim.openAs(p, HOME, mobile, { once: true })

/**
 * A name given as a string matches any part of the accessible name, so a row is still found when
 * its note is part of that name.
 */
const myRow = (p: Page, title: string) => top(p).getByRole('button', { name: title })
const openMyTab = async (p: Page) => {
  await p.locator('.tab-bar').getByText('我的').click()
  await expectPath(p, MY)
}
const back = (p: Page) => top(p).getByRole('button', { name: '返回' }).first().click()

/**
 * Fills one slot as a user does and returns only when the upload is answered. Both waits start
 * before the action that sets them off, otherwise a quick event could pass unheard. Uploads must
 * go one after another: the response wait accepts any upload, so two at once could be taken for
 * each other.
 */
async function choosePicture(p: Page, caption: string, file: string) {
  const chooser = p.waitForEvent('filechooser')
  await top(p).getByRole('button', { name: caption, exact: true }).click()
  const c = await chooser
  expect(c.isMultiple()).toBe(false)
  const uploaded = p.waitForResponse((r) => r.url().includes('/api' + endpointPath('uploadImage')))
  await c.setFiles(picture(file))
  expect((await uploaded).status()).toBe(200)
}

describe('the 我的 tab, certification and contract in Chromium', () => {
  it('a fresh owner certifies with four photos, is approved, signs, and 立即报名 reaches the margin step', async () => {
    await loginAs(page, MOBILE)
    // the board invites an owner who never applied; its 去认证 reaches the real page
    await top(page).getByRole('button', { name: '去认证' }).click()
    await expectPath(page, CERTIFICATION)
    // Back leads to the board, which has the tab bar that `openMyTab` needs.
    await back(page)
    await openMyTab(page)
    await expect.poll(() => top(page).locator('.my-head').textContent(), WAIT).toContain('船东小李')
    // Read once, after the poll has seen the owner's name. An owner who never applied has an empty
    // note, which later turns to 审核中 and then 已认证.
    expect(await myRow(page, '认证管理').locator('.my-row__note').textContent()).toBe('')

    await myRow(page, '认证管理').click()
    await expectPath(page, CERTIFICATION)
    const slotImage = (caption: string) => top(page).getByRole('button', { name: caption, exact: true }).locator('img')
    // An empty slot shows its sample from the static images and a filled one a `blob:` address.
    // The checks below tell the two states apart by this.
    await expect.poll(() => slotImage('上传驾船证').getAttribute('src')).toBe('/static/images/88.png')

    // a submission missing everything stops at the first picture
    await top(page).getByRole('button', { name: '提交认证' }).click()
    await toastReader(page).next('请上传身份证 人像面')

    for (const [caption, file] of SLOTS) await choosePicture(page, caption, file)
    // A second loop after the last upload, so that a later picture that cleared or replaced an
    // earlier one would show.
    for (const [caption] of SLOTS) await expect.poll(() => slotImage(caption).getAttribute('src'), WAIT).toMatch(/^blob:/)

    // one taken away and put back
    await top(page).getByRole('button', { name: '删除图片' }).nth(3).click()
    // With all four slots filled, the delete button at index 3 is the fourth, 上传证书. The return of
    // its own sample, 89.png, confirms that this slot was emptied.
    await expect.poll(() => slotImage('上传证书').getAttribute('src')).toBe('/static/images/89.png')
    await choosePicture(page, '上传证书', '89.png')

    await top(page).getByLabel('船名').fill('苏宿迁货1234')
    await top(page).getByLabel('联系电话').fill('13800000000')
    await top(page).getByLabel('船只识别号').fill('CN1234567')
    await top(page).getByLabel('收款银行账号').fill('6222021202035561873')
    await top(page).getByRole('button', { name: '提交认证' }).click()
    await toastReader(page).next('已提交认证，等待审核！')
    // The form goes back to the tab by itself after a submission; the test taps nothing here.
    await expectPath(page, MY)
    await expect.poll(() => myRow(page, '认证管理').locator('.my-row__note').textContent(), WAIT).toBe('审核中')

    // The approval happens on the simulator while the tab still shows 审核中. Opening the contract
    // and coming back puts the tab in front again, and it must then show the new state without a
    // reload.
    await sim.control('/certification', { mobile: MOBILE, result: 'approve' })
    await myRow(page, '合同管理').click()
    await expectPath(page, CONTRACT)
    await back(page)
    await expectPath(page, MY)
    await expect.poll(() => myRow(page, '认证管理').locator('.my-row__note').textContent(), WAIT).toBe('已认证')
    await expect.poll(() => top(page).locator('.my-head').textContent(), WAIT).toContain('已认证')

    // approved: the papers are shown, nothing to remove or submit
    await myRow(page, '认证管理').click()
    await expectPath(page, CERTIFICATION)
    // This wait gives the two counts below their meaning: they are read once, and a form that had
    // not yet filled in could have no buttons either.
    await expect.poll(() => slotImage('上传身份证 人像面').getAttribute('src'), WAIT).toMatch(/^blob:/)
    expect(await top(page).getByRole('button', { name: '删除图片' }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '提交认证' }).count()).toBe(0)
    await back(page)

    // sign the contract with a typed name
    await myRow(page, '合同管理').click()
    await expectPath(page, CONTRACT)
    await expect.poll(() => top(page).locator('.quelba-rich-text').textContent(), WAIT).not.toBe('')
    await top(page).getByRole('button', { name: '确认合同' }).click()
    await toastReader(page).next('请签名......')
    await top(page).getByLabel('签字：').fill('李船东')
    await top(page).getByRole('button', { name: '确认合同' }).click()
    await expectPath(page, MY)
    // Asks the backend's own record, so the name is known to have been stored and not just kept in
    // the page.
    const signed = await sim.look<{ sign: string }>('/contract?mobile=' + MOBILE)
    expect(signed.sign).toBe('李船东')
    await myRow(page, '合同管理').click()
    await expect.poll(() => top(page).locator('.contract__sign').textContent(), WAIT).toBe('签字：李船东')
    expect(await top(page).getByRole('button', { name: '确认合同' }).count()).toBe(0)

    // the details page lets the owner go on to the margin check
    const board = await sim.backend<{ data: Array<{ aid: string; dingdanbianhao: string }> }>(ENDPOINT.cargoOrders, '', { chufamatou: '', daodamatou: '' })
    // The outer `data` belongs to the answer and the inner one is the list of orders. Empty wharf
    // names ask for the board without a filter, and any order will do here.
    const order = board.data.data[0]
    // Only the hash changes, so the document is not loaded again and the running app, with its
    // session, handles the move.
    await page.evaluate((hash) => (location.hash = hash), `#/${DETAILS}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`)
    await expectPath(page, DETAILS)
    await top(page).getByRole('button', { name: '立即报名' }).click()
    // `:visible` leaves out a dialog that is still in the document but hidden.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认到达' }).click()
    // This owner is approved and has signed but has paid no margin, so the application stops here
    // instead of reaching the form.
    await expect.poll(() => top(page).getByText('接单前需先缴纳保证金').isVisible(), WAIT).toBe(true)
    await top(page).getByRole('button', { name: '去缴纳' }).click()
    await expectPath(page, MARGIN)
  })

  it('a rejected owner reads the reason, goes to certify from the review page, and the details page sends them there once', async () => {
    // Set before the login, so the app finds the rejection and its reason from its first question
    // on.
    await sim.control('/certification-state', { mobile: MOBILE, state: '3', reason: '驾船证照片不清晰' })
    // the page's timers run on a clock the test can move on, to see that a navigation does not come
    await page.clock.install()
    // The clock is installed by now, so timers the page starts while loading run on it too.
    await loginAs(page, MOBILE)
    await page.evaluate((hash) => (location.hash = hash), `#/${REVIEW}?status=3`)
    await expectPath(page, REVIEW)
    await expect.poll(() => top(page).locator('.review__reason').textContent(), WAIT).toBe('驳回原因：驾船证照片不清晰')
    await top(page).getByRole('button', { name: '前去认证' }).click()
    await expectPath(page, CERTIFICATION)
    await expect.poll(() => top(page).locator('.cert-banner').textContent(), WAIT).toBe('未通过原因：驾船证照片不清晰')
    await back(page)
    // Back from the certification page lands on the board, so the review page must not stay
    // beneath it in the stack.
    await expectPath(page, 'pages/tabBar/index/index')

    // the details page sends a rejected owner to the certification page once
    const board = await sim.backend<{ data: Array<{ aid: string; dingdanbianhao: string }> }>(ENDPOINT.cargoOrders)
    const order = board.data.data[0]
    await page.evaluate((hash) => (location.hash = hash), `#/${DETAILS}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`)
    // The address asks for the details page, yet the certification page is expected in front: this
    // is the one redirect. After going back, the details page has to stay.
    await expectPath(page, CERTIFICATION)
    await back(page)
    await expectPath(page, DETAILS)
    await toastReader(page).next('认证申请不通过')
    // well past the 800 ms of the redirect, the owner is still reading the order
    await page.clock.runFor(2000)
    // Read once on purpose. A poll would pass as soon as the path fitted, while the point is that
    // it still fits after the clock has moved on.
    expect(await shownPath(page)).toBe(DETAILS)
  })

  it('logged out the tab sends nothing and keeps 认证管理 closed', async () => {
    const asked: string[] = []
    // Listens before the page is opened, so requests of the first load are recorded as well.
    page.on('request', (r) => r.url().includes('/api/') && asked.push(r.url()))
    await page.goto(base + '/#/' + MY)
    await expectPath(page, MY)
    expect(await top(page).locator('.my-head').textContent()).toContain('请先登录')
    await myRow(page, '认证管理').click()
    await toastReader(page).next('请登录后再试')
    // Only the user's record and the certification status are forbidden; other requests may go
    // out. The check comes last so that it covers the tap on the row too, and comparing lists
    // makes a failure print the addresses.
    expect(asked.filter((u) => [ENDPOINT.userInfo, ENDPOINT.certificationStatus].some((id) => u.includes(id)))).toEqual([])
  })
})
