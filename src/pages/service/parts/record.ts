import { ref, type Ref } from 'vue'
import type { Envelope } from '@/contract'
import { useContentLoad, type ContentLoad } from '@/common/content-state'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import type { Query } from '@/shell/navigator'

export interface RecordSource<T> {
  /** asks for the record with the route's query; null when no answer came */
  ask: (query: Query) => Promise<Envelope<unknown> | null>
  /** the record from the answer's `data`; every field read, whatever the answer held */
  read: (data: unknown) => T
}

/**
 * A record fetched once on load. The page starts from the record `read`
 * makes of nothing (every field empty); a refusal (its `msg` as a toast) or
 * no answer keeps it. `content` is its state for `fu-content`: the loading
 * view, then the record, or the failed view with its retry.
 */
export function useLoadedRecord<T>(source: RecordSource<T>): { record: Ref<T>; query: Ref<Query>; content: ContentLoad; reload: () => Promise<void> } {
  const { message } = usePage()
  const record = ref(source.read(null)) as Ref<T>
  const query = ref<Query>({})

  const content = useContentLoad(async () => {
    const res = await source.ask(query.value)
    if (!res) return false
    if (res.code !== 1) {
      message.info(res.msg)
      return false
    }
    record.value = source.read(res.data)
    return true
  })
  const reload = async () => void (await content.run())

  onLoad((q) => {
    query.value = q
    void reload()
  })

  return { record, query, content, reload }
}
