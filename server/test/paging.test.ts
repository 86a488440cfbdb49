import { beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type Paginator } from '../../src/contract'
import { createSimulator } from '../app'
import { MAX_PAGE_SIZE } from '../fields'
import { CERTIFIED_MOBILE } from '../seed'
import { call, sessionFor } from './helpers'

const sim = createSimulator()
let token = ''
beforeAll(() => {
  token = sessionFor(sim, CERTIFIED_MOBILE)
})

// every paged list with the fields it needs besides the paging ones
const OWN_FIELDS: Record<string, Record<string, string>> = {
  cargoOrders: { chufamatou: '', daodamatou: '' },
  goods: { aid: '101', id: '1' },
  applications: { shenqingzhuangtai: '0' },
}
const paged = ENDPOINTS.filter((r) => r[2] === 'paged').map(([id, , , name]) => [name, id] as const)

describe('paging: one policy for every list', () => {
  it.each(paged)('%s refuses a page or a size that is no positive whole number, in Chinese', async (name, id) => {
    for (const bad of [{ page: 'abc' }, { page: 0 }, { limit: 'x' }, { limit: -5 }] as Record<string, string | number>[]) {
      const res = await call(sim, id, { ...OWN_FIELDS[name], ...bad }, { token })
      expect(res.code, JSON.stringify(bad)).toBe(0)
      expect(res.msg).toMatch(/^[\u4e00-\u9fa5]+$/)
    }
  })

  it.each(paged)('%s caps the page size and reads absent fields as the first page of 15', async (name, id) => {
    const big = await call<Paginator<unknown>>(sim, id, { ...OWN_FIELDS[name], page: 1, limit: 100000 }, { token })
    expect(big.code).toBe(1)
    expect(big.data.per_page).toBe(MAX_PAGE_SIZE)
    const plain = await call<Paginator<unknown>>(sim, id, { ...OWN_FIELDS[name] }, { token })
    expect(plain.code).toBe(1)
    expect([plain.data.current_page, plain.data.per_page]).toEqual([1, 15])
  })
})
