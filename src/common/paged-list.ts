import { DEFAULT_PAGE_SIZE, PAGE_FIELD, PAGE_SIZE_FIELD, asList, asRecord, type Envelope } from '../contract'
import { isNoAnswer, type Fields } from './utils/http'

/**
 * A list loaded page by page from one endpoint. A reload reads the list's own
 * request fields once and asks for page 1; reach-bottom loads the next page
 * with the same fields, so a filter changed meanwhile waits for the next reload.
 *
 * Every reload starts a new generation; an answer is applied only while its
 * generation is still the current one, so the records of an older filter never
 * reach a newer list. Within one generation at most one page is under way and
 * a page is asked for again only after its request failed. A walk-through:
 *
 *   reload (filter A)         gen 1   → page 1 of A              loading
 *   A1 arrives                gen 1   listData = A1 (15)         next page 2
 *   reach-bottom              gen 1   → page 2 of A              loading
 *   reach-bottom again        gen 1   nothing: page 2 is under way
 *   filter B, reload          gen 2   listData = [] at once      → page 1 of B
 *   A2 arrives                        dropped (gen 1 is over)
 *   B1 arrives (4 records)    gen 2   listData = B1, loaded all  "没有更多数据了"
 *   reach-bottom              gen 2   nothing: loaded all
 *
 * A failed page (code ≠ 1: its `msg` as a toast; no answer: silent, the
 * client already told the network failure) keeps the records already shown and
 * leaves the page number where it was, so the next reach-bottom retries a later
 * page (a failed first page waits for `retry`, its view's 重新加载);
 * `pagingListFailed` is set until a page arrives, and `retry` asks again.
 *
 * A reload with the same request fields (a pull-down, a tab tap) keeps the
 * records shown until its first page arrives, and keeps them if it fails. A
 * reload with new fields (another filter) empties the list at once.
 */

export interface PagedListState<T> {
  /** the records so far, in the order the pages arrived */
  listData: T[]
  /** the first page has arrived (or the page marked the list as initialised) */
  isLoadInit: boolean
  /** no further page exists */
  pagingListLoadedAll: boolean
  /** the list is known to be empty */
  pagingListNoListData: boolean
  /** a page request is under way ("正在加载...") */
  pagingListLoading: boolean
  /** the last page request failed (no answer, or a code other than 1); cleared when a page arrives */
  pagingListFailed: boolean
  /** the number of records held */
  readonly listDataLength: number
  /** the marks `fu-empty` takes, for `v-bind` */
  readonly marks: PagedListMarks
}

export interface PagedListMarks {
  isLoadInit: boolean
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listDataLength: number
  pagingListLoading: boolean
  pagingListFailed: boolean
  /** asks again for the page that failed (`fu-empty` raises it as its retry event) */
  onRetry?: () => void
}

export interface PagedListDeps {
  /** asks the list's endpoint for one page: the list's own fields and the paging fields */
  request: (fields: Fields) => Promise<Envelope<unknown>>
  /** the list's own request fields, read at each reload */
  fields: () => Fields
  /** shows the `msg` of a failed page */
  toast?: (text: string) => void
  pageSize?: number
}

/** `retry`, when given, goes into the marks, so a `fu-empty` bound to them can ask again. */
export function createPagedListState<T>(retry?: () => void): PagedListState<T> {
  return {
    listData: [],
    isLoadInit: false,
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    pagingListLoading: false,
    pagingListFailed: false,
    get listDataLength() {
      return this.listData.length
    },
    get marks() {
      return {
        isLoadInit: this.isLoadInit,
        pagingListLoadedAll: this.pagingListLoadedAll,
        pagingListNoListData: this.pagingListNoListData,
        listDataLength: this.listData.length,
        pagingListLoading: this.pagingListLoading,
        pagingListFailed: this.pagingListFailed,
        ...(retry ? { onRetry: retry } : {}),
      }
    },
  }
}

/** Records and the end of the list from a list answer's `data` (the paginator; a bare array is taken too). */
export function readPage<T>(data: unknown, pageSize: number): { records: T[]; last: boolean } {
  // records that are not objects (a null, say) are dropped; the page still counts its full length
  if (Array.isArray(data)) return { records: asList(data) as T[], last: data.length < pageSize }
  const p = asRecord(data) ?? {}
  const sent = Array.isArray(p.data) ? p.data : []
  const current = Number(p.current_page)
  const lastPage = Number(p.last_page)
  const byCount = Number.isFinite(current) && Number.isFinite(lastPage) && current >= lastPage
  return { records: asList(sent) as T[], last: byCount || sent.length < pageSize }
}

/** The fields of one page's request: the list's own, then the page number and its size. */
export function pageFields(listFields: Fields, page: number, pageSize: number): Fields {
  return { ...listFields, [PAGE_FIELD]: page, [PAGE_SIZE_FIELD]: pageSize }
}

