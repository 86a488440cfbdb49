import { describe, expect, it } from 'vitest'
import { PagedList, readPage } from '../../src/common/paged-list'
import { NoAnswerError, type Fields } from '../../src/common/utils/http'
import { paginate, type Envelope } from '../../src/contract'

type Row = { id: string }

/** A backend whose answers the test releases one by one, in any order. */
function deferredBackend() {
  const calls: Array<{
    fields: Fields
    answer: (env: Envelope<unknown>) => Promise<void>
    fail: (e: unknown) => Promise<void>
  }> = []
  const request = (fields: Fields) =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      const settle = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve()
      }
      calls.push({
        fields,
        answer: (env) => (resolve(env), settle()),
        fail: (e) => (reject(e), settle()),
      })
    })
  return { calls, request }
}

const rows = (prefix: string, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: prefix + (i + 1) }))
/** Page `page` of a list of `total` rows named by `prefix`, as the backend cuts it. */
const pageOf = (prefix: string, total: number, page: number): Envelope<unknown> => ({
  code: 1,
  msg: '',
  data: paginate(rows(prefix, total), page, 15),
})

function setup(filter = { chufamatou: 'A' }) {
  const backend = deferredBackend()
  const toasts: string[] = []
  const list = new PagedList<Row>({ request: backend.request, fields: () => filter, toast: (t) => toasts.push(t) })
  return { list, s: list.state, backend, toasts, filter }
}

