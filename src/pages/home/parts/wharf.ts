import { ref } from 'vue'
import { asText, type WharfEntry } from '@/contract'
import { onLoad } from '@/shell/lifecycle'
import type { PageRoute } from '@/shell/pages'
import { usePage } from '@/shell/services'

export const ARRIVAL_PAGE = '/pages/home/arrive/arrive' satisfies PageRoute

export interface WharfGroup {
  letter: string
  data: WharfEntry[]
}

/** The wharf index as groups for the indexed list: one per key, in the order the keys arrived, wharves unchanged. */
export function wharfGroups(data: unknown): WharfGroup[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data as Record<string, unknown>).map(([letter, wharves]) => ({
    letter,
    data: Array.isArray(wharves) ? (wharves as WharfEntry[]) : [],
  }))
}

/** The name the indexed list reports for a tapped entry. */
export function tappedName(payload: { item?: { name?: unknown } } | undefined): string {
  return asText(payload?.item?.name)
}

/** Both wharf pages: the index, requested once on load; a failure shows `msg` and leaves the list empty. */
export function useWharfIndex(onQuery?: (query: Record<string, string>) => void) {
  const { api, message } = usePage()
  const groups = ref<WharfGroup[]>([])

  async function load() {
    const res = await api.ask('wharfIndex')
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    groups.value = wharfGroups(res.data)
  }

  onLoad((query) => {
    onQuery?.(query)
    void load()
  })

  return { groups }
}
