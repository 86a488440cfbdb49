/*
 * Carries an accepted order to its end in the browser: two requests to change the target wharf,
 * then the five node reports with their photos. A second test presses back while a report is still
 * being answered. Changes by the shipper are made through the simulator's control calls, and
 * results are checked twice, on the screen and in the applications the simulator holds. The nodes
 * must be reported in order, since each report makes the next one current.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, png, top, type Session } from './kit'
import { phoneForEachTest } from './phone-suite'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13800000000'

const TAB = 'pages/tabBar/transport/transport'
const DETAIL = 'pages/transport/transportDetail/transportDetail'
const PROGRESS = 'pages/transport/nodePropulsion/nodePropulsion'
const TERMINAL = 'pages/transport/modifyTerminal/modifyTerminal'
const UPLOAD = '**/api' + endpointPath('uploadImage')
const REPORT = ENDPOINT.reportNode

let page: Page

phoneForEachTest(sim, (p) => (page = p))

const WAIT = { timeout: 5000 }
interface Application {
  order_sn: string
  status: string
  yunshuzhuangtai: number | null
  nodes: Array<{ time: string; pics: string[] } | null>
  terminalChanges: Array<{ status: string; wharf: string }>
}
/**
 * Asks the simulator afresh at each call, so a result read before a step does not show what the
 * step changed.
 */
const applications = async () => (await sim.look('/applications?mobile=' + MOBILE)).applications as Application[]

/** The fresh owner's transport at its first node, with its order number and target wharf. */
async function acceptedTransport(): Promise<{ session: Session; orderSn: string; target: string }> {
  const { session, order } = await sim.acceptedTransport(MOBILE)
  return { session, orderSn: order.dingdanbianhao, target: order.daodamatou }
}

async function choosePhotos(p: Page, ...names: string[]) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until it times out.
  const chooser = p.waitForEvent('filechooser')
  await top(p).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map(png))
}

/**
 * Matches photos that have gone up. One that failed is found under `.qiu-pending` instead, which
 * is why two are counted here while the third waits for its retry.
 */
const uploaded = (p: Page) => top(p).locator('img[alt^="图片"]')
/**
 * Reads the rows as they are at that moment and gives an empty list when none are drawn yet, so
 * callers poll it.
 */