/** The paging logic without Vue: give it a (possibly reactive) state and the list's request. */
export class PagedList<T> {
  private generation = 0
  private nextPage = 1
  private inFlight: { generation: number; page: number; done: Promise<boolean> } | null = null
  /** settles the page under way as superseded, so that nobody waits on an answer that no longer counts */
  private abandon: (() => void) | null = null
  /** the first page of the current generation, which a superseded wait follows instead */
  private firstPage: Promise<boolean> = Promise.resolve(false)
  /** the list's own fields as the current generation read them, and as text to compare reloads by */
  private asked: { fields: Fields; content: string } = { fields: {}, content: '' }
  /** what the list showed when a page last arrived, with the request content it was asked with */
  private shown: { content: string; records: T[]; loadedAll: boolean; noData: boolean } | null = null
  readonly pageSize: number

  constructor(
    private readonly deps: PagedListDeps,
    readonly state: PagedListState<T> = createPagedListState<T>(),
  ) {
    this.pageSize = deps.pageSize ?? DEFAULT_PAGE_SIZE
  }

  /**
   * Restart: read the list's fields, forget the page count, empty the list and
   * load page 1. Resolves (true when the page arrived with code 1) once that
   * page has been answered or failed; it never rejects, so a pull-down can
   * always stop on it. When a newer reload overtakes it, it follows that
   * reload's first page instead of waiting for an answer that no longer counts.
   */
  reload = (): Promise<boolean> => {
    const asked = this.read()
    const kept = this.shown && this.shown.content === asked.content ? this.shown : null
    this.reset()
    this.asked = asked
    if (kept) {
      // the same list asked again: what it showed stays until the new first page is in
      const s = this.state
      s.listData = kept.records
      s.isLoadInit = true
      s.pagingListLoadedAll = kept.loadedAll
      s.pagingListNoListData = kept.noData
      this.shown = kept
    }
    this.firstPage = this.load(1)
    return this.firstPage
  }

  /** Asks again for the page that failed: the first page by a reload, a later one as the next page. */
  retry = (): Promise<boolean> => {
    if (!this.state.pagingListFailed) return Promise.resolve(false)
    return this.nextPage === 1 ? this.reload() : this.loadNextPage()
  }

  /** The first page of the current list was answered with a failure (its view offers the retry). */
  get firstPageFailed(): boolean {
    return this.state.pagingListFailed && this.nextPage === 1
  }

  /** The next page, unless all are loaded, one is under way, or the list was never started. */
  loadNextPage = (): Promise<boolean> => {
    const s = this.state
    if (this.inFlight && this.inFlight.generation === this.generation) return this.inFlight.done
    if (this.generation === 0 || s.pagingListLoadedAll) return Promise.resolve(false)
    return this.load(this.nextPage)
  }

  /**
   * For a list that must not be requested (the orders tab while logged out):
   * drops any page under way and shows the list as initialised and empty.
   */
  markEmpty = (): void => {
    this.reset()
    this.firstPage = Promise.resolve(false)
    const s = this.state
    s.isLoadInit = true
    s.pagingListLoadedAll = true
    s.pagingListNoListData = true
  }

  /** The list's fields as they stand, copied so that a later change cannot reach the pages still to come. */
  private read(): { fields: Fields; content: string } {
    const fields = { ...this.deps.fields() }
    try {
      return { fields, content: JSON.stringify(fields) }
    } catch {
      return { fields, content: '' }
    }
  }

  private reset() {
    this.generation++
    this.nextPage = 1
    this.inFlight = null
    this.abandon?.()
    this.abandon = null
    const s = this.state
    s.listData = []
    s.isLoadInit = false
    s.pagingListLoadedAll = false
    s.pagingListNoListData = false
    s.pagingListLoading = false
    s.pagingListFailed = false
    this.shown = null
  }

  private load(page: number): Promise<boolean> {
    const s = this.state
    const generation = this.generation
    const { fields, content } = this.asked
    const answered = this.deps.request(pageFields(fields, page, this.pageSize)).then(
      (answer) => answer,
      (error: unknown) => {
        if (!isNoAnswer(error)) console.error('paged list request failed', error)
        return null
      },
    )
    const superseded = new Promise<'superseded'>((resolve) => (this.abandon = () => resolve('superseded')))
    s.pagingListLoading = true
    const done = (async (): Promise<boolean> => {
      const answer = await Promise.race([answered, superseded])
      if (answer === 'superseded' || generation !== this.generation) return this.firstPage
      this.inFlight = null
      this.abandon = null
      s.pagingListLoading = false
      if (!answer || answer.code !== 1) {
        if (answer?.msg) this.deps.toast?.(answer.msg)
        s.pagingListFailed = true
        return false
      }
      const { records, last } = readPage<T>(answer.data, this.pageSize)
      // a first page replaces what a reload of the same list kept on show
      s.listData = page === 1 ? records : [...s.listData, ...records]
      this.nextPage = page + 1
      s.isLoadInit = true
      s.pagingListLoadedAll = last
      s.pagingListNoListData = last && s.listData.length === 0
      s.pagingListFailed = false
      this.shown = { content, records: s.listData, loadedAll: last, noData: s.pagingListNoListData }
      return true
    })()
    this.inFlight = { generation, page, done }
    return done
  }
}
