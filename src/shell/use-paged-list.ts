import { reactive } from 'vue'
import { PagedList, createPagedListState, type PagedListState } from '../common/paged-list'
import { onLoad, onReachBottom } from './lifecycle'
import { usePage } from './services'

export type UsePagedList<T> = PagedListState<T> & {
  pagingListToggle: () => Promise<boolean>
  retry: () => Promise<boolean>
  loadNextPage: () => Promise<boolean>
  markEmpty: () => void
}

/**
 * The paged list of one page instance, as one reactive object:
 *
 *   const list = usePagedList<Cargo>()
 *   list.minixPagingListsApi = apiUrls.post63d645f985754
 *   list.pagingListPostData = () => ({ chufamatou: wharf.from, daodamatou: wharf.to })
 *   await list.pagingListToggle()
 *   <fu-empty v-bind="list.marks" />
 *
 * Reach-bottom loads the next page by itself. A pull-down reloads and stops
 * once the first page is in or has failed (the wait never rejects):
 *
 *   onPullDownRefresh(async () => { await list.pagingListToggle(); stopPullDownRefresh() })
 */
export function usePagedList<T>(): UsePagedList<T> {
  const { http, config } = usePage()
  const state = reactive(createPagedListState<T>(() => void core.retry())) as PagedListState<T>
  const core: PagedList<T> = new PagedList<T>(
    {
      post: (path, fields) => http.post(path, fields),
      get: (path, fields) => http.get(path, fields),
      toast: (text) => http.msg(text),
      pageSize: config.PAGE_SIZE,
    },
    state,
  )
  onLoad(() => {
    // after the page's own load handlers, which set the endpoint and the switch
    queueMicrotask(() => {
      if (state.allowOnloadGetList && state.minixPagingListsApi) void core.pagingListToggle()
    })
  })
  onReachBottom(() => {
    // a failed first page waits for 重新加载 or a pull-down: the failed view changes the page's
    // height, which would bring reach-bottom back and ask again and again while the network is down
    if (!state.pagingListLoadedAll && !core.firstPageFailed) void core.loadNextPage()
  })
  return Object.assign(state, {
    pagingListToggle: core.pagingListToggle,
    loadNextPage: core.loadNextPage,
    retry: core.retry,
    markEmpty: core.markEmpty,
  })
}
