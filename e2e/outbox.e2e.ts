/*
 * Plays a phone that loses its signal while node reports are being made, and checks on the
 * simulator what is delivered afterwards. The first test closes the browser on two unsent reports
 * and reopens the same profile online; the second lets two tabs share one profile and one unsent
 * report. Both go through `reportNode` to fill in a report offline, then compare the rows on the
 * page with the state the simulator holds. They share one simulator, so each test resets it before
 * asking for a transport.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ENDPOINT } from '../src/contract'
import { persistentPhone } from './browser'
import { toastReader } from './toasts'
import { expectPath, keepSession, ownSimulator, png, top, until } from './kit'

const sim = await ownSimulator()
const MOBILE = '13800000000'
const TAB = 'pages/tabBar/transport/transport'
const DETAIL = 'pages/transport/transportDetail/transportDetail'
const PROGRESS = 'pages/transport/nodePropulsion/nodePropulsion'
const SAVED = '已保存，联网后自动提交'
const WAIT = { timeout: 10_000 }

interface Application {
  order_sn: string
  yunshuzhuangtai: number | null
  nodes: Array<{ time: string; pics: string[] } | null>
}
/**
 * Asks the simulator afresh on each call, so a result held in a variable does not follow later
 * reports. An order that is not found comes back undefined despite the `!`, and the caller's
 * property read then throws.
 */
const transportOf = async (orderSn: string) =>
  ((await sim.look('/applications?mobile=' + MOBILE)).applications as Application[]).find((a) => a.order_sn === orderSn)!

/**
 * Reads the rows as they stand, in page order and without waiting, which is why the callers poll
 * it.
 */
const nodeStates = (p: Page) => top(p).locator('.node-row__state').allTextContents()

/** On the detail: 下一步, the photos chosen, 确认并提交. */
async function reportNode(p: Page, photos: string[]) {
  await top(p).getByRole('button', { name: '下一步' }).click()
  await expectPath(p, PROGRESS)
  // Listening starts before the click that opens the chooser; awaiting it here would block, since
  // that click comes after.
  const chooser = p.waitForEvent('filechooser')
  await top(p).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(photos.map(png))
  // without the network the photos stay on the phone, marked as not uploaded
  await expect.poll(() => top(p).locator('.qiu-pending[data-status="failed"]').count(), WAIT).toBe(photos.length)
  // Reached only with the network already off: the wait above needs as many failed photos as were
  // chosen, two for bill-1 and bill-2.
  await top(p).getByRole('button', { name: '确认并提交' }).click()
}

const pageOf = async (app: BrowserContext) => app.pages()[0] ?? (await app.newPage())

