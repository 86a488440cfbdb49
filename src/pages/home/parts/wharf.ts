import { ref } from 'vue'
import { asList, asRecord, asText, textFields, type WharfEntry } from '@/contract'
import { onLoad } from '@/shell/lifecycle'
import type { PageRoute } from '@/shell/pages'
import { usePage } from '@/shell/services'
import { useContentLoad } from '@/common/content-state'

export const ARRIVAL_PAGE = '/pages/home/arrive/arrive' satisfies PageRoute

export interface WharfGroup {
  letter: string
  data: WharfEntry[]
}

/**
 * The wharf index as groups for the indexed list: one per key, in the order the keys arrived.
 * Entries that are not records, or have no name to choose, are dropped; fields read as texts.
 */
export function wharfGroups(data: unknown): WharfGroup[] {
  return Object.entries(asRecord(data) ?? {}).map(([letter, wharves]) => ({
    letter,
    data: asList(wharves)
      .map((w) => textFields(w, ['aid', 'name', 'city']))
      .filter((w) => w.name.trim() !== ''),
  }))
}

/** The name the indexed list reports for a tapped entry. */
export function tappedName(payload: { item?: { name?: unknown } } | undefined): string {
  return asText(payload?.item?.name)
}

/**
 * Both wharf pages: the index, requested once on load; a failure shows `msg`
 * and the failed view, whose "重新加载" asks again.
 */
export function useWharfIndex(onQuery?: (query: Record<string, string>) => void) {
  const { api, message } = usePage()
  const groups = ref<WharfGroup[]>([])

  const content = useContentLoad(async () => {
    const res = await api.ask('wharfIndex')
    if (!res) return false
    if (res.code !== 1) {
      message.info(res.msg)
      return false
    }
    groups.value = wharfGroups(res.data)
    return true
  })

  onLoad((query) => {
    onQuery?.(query)
    void content.run()
  })

  return { groups, content }
}