const nodeStates = (p: Page) => top(p).locator('.node-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.progress))

describe('carrying an order in Chromium against the simulator', () => {
  it('answers two terminal changes, reports all five nodes with real photo uploads, and ends on an empty tab', async () => {
    const toasts = toastReader(page)
    const { session, orderSn, target } = await acceptedTransport()
    await sim.openAs(page, TAB, session)
    await expect.poll(() => top(page).textContent(), WAIT).toContain(target)
    const banner = top(page).getByRole('button', { name: '修改目标码头申请' })
    // Means something only after the target wharf is on screen: on a tab still loading, the count
    // would be zero anyway.
    expect(await banner.count()).toBe(0)

    // the shipper asks twice to change the target wharf: refused, then agreed
    const tabs = page.locator('.tab-bar')
    // The control call changes the simulator only. Leaving the tab and coming back makes it read
    // its list, and the banner can appear.
    const reshowTab = async () => {
      await tabs.getByText('首页').click()
      await tabs.getByText('运输').click()
      await expectPath(page, TAB)
    }
    const first = (await sim.control('/terminal-change', { mobile: MOBILE, wharf: '南通港狼山码头' })) as { original: { matoumingcheng: string } }
    expect(first.original.matoumingcheng).toBe(target)
    await reshowTab()
    await banner.click()
    await expectPath(page, TERMINAL)
    // Order counts here: the present wharf first, then the requested one. The first may have text
    // around the name, the second must match exactly.
    await expect.poll(() => top(page).locator('.terminal-block__wharf').allTextContents(), WAIT).toEqual([
      expect.stringContaining(target),
      '南通市南通港狼山码头',
    ])
    await top(page).getByRole('button', { name: '拒绝' }).click()
    await expectPath(page, TAB)
    // the tab reads its list again on its return: the card as it was, without the request
    await expect.poll(() => top(page).textContent(), WAIT).toContain(target)
    await expect.poll(() => banner.count(), WAIT).toBe(0)

    // The same wharf as in the refused request, so the agreed one must be stored as a second
    // entry.
    await sim.control('/terminal-change', { mobile: MOBILE, wharf: '南通港狼山码头' })
    await reshowTab()
    await banner.click()
    await expectPath(page, TERMINAL)
    await top(page).getByRole('button', { name: '同意' }).click()
    await expectPath(page, TAB)
    // The new wharf shows that the list has been read again, which lets the banner be counted
    // once, without polling.
    await expect.poll(() => top(page).textContent(), WAIT).toContain('南通港狼山码头')
    expect(await banner.count()).toBe(0)
    expect((await applications())[0].terminalChanges.map((c) => c.status)).toEqual(['refused', 'agreed'])

    // the five nodes
    await top(page).getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, DETAIL)
    await expect.poll(() => nodeStates(page), WAIT).toEqual(['current', 'pending', 'pending', 'pending', 'pending'])

    // Keyed by the state each report brings, 2 to 6. State 4 goes up without a photo, and the
    // names for 3 and 6 are chosen only after an empty attempt.
    const photosOf: Record<number, string[]> = { 2: ['empty-ship'], 3: ['bill-1', 'bill-2', 'bill-3'], 4: [], 5: ['laden-ship'], 6: ['after-1', 'after-2'] }
    for (const state of [2, 3, 4, 5, 6]) {
      await top(page).getByRole('button', { name: '下一步' }).click()
      await expectPath(page, PROGRESS)
      const submit = top(page).getByRole('button', { name: '确认并提交' })
      await submit.waitFor()
      // Tried before any photo is chosen, since these two steps must refuse a report without one.
      if (state === 3 || state === 6) {
        await submit.click()
        await toasts.next('请上传节点图片！')
      }
      const names = photosOf[state]
      if (state === 3) {
        // the second photo loses its connection on the way: it stays, marked failed, until retried
        let sent = 0
        // Counts the uploads as they leave and cuts only the second. The first and third go
        // through, leaving two uploaded and one failed.
        await page.route(UPLOAD, (route) => (++sent === 2 ? route.abort('internetdisconnected') : route.continue()))
        await choosePhotos(page, ...names)
        await expect.poll(() => top(page).locator('.qiu-pending').getAttribute('data-status'), WAIT).toBe('failed')
        await expect.poll(() => uploaded(page).count(), WAIT).toBe(2)
        await page.unroute(UPLOAD)
        await top(page).getByRole('button', { name: '重试' }).click()
        await expect.poll(() => uploaded(page).count(), WAIT).toBe(3)
        expect(await top(page).locator('.qiu-pending').count()).toBe(0)
      } else if (names.length) {
        await choosePhotos(page, ...names)
        await expect.poll(() => uploaded(page).count(), WAIT).toBe(names.length)
      }
      // Read before the tap, because the page with the photos is left once the report is accepted.
      const shown = await uploaded(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
      await submit.click()
      if (state < 6) {
        await expectPath(page, DETAIL)
        // After state 3 this gives done, done, current, pending, pending: 2 and 3 lie below 4, 4
        // is next, 5 and 6 are still to come.
        const expected = [2, 3, 4, 5, 6].map((k) => (k < state + 1 ? 'done' : k === state + 1 ? 'current' : 'pending'))
        await expect.poll(() => nodeStates(page), WAIT).toEqual(expected)
      } else {
        // No node is left after state 6, so the page returns to the tab instead of the detail.
        await expectPath(page, TAB)
      }
      // States start at 2 and the array at 0, so state 6 is found in `nodes[4]`. The photos must
      // be stored in the order in which they were shown.
      const node = (await applications()).find((a) => a.order_sn === orderSn)!.nodes[state - 2]
      expect(node?.pics).toEqual(shown)
      // Resolving against `base` accepts both relative and absolute sources. For state 4 the list
      // is empty and `every` holds.
      expect(shown.every((src) => /^\/upload\/[0-9a-f]{32}\.png$/.test(new URL(src, base).pathname))).toBe(true)
    }

    // node 2 went up as bill 1, bill 3 and the retried bill 2, in the order shown
    const done = (await applications()).find((a) => a.order_sn === orderSn)!
    expect(done).toMatchObject({ status: '7', yunshuzhuangtai: 7 })
    expect(done.nodes[1]?.pics).toHaveLength(3)
    await expect.poll(() => top(page).locator('.fu-empty-ui img').count(), WAIT).toBe(1)
    expect(await top(page).getByRole('button', { name: '查看详情' }).count()).toBe(0)
  })

  it('back pressed while a node report takes 2.5 s: the detail moves on by itself, and a short message says the report went up', async () => {
    // Both tests use one simulator and one owner, and this one needs the transport back at its
    // first node.
    await sim.reset()
    const toasts = toastReader(page)
    const { session } = await acceptedTransport()
    await sim.openAs(page, TAB, session)
    await top(page).getByRole('button', { name: '查看详情' }).click()
    await expectPath(page, DETAIL)
    await expect.poll(() => nodeStates(page), WAIT).toEqual(['current', 'pending', 'pending', 'pending', 'pending'])
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expectPath(page, PROGRESS)
    const submit = top(page).getByRole('button', { name: '确认并提交' })
    await submit.waitFor()
    // Set just before the tap and for a single answer, so neither the earlier pages nor the
    // detail's later reading is slowed.
    await sim.control('/faults', { endpoint: REPORT, delayMs: 2500, times: 1 })
    await submit.click()
    // Goes back without waiting for the report, so the answer arrives when its page is no longer
    // on top.
    await page.goBack()
    await expectPath(page, DETAIL)
    await toasts.next('运输节点已上报')
    await expect.poll(() => nodeStates(page), WAIT).toEqual(['done', 'current', 'pending', 'pending', 'pending'])
    // Checked again after the late answer, which must not move the owner to another page.
    await expectPath(page, DETAIL)
  })
})
