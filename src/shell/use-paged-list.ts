import { reactive } from 'vue'
import type { FieldsOf, ItemOf, ListFieldsOf, PagedName, Untrusted } from '../contract'
import { PagedList, createPagedListState, type PagedListState } from '../common/paged-list'
import type { Fields } from '../common/utils/http'
import { onReachBottom } from './lifecycle'
import { usePage } from './services'

/** A record of a paged endpoint's list as it may arrive: its field names are the contract's, its values unknown. */
export type ListItem<N extends PagedName> = NonNullable<Untrusted<ItemOf<N>>>

/**
 * No field but the endpoint's: an object literal returned by a function is not checked for
 * fields its type does not name, so a misspelt optional filter would pass without this.
 */
type OnlyFieldsOf<N extends PagedName, F> = { [K in Exclude<keyof F, keyof ListFieldsOf<N>>]: never }

export type UsePagedList<T> = PagedListState<T> & {
  reload: () => Promise<boolean>
  retry: () => Promise<boolean>
  loadNextPage: () => Promise<boolean>
  markEmpty: () => void
}

/**
 * The paged list of one page instance, as one reactive object, for a paged
 * endpoint by name and the list's own request fields (the endpoint's request
 * without `page` and `limit`; a field it does not take fails to compile):
 *
 *   const list = usePagedList('cargoOrders', () => ({ chufamatou: wharf.from, daodamatou: wharf.to }))
 *   onLoad(list.reload)
 *   <fu-empty v-bind="list.marks" />
 *
 * The fields are read at each reload and kept for the pages that follow it.
 * Reach-bottom loads the next page by itself. A pull-down reloads and stops
 * once the first page is in or has failed (the wait never rejects):
 *
 *   onPullDownRefresh(async () => { await list.reload(); stopPullDownRefresh() })
 */
export function usePagedList<N extends PagedName, const F extends ListFieldsOf<N> & OnlyFieldsOf<N, F>>(
  name: N,
  fields: () => F,
): UsePagedList<ListItem<N>> {
  const { api, http, config } = usePage()
  const state = reactive(createPagedListState<ListItem<N>>(() => void core.retry())) as PagedListState<ListItem<N>>
  const core: PagedList<ListItem<N>> = new PagedList<ListItem<N>>(
    {
      // the page's fields with the paging ones: what the endpoint takes, by construction
      request: (pageFields) => api.call(name, ...([pageFields] as unknown as FieldsOf<N>)),
      fields: fields as () => Fields,
      toast: (text) => http.msg(text),
      pageSize: config.PAGE_SIZE,
    },
    state,
  )
  onReachBottom(() => {
    // a failed first page waits for 重新加载 or a pull-down: the failed view changes the page's
    // height, which would bring reach-bottom back and ask again and again while the network is down
    if (!state.pagingListLoadedAll && !core.firstPageFailed) void core.loadNextPage()
  })
  return Object.assign(state, {
    reload: core.reload,
    loadNextPage: core.loadNextPage,
    retry: core.retry,
    markEmpty: core.markEmpty,
  })
}
