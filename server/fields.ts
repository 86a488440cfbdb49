import type { Context } from 'hono'
import { PAGE_FIELD, PAGE_SIZE_FIELD, asText, paginate, type Paginator } from '../src/contract'
import { refuse, type FieldMap } from './context'

export interface RequestData {
  /** query and body fields merged, as texts by name */
  fields: FieldMap<string>
  /** multipart file parts by name */
  files: ReadonlyMap<string, File>
}

export const BAD_BODY = '请求数据格式错误'
export const FIELD_TOO_LONG = '提交的内容过长'
/** Far above the longest text any screen sends (a 240-character feedback); keeps runaway values out of the state. */
export const MAX_FIELD_CHARS = 2000

/**
 * Reads the fields of a request: the query string, then the body (JSON,
 * form-urlencoded or multipart; an empty body is no fields). Body fields win
 * over query fields of the same name. A body that is not an object ends the
 * request with "请求数据格式错误". A value is read as the contract's decoders read one (`asText`):
 * a text as it is, a number as its text, anything else (an object, a list, true, null) as no text,
 * so that it is refused like a missing field rather than taken as its JSON.
 */
export async function readRequest(c: Context): Promise<RequestData> {
  // maps: a field named "constructor" or "toString" is a field like any other, never a function
  const raw = new Map<string, unknown>()
  const files = new Map<string, File>()
  for (const [k, v] of new URL(c.req.url).searchParams) raw.set(k, v)

  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = (c.req.header('content-type') ?? '').toLowerCase()
    if (type.startsWith('multipart/form-data')) {
      let form: FormData
      try {
        form = await c.req.formData()
      } catch {
        refuse(BAD_BODY)
      }
      for (const [k, v] of form) {
        if (typeof v === 'string') raw.set(k, v)
        else files.set(k, v)
      }
    } else {
      const text = await c.req.text()
      if (text.trim() !== '') {
        const looksJson = type.includes('json') || (!type.includes('urlencoded') && /^\s*[{[]/.test(text))
        if (looksJson) {
          let parsed: unknown
          try {
            parsed = JSON.parse(text)
          } catch {
            refuse(BAD_BODY)
          }
          if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse(BAD_BODY)
          for (const [k, v] of Object.entries(parsed)) raw.set(k, v)
        } else {
          for (const [k, v] of new URLSearchParams(text)) raw.set(k, v)
        }
      }
    }
  }

  const fields = new Map<string, string>()
  for (const [k, v] of raw) {
    const value = asText(v)
    if (value.length > MAX_FIELD_CHARS) refuse(FIELD_TOO_LONG)
    fields.set(k, value)
  }
  return { fields: { get: (name) => fields.get(name) }, files }
}

// ---- reading fields in a handler ----
//
// Each takes the handler's context and a field name of its endpoint's request type (see
// HandlerContext): `text(c, 'order_sn')` compiles only where the request has an `order_sn`.

/** Whatever carries a request's fields by the names `K`: a handler's context, where the names are its request's. */
export type WithFields<K extends string> = { readonly fields: FieldMap<K> }

/** A field as trimmed text, '' when missing. */
export const text = <K extends string>(c: WithFields<K>, name: NoInfer<K>): string => (c.fields.get(name) ?? '').trim()

/** A field exactly as sent: passwords are not trimmed, so " a123456" is no password. */
export const exact = <K extends string>(c: WithFields<K>, name: NoInfer<K>): string => c.fields.get(name) ?? ''

/** A field compared by value: fieldIs(c, 'is_test', 1) holds for "1" and 1. */
export function fieldIs<K extends string>(c: WithFields<K>, name: NoInfer<K>, value: string | number): boolean {
  const v = text(c, name)
  if (v === String(value)) return true
  return v !== '' && typeof value === 'number' && Number(v) === value
}

/** The most records one page may hold, whatever `limit` asks for. */
export const MAX_PAGE_SIZE = 100
export const MSG_BAD_PAGE = '页码格式错误'
export const MSG_BAD_PAGE_SIZE = '每页条数格式错误'

const PAGING_NUMBER = /^[1-9]\d{0,5}$/

/**
 * One page of a list, by the request's `page` and `limit`: absent fields mean the
 * first page of the usual size; a value that is no positive whole number is
 * refused (code 0); `limit` is capped at MAX_PAGE_SIZE.
 */
export function pageOf<T>(c: WithFields<typeof PAGE_FIELD | typeof PAGE_SIZE_FIELD>, all: readonly T[]): Paginator<T> {
  const page = text(c, PAGE_FIELD)
  const size = text(c, PAGE_SIZE_FIELD)
  if (page !== '' && !PAGING_NUMBER.test(page)) refuse(MSG_BAD_PAGE)
  if (size !== '' && !PAGING_NUMBER.test(size)) refuse(MSG_BAD_PAGE_SIZE)
  return paginate(all, Number(page || 1), Math.min(Number(size || 0), MAX_PAGE_SIZE))
}
