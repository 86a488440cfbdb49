/*
 * Control calls of the core (JSON bodies; a bad request answers HTTP 400 with { ok: false, error }):
 *
 * | Call | Body or query | Effect |
 * |---|---|---|
 * | POST /__sim/reset | — | back to the seed: every area's data, sessions, codes and uploads; faults clear; a kept state file is rewritten |
 * | GET /__sim/state | — | a summary of users, sessions, live codes, files, the review switch and the faults |
 * | POST /__sim/faults | { endpoint, delayMs?, code?, msg?, data?, nonJson?, drop?, lose?, times? } | scripts the next answer(s) of one endpoint (id or path): a delay, an envelope with `code`/`msg`/`data`, an HTML error page, a dropped connection, or (`lose`) the endpoint run as usual and its answer lost on the way back |
 * | GET /__sim/faults, DELETE /__sim/faults | — | lists / clears the scripted faults |
 * | POST /__sim/review-switch | { switch: 0 \| 1 } | the review switch the login pages and the board read |
 * | GET /__sim/codes?mobile=&type= | — | the last verification codes sent, newest first |
 * | POST /__sim/session | { mobile } | a session token (and the login's `userinfo`) for an existing owner, without a login |
 */
import { Hono } from 'hono'
import { bad, jsonBody, record, type ControlTarget } from './control-kit'
import { parseFault } from './faults'
import { accountControl } from './areas/account/control'
import { cargoControl } from './areas/cargo/control'
import { supplyControl } from './areas/supply/control'
import { stateSummary, type SimState } from './state'
import { issueToken, storedUserInfoOf, userByMobile } from './kernel'

export type { ControlTarget } from './control-kit'

/** The control API for tests and demos, mounted under /__sim. Answers are JSON; bad requests get HTTP 400. */
export function controlRoutes(sim: ControlTarget<SimState>): Hono {
  const api = new Hono()

  api.post('/reset', (c) => {
    sim.reset()
    sim.log('模拟器已重置')
    return c.json({ ok: true })
  })

  api.get('/state', (c) => c.json({ ok: true, ...stateSummary(sim.state), faults: sim.faults.list() }))

  api.get('/faults', (c) => c.json({ ok: true, faults: sim.faults.list() }))

  api.post('/faults', async (c) => {
    const fault = parseFault(await jsonBody(c))
    if (typeof fault === 'string') return bad(c, fault)
    sim.faults.add(fault)
    return c.json({ ok: true, fault })
  })

  api.delete('/faults', (c) => {
    sim.faults.clear()
    return c.json({ ok: true })
  })

  api.post('/review-switch', async (c) => {
    const body = record(await jsonBody(c))
    const given = body?.switch
    const value = typeof given === 'number' || typeof given === 'string' ? Number(given) : NaN
    if (String(given).trim() === '' || (value !== 0 && value !== 1)) return bad(c, '"switch" must be 0 or 1')
    sim.state.reviewSwitch = value
    return c.json({ ok: true, switch: value })
  })

  // the codes sent lately, newest first; ?mobile= and ?type= narrow the list
  api.get('/codes', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const type = c.req.query('type') ?? ''
    const codes = sim.state.codeLog
      .filter((e) => (!mobile || e.mobile === mobile) && (!type || e.type === type))
      .slice(-20)
      .reverse()
    return c.json({ ok: true, codes })
  })

  // opens a session for a phone number without any login step: { mobile } → { token, userinfo }
  api.post('/session', async (c) => {
    const mobile = String(record(await jsonBody(c))?.mobile ?? '')
    const user = userByMobile(sim.state, mobile)
    if (!user) return bad(c, `no user with the phone number "${mobile}"`)
    const token = issueToken(sim.state, user, sim.now())
    return c.json({ ok: true, token, userinfo: storedUserInfoOf(user, token) })
  })

  accountControl(api, sim)
  cargoControl(api, sim)
  supplyControl(api, sim)

  return api
}
