/**
 * Keeps the control API to the machine it runs on. It can mint sessions and
 * read live codes, so a web page elsewhere must not reach it:
 * - a request a browser marks as coming from another site (Origin or Sec-Fetch-Site) is refused;
 * - the Host must be a loopback name or an address, never a DNS name that could be pointed here;
 * - a body must be JSON, which a page of another origin can send only after a preflight the
 *   control API never grants (it answers no CORS headers).
 */
import type { MiddlewareHandler } from 'hono'
import { DEV_GEOCODE_PATH, DEV_WECHAT_AUTHORIZE_PATH, DEV_WECHAT_EXCHANGE_PATH } from '../src/contract'

/**
 * Calls under /__sim/ that stand in for outside services of the app and so answer it wherever it
 * runs (another origin, a phone shell): the reverse geocoding and the played WeChat. They read no
 * secret and change nothing but their own one-time codes.
 */
export const OPEN_DEV_CALLS: ReadonlyArray<readonly [method: string, path: string]> = [
  ['GET', DEV_GEOCODE_PATH],
  ['POST', DEV_WECHAT_AUTHORIZE_PATH],
  ['POST', DEV_WECHAT_EXCHANGE_PATH],
]

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])
const IP_LITERAL = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i

const hostName = (host: string) => host.replace(/:\d+$/, '').toLowerCase()

/** Whether a Host header names this machine by address (or localhost) rather than by a DNS name. */
export function isLocalHost(host: string): boolean {
  const name = hostName(host)
  return LOOPBACK_NAMES.has(name) || IP_LITERAL.test(name)
}

const refuse = (error: string) => Response.json({ ok: false, error }, { status: 403 })

export const controlGuard: MiddlewareHandler = async (c, next) => {
  if (OPEN_DEV_CALLS.some(([method, path]) => c.req.method === method && c.req.path === path)) return next()
  const host = c.req.header('Host') ?? new URL(c.req.url).host
  if (!isLocalHost(host)) return refuse('the control API answers only requests to a local address')
  const site = c.req.header('Sec-Fetch-Site')
  if (site && site !== 'same-origin' && site !== 'none') return refuse('the control API answers only same-origin requests')
  const origin = c.req.header('Origin')
  if (origin !== undefined) {
    let same = false
    try {
      same = new URL(origin).host.toLowerCase() === host.toLowerCase()
    } catch {
      same = false
    }
    if (!same) return refuse('the control API answers only same-origin requests')
  }
  const m = c.req.method
  if (m !== 'GET' && m !== 'HEAD') {
    const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase()
    // the body is read once here and kept by the request for the handler
    if (type !== 'application/json' && (await c.req.text()).trim() !== '') {
      return c.json({ ok: false, error: 'a control call sends its body as application/json' }, 415)
    }
  }
  await next()
}
