import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINTS, ENDPOINT_BY_ID, HEADER_TOKEN, UPLOAD_FILE_PART, apiPath, isEnvelope } from '../../src/contract'
import { ENDPOINT_ROLES } from '../../src/contract/endpoint-roles'
import { MSG_NOT_IMPLEMENTED, MSG_NO_ENDPOINT, MSG_SERVER_ERROR, createSimulator } from '../app'
import { routes } from '../routes'
import { CERTIFIED_MOBILE } from '../seed'
import { sessionFor } from './helpers'

/**
 * Catalogue entries the simulator leaves unanswered on purpose: no screen calls
 * them and nothing fixes their request or answer, so any handler would be made up.
 */
const UNANSWERED: Record<string, string> = {
  '5fd9a32379116': 'recommended goods (key postRecommentGoods): no screen shows recommendations',
  '63d8a80a77175': 'no screen calls it; its role is unknown',
  '63e1e9c04645d': 'no screen calls it; its role is unknown',
  '63e21fa46d59e': 'no screen calls it; its role is unknown',
}

const sim = createSimulator()
let token = ''
beforeEach(() => {
  sim.reset()
  token = sessionFor(sim, CERTIFIED_MOBILE)
})

/** Asks an endpoint the way its callers do (GET, POST or a one-picture upload) with the certified owner's session. */
async function ask(id: string, call: string): Promise<unknown> {
  const headers: Record<string, string> = { [HEADER_TOKEN]: token }
  let init: RequestInit
  if (call === 'get') {
    init = { method: 'GET', headers }
  } else if (call === 'upload') {
    const form = new FormData()
    form.append(UPLOAD_FILE_PART, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png')
    init = { method: 'POST', headers, body: form }
  } else {
    init = { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: '{}' }
  }
  const res = await sim.app.request('/api' + apiPath(id), init)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/application\/json/)
  return res.json()
}

const answered = ENDPOINTS.filter(([id]) => !(id in UNANSWERED)).map(([id, , call, name]) => [`${id} (${ENDPOINT_ROLES[name]})`, id, call] as const)

describe('the endpoint catalogue', () => {
  it.each(answered)('%s is answered by its own handler', async (_name, id, call) => {
    const body = await ask(id, call)
    expect(isEnvelope(body)).toBe(true)
    const { msg } = body as { msg: unknown }
    expect(typeof msg).toBe('string')
    // the dispatcher's own refusals, and a handler that crashed, are no answer
    expect([MSG_NO_ENDPOINT, MSG_NOT_IMPLEMENTED, MSG_SERVER_ERROR]).not.toContain(msg)
  })

  it('leaves only entries that no screen calls unanswered, and says so when they are asked', async () => {
    for (const id of Object.keys(UNANSWERED)) {
      expect(ENDPOINT_BY_ID.get(id)?.[2], id).toBe('none')
      expect(id in routes, id).toBe(false)
      expect(await ask(id, 'post')).toEqual({ code: 0, msg: MSG_NOT_IMPLEMENTED, data: null })
    }
  })

  it('has a handler for no endpoint outside the catalogue', () => {
    expect(Object.keys(routes).filter((id) => !ENDPOINT_BY_ID.has(id))).toEqual([])
  })
})
