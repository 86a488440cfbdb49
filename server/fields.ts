import type { Context } from 'hono'
import { PAGE_FIELD, PAGE_SIZE_FIELD, paginate, type Paginator } from '../src/contract'
import { refuse, type Fields, type HandlerContext } from './context'

export interface RequestData {
  fields: Fields
  raw: Record<string, unknown>
  files: Record<string, File>
}

export const BAD_BODY = '请求数据格式错误'
export const FIELD_TOO_LONG = '提交的内容过长'
/** Far above the longest text any screen sends (a 240-character feedback); keeps runaway values out of the state. */
export const MAX_FIELD_CHARS = 2000

export function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}

/**
 * Reads the fields of a request: the query string, then the body (JSON,
 * form-urlencoded or multipart; an empty body is no fields). Body fields win
 * over query fields of the same name. A body that is not an object ends the
 * request with "请求数据格式错误".
 */
export async function readRequest(c: Context): Promise<RequestData> {
  // no prototype: a field named "constructor" or "toString" is a field like any other, never a function
  const raw: Record<string, unknown> = Object.create(null)
  const files: Record<string, File> = Object.create(null)
  for (const [k, v] of new URL(c.req.url).searchParams) raw[k] = v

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
        if (typeof v === 'string') raw[k] = v
        else files[k] = v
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
          for (const [k, v] of Object.entries(parsed)) raw[k] = v
        } else {
          for (const [k, v] of new URLSearchParams(text)) raw[k] = v
        }
      }
    }
  }

  const fields: Fields = Object.create(null)
  for (const [k, v] of Object.entries(raw)) {
    const value = asText(v)
    if (value.length > MAX_FIELD_CHARS) refuse(FIELD_TOO_LONG)
    fields[k] = value
  }
  return { fields, raw, files }
}

// ---- reading fields in a handler ----

/** A field as trimmed text, '' when missing. */
export const text = (c: Pick<HandlerContext, 'fields'>, name: string): string => (c.fields[name] ?? '').trim()

/** A field exactly as sent: passwords are not trimmed, so " a123456" is no password. */
export const exact = (c: Pick<HandlerContext, 'fields'>, name: string): string => c.fields[name] ?? ''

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
export function pageOf<T>(c: Pick<HandlerContext, 'fields'>, all: readonly T[]): Paginator<T> {
  const page = text(c, PAGE_FIELD)
  const size = text(c, PAGE_SIZE_FIELD)
  if (page !== '' && !PAGING_NUMBER.test(page)) refuse(MSG_BAD_PAGE)
  if (size !== '' && !PAGING_NUMBER.test(size)) refuse(MSG_BAD_PAGE_SIZE)
  return paginate(all, Number(page || 1), Math.min(Number(size || 0), MAX_PAGE_SIZE))
}
