import type { PageRoute, RouteText } from '../config/page-table'
import type { Query } from './navigator'

export type { RouteText }
export type RouteParams = Record<string, unknown>
/** A route text, or a page with params that arrive unchanged as query values. A misspelled page does not compile. */
export type RouteTarget = RouteText | { url: RouteText; params?: RouteParams }

export interface ParsedRoute {
  /** page path without the leading "/" */
  path: string
  query: Query
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

/** A param value as the target page receives it: always a text. */
export function paramText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

/** Splits a route text into its page path and query; values are decoded when they were encoded. */
export function parseRoute(route: string): ParsedRoute {
  const trimmed = route.trim()
  const q = trimmed.indexOf('?')
  const rawPath = q < 0 ? trimmed : trimmed.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of trimmed.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (name) query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/**
 * Resolves a target: params are laid over the route's own query without any encoding round trip.
 * Texts from outside (an address, a tapped element's `data-url`) are resolved alike and checked by the router.
 */
export function resolveTarget(target: string | { url: string; params?: RouteParams }): ParsedRoute {
  if (typeof target === 'string') return parseRoute(target)
  const parsed = parseRoute(target.url ?? '')
  for (const [k, v] of Object.entries(target.params ?? {})) parsed.query[k] = paramText(v)
  return parsed
}

/**
 * A route text that came from outside the code (the address bar, a tapped
 * element's `data-url`, a backend's link): the router checks it when it is
 * followed, and an unregistered page shows "页面不存在".
 */
export const outsideRoute = (text: string): RouteText => text as RouteText

/** A route text for a path and query, values encoded so that they come back unchanged. */
export function buildRoute(path: PageRoute, query: Query = {}): RouteText {
  const pairs = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
  return ('/' + path.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '')) as RouteText
}
