/*
 * Walks the steps of `ROAD` once in a single phone page, then compares what the simulator holds
 * with what was done on the screens. It is one long test because each step starts where the one
 * before it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phonePage } from './browser'
import { ROAD, walkRoad } from './road'
import { ownSimulator } from './kit'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13612345678'

let browser: Browser

beforeAll(async () => {
  await sim.reset()
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('the whole road through the screens', () => {
  it('a new owner registers, certifies, pays, carries an order, withdraws the freight and orders supplies', async () => {
    const page = await phonePage(browser)
    const done = await walkRoad({ page, base, mobile: MOBILE })
    expect(done.map((s) => s.name)).toEqual(ROAD.map((s) => s.name))

    // what the backend holds after it: every node reported with the photos chosen, the wharf changed
    const { applications } = await sim.look<{
      applications: Array<{ status: string; nodes: Array<{ pics: string[] } | null>; terminalChanges: Array<{ status: string }> }>
    }>('/applications?mobile=' + MOBILE)
    expect(applications).toHaveLength(1)
    expect(applications[0].status).toBe('7')
    // In the order of node states 2 to 6, these are the numbers of names in `NODE_PHOTOS`; a node
    // that is null would give undefined here.
    expect(applications[0].nodes.map((n) => n?.pics.length)).toEqual([1, 2, 1, 1, 2])
    expect(applications[0].terminalChanges.map((c) => c.status)).toEqual(['agreed'])

    const wallet = await sim.look<{ money: string; marginPaid: boolean; payPassword: boolean; withdrawals: Array<{ money: string }> }>('/wallet?mobile=' + MOBILE)
    // 3000.00 of freight less the 1200.50 withdrawn leaves 1799.50.
    expect(wallet).toMatchObject({ money: '1799.50', marginPaid: true, payPassword: true })
    expect(wallet.withdrawals.map((w) => w.money)).toEqual(['1200.50'])
  })
})
