/**
 * Answers of requests the page started before the app's script arrived (the board's first
 * requests, started by index.html). The service client hands every request it is about to send
 * to `take` first:
 *
 * - a request identical to an early one (method, address, every header with its value, body)
 *   gets that early answer instead of asking again, whatever it turns out to be: an envelope, a
 *   refusal, an HTML page or a failure all go through the client's usual handling;
 * - each early answer is adopted at most once; after that the address is asked as usual;
 * - the first request to the same address that differs (another filter, another session) drops
 *   the early answer: it answered a question nobody asks any more, and it is never adopted later,
 *   even by a request that happens to look like it again.
 */
import type { AdoptedAnswer } from './http'

export interface EarlyAnswers {
  take(url: string, init: RequestInit): Promise<AdoptedAnswer> | null
}

interface Early {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
  response: Promise<AdoptedAnswer>
}

const NONE: EarlyAnswers = { take: () => null }

function asEarly(v: unknown): Early | null {
  if (!v || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  const headers = e.headers
  if (typeof e.method !== 'string' || typeof e.url !== 'string' || !headers || typeof headers !== 'object') return null
  if (e.body !== undefined && typeof e.body !== 'string') return null
  if (!e.response || typeof (e.response as Promise<unknown>).then !== 'function') return null
  const named: Record<string, string> = {}
  for (const [k, value] of Object.entries(headers)) {
    if (typeof value !== 'string') return null
    named[k.toLowerCase()] = value
  }
  return { method: e.method.toUpperCase(), url: e.url, headers: named, body: e.body as string | undefined, response: e.response as Promise<AdoptedAnswer> }
}

function sameHeaders(a: Record<string, string>, given: HeadersInit | undefined): boolean {
  const b: Record<string, string> = {}
  const pairs = !given ? [] : Array.isArray(given) ? given : typeof Headers !== 'undefined' && given instanceof Headers ? [...given.entries()] : Object.entries(given)
  for (const [k, v] of pairs) b[k.toLowerCase()] = v
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/** The early answers in `found` (what index.html left); anything that is not one is ignored. */
export function earlyAnswers(found: unknown): EarlyAnswers {
  if (!Array.isArray(found)) return NONE
  const waiting = found.map(asEarly).filter((e): e is Early => e !== null)
  if (!waiting.length) return NONE
  return {
    take(url, init) {
      const method = (init.method ?? 'GET').toUpperCase()
      const i = waiting.findIndex((e) => e.url === url && e.method === method)
      if (i < 0) return null
      const [early] = waiting.splice(i, 1)
      const body = init.body === undefined || init.body === null ? undefined : init.body
      const same = (typeof body === 'string' || body === undefined) && body === early.body && sameHeaders(early.headers, init.headers)
      return same ? early.response : null
    },
  }
}

/** Takes what index.html left in the window (once: a second call finds nothing). */
export function takeEarlyAnswers(w: object, name: string): EarlyAnswers {
  const holder = w as Record<string, unknown>
  const found = holder[name]
  delete holder[name]
  return earlyAnswers(found)
}
