/**
 * Paging of list endpoints, one definition for the app and the simulator.
 * A request carries the page number (from 1) and the page size; the answer's
 * `data` is the paginator object below.
 */
export const PAGE_FIELD = 'page'
export const PAGE_SIZE_FIELD = 'limit'
export const DEFAULT_PAGE_SIZE = 15

export interface Paginator<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

/** Cuts one page out of a full list, as the backend does. */
export function paginate<T>(all: readonly T[], page: number, perPage: number): Paginator<T> {
  const size = Math.max(1, Math.floor(perPage) || DEFAULT_PAGE_SIZE)
  const current = Math.max(1, Math.floor(page) || 1)
  const last = Math.max(1, Math.ceil(all.length / size))
  return {
    total: all.length,
    per_page: size,
    current_page: current,
    last_page: last,
    data: all.slice((current - 1) * size, current * size),
  }
}

/** The paging fields a paged request carries besides its own. */
export interface PageRequest {
  page: number
  limit: number
}
