import { ENDPOINT, HEADER_TOKEN, apiPath, type Envelope } from '../../src/contract'
import type { Simulator } from '../app'
import { issueToken, userByMobile } from '../kernel'

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  /** the client address the request comes from (default: none, as in-process) */
  client?: string
}

/** The server bindings of a request from `address`, as @hono/node-server hands them to the app. */
export const clientEnv = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })

/** Calls an endpoint of the simulator's app the way the app's service client does, and reads the envelope. */
export async function call<T = unknown>(
  sim: Simulator,
  id: string,
  fields: Record<string, string | number> = {},
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const method = options.method ?? 'POST'
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) : ''
  const res = await sim.app.request('/api' + apiPath(id) + query, {
    method,
    headers: { [HEADER_TOKEN]: options.token ?? '', ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  }, options.client === undefined ? undefined : clientEnv(options.client))
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as Envelope<T>
}

/** A session token for a seeded phone number, without going through a login endpoint. */
export function sessionFor(sim: Simulator, mobile: string): string {
  const user = userByMobile(sim.state, mobile)
  if (!user) throw new Error('no user ' + mobile)
  return issueToken(sim.state, user, sim.now())
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2024, 5, 1, 8, 0, 0)) {
  let t = start
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms
    },
  }
}

export const ID = {
  sendCode: ENDPOINT.sendCode,
  checkCode: ENDPOINT.checkCode,
  userInfo: ENDPOINT.userInfo,
  certification: ENDPOINT.certificationStatus,
  reviewSwitch: ENDPOINT.reviewSwitch,
  upload: ENDPOINT.uploadImage,
} as const
