import { ref } from 'vue'
import { apiPath, type WharfEntry } from '@/contract'
import { unlessNoAnswer } from '@/common/utils/http'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'

export const WHARF_INDEX_PATH = apiPath('63d63138c09d9')
export const ARRIVAL_PAGE = '/pages/home/arrive/arrive'
export const HOME_TAB = '/pages/tabBar/index/index'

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
  const name = payload?.item?.name
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}

/** Both wharf pages: the index, requested once on load; a failure shows `msg` and leaves the list empty. */
export function useWharfIndex(onQuery?: (query: Record<string, string>) => void) {
  const { http, message } = usePage()
  const groups = ref<WharfGroup[]>([])

  async function load() {
    const res = await unlessNoAnswer(() => http.post<unknown>(WHARF_INDEX_PATH))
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
