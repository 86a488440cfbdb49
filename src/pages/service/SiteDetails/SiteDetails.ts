/*
 * Loads one fuel site by the route's `cid` and turns the answer into text fields plus a list of
 * fuels, each read the same way. `useLoadedRecord` does the fetching and calls the reader.
 */
import { asList, asRecord, textFields, type FuelPrice, type FuelSiteRecord } from '@/contract'
import { usePage } from '@/shell/services'
import { useLoadedRecord } from '../parts/record'

const SITE_FIELDS = ['aid', 'mingcheng', 'fengmian', 'gongzuoshijian', 'youqiangshuliang', 'merger_name', 'lianxifangshi'] as const
const FUEL_FIELDS = ['youpinmingcheng', 'jiage', 'jiagedanwei', 'cunliang'] as const

/**
 * Runs first with null to make the empty starting record, so it must accept data of any shape.
 */
export function readFuelSite(data: unknown): FuelSiteRecord {
  return { ...textFields(data, SITE_FIELDS), data: asList(asRecord(data)?.data).map((f): FuelPrice => textFields(f, FUEL_FIELDS)) }
}

/** The stock level's style: "充足" plain, "不足" a warning, anything else shows nothing. */
export function stockLevel(cunliang: string): 'enough' | 'short' | null {
  return cunliang === '充足' ? 'enough' : cunliang === '不足' ? 'short' : null
}

export function useFuelSite() {
  const { api } = usePage()
  return useLoadedRecord({ ask: (q) => api.ask('fuelSite', { aid: q.cid ?? '' }), read: readFuelSite })
}