describe('node reports made without signal, in Chromium against the simulator', () => {
  it('keeps two reports made offline over closing the app, and delivers each once, in order, with its photos once it opens online', async () => {
    await sim.reset()
    const { session, order } = await sim.acceptedTransport(MOBILE)
    const orderSn = order.dingdanbianhao
    // the phone's browser profile: what the app keeps outlives closing it
    const profile = mkdtempSync(join(tmpdir(), 'kd-phone-'))
    try {
      let app = await persistentPhone(profile)
      await keepSession(app, session)
      let page = await pageOf(app)
      const toasts = toastReader(page)
      await page.goto(sim.base + '/#/' + TAB)
      await top(page).getByRole('button', { name: '查看详情' }).click()
      await expectPath(page, DETAIL)
      await expect.poll(() => nodeStates(page), WAIT).toEqual(['进行中', '未完成', '未完成', '未完成', '未完成'])
      // the node page's code and the picture chooser's come with the outbox, so they work without the network
      await until('the node page and the picture chooser fetched', () =>
        page.evaluate(() => ['nodePropulsion', 'images-web'].every((chunk) => performance.getEntriesByType('resource').some((e) => e.name.includes('/' + chunk + '-')))),
      )

      await app.setOffline(true)
      await reportNode(page, ['empty-ship'])
      await toasts.next(SAVED)
      await expectPath(page, DETAIL)
      // A saved report moves the flow on before it is delivered: the second node is open, so the
      // next report can be made on top of the first.
      await expect.poll(() => nodeStates(page), WAIT).toEqual(['待提交', '进行中', '未完成', '未完成', '未完成'])
      await reportNode(page, ['bill-1', 'bill-2'])
      await toasts.next(SAVED)
      await expect.poll(() => nodeStates(page), WAIT).toEqual(['待提交', '待提交', '进行中', '未完成', '未完成'])
      expect(await top(page).getByText('有2条上报待提交').count()).toBe(1)
      // Still 2 on the simulator, so neither report has left the phone; the two deliveries later
      // bring it to 4.
      expect((await transportOf(orderSn)).yunshuzhuangtai).toBe(2)
      await app.close()

      // hours later the app is opened again, with the signal back
      app = await persistentPhone(profile)
      page = await pageOf(app)
      const reports: string[] = []
      // Attached before the page loads, so a report sent during startup is counted too.
      page.on('request', (r) => void (r.url().includes('/' + ENDPOINT.reportNode) && reports.push(r.postData() ?? '')))
      await page.goto(sim.base + '/')
      await until('both nodes reported', async () => (await transportOf(orderSn)).yunshuzhuangtai === 4 || 'state ' + (await transportOf(orderSn)).yunshuzhuangtai, 20_000)
      const { nodes } = await transportOf(orderSn)
      // each photo is the same small picture followed by its name (see png)
      const picture = png('').buffer.length
      // Cutting off the length of a nameless picture leaves just the name, such as bill-1.
      // `Promise.all` keeps the order of `pics`, so the comparison below also checks the order of
      // the photos.
      const photoNames = async (pics: string[]) =>
        Promise.all(pics.map(async (address) => Buffer.from(await (await fetch(new URL(address, sim.base))).arrayBuffer()).subarray(picture).toString()))
      expect([await photoNames(nodes[0]!.pics), await photoNames(nodes[1]!.pics)]).toEqual([['empty-ship'], ['bill-1', 'bill-2']])
      expect(reports).toHaveLength(2)

      await page.locator('.tab-bar').getByText('运输').click()
      // Matches part of the text, so the notice is found whatever number it carries.
      await expect.poll(() => top(page).getByText('条上报待提交').count(), WAIT).toBe(0)
      await app.close()
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('two tabs of the app: a report one saved shows in the other, and the two send it once', async () => {
    await sim.reset()
    const { session, order } = await sim.acceptedTransport(MOBILE)
    const profile = mkdtempSync(join(tmpdir(), 'kd-phone-'))
    try {
      const app = await persistentPhone(profile)
      await keepSession(app, session)
      // Both pages belong to one context, so they share its storage and go offline together.
      const tabs = [await pageOf(app), await app.newPage()]
      for (const page of tabs) {
        await page.goto(sim.base + '/#/' + TAB)
        await top(page).getByRole('button', { name: '查看详情' }).click()
        await expect.poll(() => nodeStates(page), WAIT).toEqual(['进行中', '未完成', '未完成', '未完成', '未完成'])
      }
      const [a, b] = tabs
      // Only the first tab opens the node page offline, so only it needs these chunks beforehand.
      await until('the node page and the picture chooser fetched', () =>
        a.evaluate(() => ['nodePropulsion', 'images-web'].every((chunk) => performance.getEntriesByType('resource').some((e) => e.name.includes('/' + chunk + '-')))),
      )
      const sent: string[] = []
      // Listens on the context rather than a page, so requests from either tab land in one list in
      // the order they start.
      app.on('request', (r) => void ([ENDPOINT.reportNode, ENDPOINT.uploadImage].some((e) => r.url().includes('/' + e)) && sent.push(r.url())))

      await app.setOffline(true)
      await reportNode(a, ['empty-ship'])
      await toastReader(a).next(SAVED)
      // Nothing is done in the second tab and it is not reloaded; its rows have to change by
      // themselves.
      await expect.poll(() => nodeStates(b), WAIT).toEqual(['待提交', '进行中', '未完成', '未完成', '未完成'])
      // Forgets the upload tried while offline, leaving only what goes out after the reconnect.
      sent.length = 0
      // both hear the network come back; one sends, the other finds it delivered
      await app.setOffline(false)
      await until('the node reported', async () => (await transportOf(order.dingdanbianhao)).yunshuzhuangtai === 2)
      for (const page of tabs) await expect.poll(() => top(page).getByText('条上报待提交').count(), WAIT).toBe(0)
      // One upload, then the one report: a second tab sending as well would add entries, and a
      // report ahead of its photo would swap them.
      expect(sent.map((url) => (url.includes('/' + ENDPOINT.reportNode) ? 'report' : 'upload'))).toEqual(['upload', 'report'])
      await app.close()
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