describe('paged list', () => {
  it('sends the extra fields with the paging fields and appends pages in order', async () => {
    const { list, s, backend } = setup()
    void list.reload()
    expect(backend.calls[0].fields).toEqual({ chufamatou: 'A', page: 1, limit: 15 })
    expect(s.pagingListLoading).toBe(true)
    await backend.calls[0].answer(pageOf('a', 20, 1))
    expect(s).toMatchObject({ isLoadInit: true, pagingListLoadedAll: false, pagingListLoading: false, listDataLength: 15 })
    void list.loadNextPage()
    expect(backend.calls[1].fields).toEqual({ chufamatou: 'A', page: 2, limit: 15 })
    await backend.calls[1].answer(pageOf('a', 20, 2))
    expect(s.listData.map((r) => r.id)).toEqual(rows('a', 20).map((r) => r.id))
    expect(s.pagingListLoadedAll).toBe(true)
    expect(s.pagingListNoListData).toBe(false)
  })

  it('drops the answer of an older filter that arrives after the reload started', async () => {
    const { list, s, backend, filter } = setup()
    void list.reload()
    await backend.calls[0].answer(pageOf('a', 40, 1))
    void list.loadNextPage() // page 2 of A goes out
    filter.chufamatou = 'B'
    const first = list.reload()
    expect(s.listData).toEqual([]) // emptied before B's first page arrives
    expect(s.isLoadInit).toBe(false)
    expect(backend.calls[2].fields).toEqual({ chufamatou: 'B', page: 1, limit: 15 })
    await backend.calls[1].answer(pageOf('a', 40, 2)) // the late page of A
    expect(s.listData).toEqual([])
    expect(s.pagingListLoading).toBe(true) // B's page is still under way
    await backend.calls[2].answer(pageOf('b', 4, 1))
    await expect(first).resolves.toBe(true)
    expect(s.listData.map((r) => r.id)).toEqual(['b1', 'b2', 'b3', 'b4'])
    expect(s.pagingListLoadedAll).toBe(true)
  })

  it('drops the older first page when two reloads overlap and their answers cross', async () => {
    const { list, s, backend, filter } = setup()
    void list.reload()
    filter.chufamatou = 'B'
    void list.reload()
    await backend.calls[1].answer(pageOf('b', 2, 1))
    await backend.calls[0].answer(pageOf('a', 30, 1))
    expect(s.listData.map((r) => r.id)).toEqual(['b1', 'b2'])
    void list.loadNextPage()
    expect(backend.calls).toHaveLength(2) // B is complete: no page 2
  })

  it('a reload overtaken by a newer one settles with the newer first page, even if its own answer never comes', async () => {
    const { list, s, backend, filter } = setup()
    const pullDown = list.reload() // its answer never arrives
    filter.chufamatou = 'B'
    const second = list.reload()
    let settled: boolean | null = null
    void pullDown.then((ok) => (settled = ok))
    await Promise.resolve()
    expect(settled).toBeNull() // B's page is not in yet
    await backend.calls[1].answer(pageOf('b', 3, 1))
    expect(settled).toBe(true)
    await expect(second).resolves.toBe(true)
    expect(s.pagingListLoading).toBe(false)
  })

  it('asks for a page only once while it is under way', async () => {
    const { list, backend } = setup()
    void list.reload()
    await backend.calls[0].answer(pageOf('a', 40, 1))
    const a = list.loadNextPage()
    const b = list.loadNextPage()
    expect(backend.calls.map((c) => c.fields.page)).toEqual([1, 2])
    await backend.calls[1].answer(pageOf('a', 40, 2))
    await expect(Promise.all([a, b])).resolves.toEqual([true, true])
    void list.loadNextPage()
    expect(backend.calls.map((c) => c.fields.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['code ≠ 1', (c: ReturnType<typeof deferredBackend>['calls'][0]) => c.answer({ code: 0, msg: '服务繁忙', data: null }), ['服务繁忙']],
    ['no answer', (c: ReturnType<typeof deferredBackend>['calls'][0]) => c.fail(new NoAnswerError('network')), []],
  ])('a failed page (%s) keeps the records and is retried by the next load', async (_name, failPage, expectedToasts) => {
    const { list, s, backend, toasts } = setup()
    void list.reload()
    await backend.calls[0].answer(pageOf('a', 20, 1))
    const failed = list.loadNextPage()
    await failPage(backend.calls[1])
    await expect(failed).resolves.toBe(false)
    expect(toasts).toEqual(expectedToasts)
    expect(s).toMatchObject({ listDataLength: 15, pagingListLoadedAll: false, pagingListLoading: false })
    void list.loadNextPage()
    expect(backend.calls[2].fields.page).toBe(2)
    await backend.calls[2].answer(pageOf('a', 20, 2))
    expect(s.listDataLength).toBe(20)
  })

  it('a failed first page settles the reload and leaves the list uninitialised', async () => {
    const { list, s, backend } = setup()
    const first = list.reload()
    await backend.calls[0].fail(new NoAnswerError('timeout'))
    await expect(first).resolves.toBe(false)
    expect(s).toMatchObject({ isLoadInit: false, listDataLength: 0, pagingListLoading: false, pagingListFailed: true })
    void list.loadNextPage()
    expect(backend.calls[1].fields.page).toBe(1)
  })

  it('a reload of the same list keeps what it showed until its first page is in, and keeps it when that fails', async () => {
    const { list, s, backend, toasts } = setup()
    void list.reload()
    await backend.calls[0].answer(pageOf('a', 20, 1))
    void list.loadNextPage()
    await backend.calls[1].answer(pageOf('a', 20, 2))
    const reload = list.reload()
    expect(s).toMatchObject({ isLoadInit: true, listDataLength: 20, pagingListLoadedAll: true, pagingListLoading: true })
    await backend.calls[2].answer({ code: 0, msg: '服务繁忙', data: null })
    await expect(reload).resolves.toBe(false)
    expect(s).toMatchObject({ listDataLength: 20, pagingListFailed: true })
    expect(toasts).toEqual(['服务繁忙'])

    // retry asks for the first page again; its answer replaces the list
    void list.retry()
    expect(backend.calls[3].fields.page).toBe(1)
    await backend.calls[3].answer(pageOf('b', 3, 1))
    expect(s.listData.map((r) => r.id)).toEqual(['b1', 'b2', 'b3'])
    expect(s.pagingListFailed).toBe(false)
  })

  it('a failed later page is asked again by retry, and nothing is asked while nothing failed', async () => {
    const { list, s, backend } = setup()
    void list.reload()
    await backend.calls[0].answer(pageOf('a', 20, 1))
    await expect(list.retry()).resolves.toBe(false)
    void list.loadNextPage()
    await backend.calls[1].fail(new NoAnswerError('network'))
    expect(s).toMatchObject({ listDataLength: 15, pagingListFailed: true })
    void list.retry()
    expect(backend.calls.map((c) => c.fields.page)).toEqual([1, 2, 2])
    await backend.calls[2].answer(pageOf('a', 20, 2))
    expect(s).toMatchObject({ listDataLength: 20, pagingListFailed: false })
  })

  it.each([
    ['empty list', paginate([], 1, 15), { isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0 }],
    ['exactly one full page', paginate(rows('a', 15), 1, 15), { pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 15 }],
    ['a short page although last_page says more', { ...paginate(rows('a', 3), 1, 15), last_page: 5 }, { pagingListLoadedAll: true }],
    ['more pages', paginate(rows('a', 16), 1, 15), { pagingListLoadedAll: false, listDataLength: 15 }],
    ['page numbers as texts', { ...paginate(rows('a', 15), 1, 15), current_page: '2', last_page: '2' }, { pagingListLoadedAll: true }],
  ])('end marks: %s', async (_name, data, marks) => {
    const { list, s, backend } = setup()
    void list.reload()
    await backend.calls[0].answer({ code: 1, msg: '', data })
    expect(s).toMatchObject(marks)
  })

  it('requests nothing before it is started', () => {
    const { list, backend } = setup()
    void list.loadNextPage()
    expect(backend.calls).toHaveLength(0)
  })

  it('reads the fields at a reload: a filter changed meanwhile waits for the next reload', async () => {
    const { list, backend, filter } = setup()
    void list.reload()
    filter.chufamatou = 'B'
    await backend.calls[0].answer(pageOf('a', 20, 1))
    void list.loadNextPage()
    expect(backend.calls[1].fields).toEqual({ chufamatou: 'A', page: 2, limit: 15 })
  })

  it('markEmpty shows the empty state and drops a page under way', async () => {
    const { list, s, backend } = setup()
    void list.reload()
    list.markEmpty()
    await backend.calls[0].answer(pageOf('a', 5, 1))
    expect(s.marks).toEqual({ isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0, pagingListLoading: false, pagingListFailed: false })
    void list.loadNextPage()
    expect(backend.calls).toHaveLength(1)
  })

  it('reads a bare array answer by its length', () => {
    expect(readPage(rows('a', 15), 15).last).toBe(false)
    expect(readPage(rows('a', 2), 15).last).toBe(true)
    expect(readPage(null, 15)).toEqual({ records: [], last: true })
  })
})
