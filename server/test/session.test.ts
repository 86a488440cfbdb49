/*
 * Drives the simulator through its HTTP calls to pin down how sessions start and end, what the
 * user info and certification calls answer, how the review switch is set, and how passwords are
 * stored. One simulator, running on a hand-moved clock, serves all tests and is reset before each
 * of them. Most tests open a session with sessionFor, make a call with its token, and compare the
 * answered envelope or the state behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SESSION_ENDED_MSG, type CertificationRecord, type UserRecord } from '../../src/contract'
import { createSimulator } from '../app'
import { verifyPassword } from '../password'
import { CERTIFIED_MOBILE, DEMO_MOBILE, DEMO_PASSWORD } from '../seed'
import { DAY_MS } from '../time'
import { ID, call, manualClock, sessionFor } from './helpers'
import { revokeTokens, userByMobile } from '../kernel'

/**
 * Resetting the simulator does not touch this clock, so time runs on from test to test. Compare
 * spans measured from a login inside the same test, not absolute times.
 */
const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => sim.reset())

/**
 * Gives back the whole envelope, since a refused session shows in code and msg while the data is
 * null.
 */
const me = (token: string) => call(sim, ID.userInfo, {}, { method: 'GET', token })

// A missing token and an unknown one get different messages: the first asks for a login, the
// second reports an ended session.
describe('user info needs a session', () => {
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(32), SESSION_ENDED_MSG],
  ])('answers %s with "%s"', async (_name, token, msg) => {
    expect(await me(token)).toEqual({ code: 0, msg, data: null })
  })

  it('stops answering after the sessions of the user are ended, and after a reset', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect((await me(token)).code).toBe(1)
    revokeTokens(sim.state, userByMobile(sim.state, DEMO_MOBILE)!.id)
    // The same token worked two lines up, so the refusal comes from the revocation and not from a
    // bad login.
    expect((await me(token)).msg).toBe(SESSION_ENDED_MSG)

    const second = sessionFor(sim, DEMO_MOBILE)
    sim.reset()
    expect((await me(second)).msg).toBe(SESSION_ENDED_MSG)
  })
})

describe('a session ends', () => {
  it('after thirty days unused', async () => {
    // Both sessions start at the same moment and differ only in the call made on day 29. On day 30
    // the used one has rested one day and the idle one thirty, which is already too long.
    const used = sessionFor(sim, DEMO_MOBILE)
    const idle = sessionFor(sim, DEMO_MOBILE)
    clock.advance(29 * DAY_MS)
    expect((await me(used)).code).toBe(1)
    clock.advance(DAY_MS)
    expect((await me(used)).code).toBe(1)
    expect(await me(idle)).toEqual({ code: 0, msg: SESSION_ENDED_MSG, data: null })
    // An expired session is also gone from the state once it has been refused, not just turned
    // away.
    expect(sim.state.tokens.has(idle)).toBe(false)
  })

  it('ninety days after its login, however often it was used', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // Daily use keeps every gap at one day, far below the thirty-day limit, so only the age since
    // login can end this session. The loop's last call falls on day 89 and still passes; one more
    // day makes 90 and the session is over.
    for (let day = 0; day < 89; day += 1) {
      clock.advance(DAY_MS)
      expect((await me(token)).code).toBe(1)
    }
    clock.advance(DAY_MS)
    expect((await me(token)).msg).toBe(SESSION_ENDED_MSG)
  })
})

describe('user info', () => {
  it('answers the fresh demo owner as all texts, the phone masked and in full', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const res = await call<UserRecord>(sim, ID.userInfo, {}, { method: 'GET', token })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({
      nickname: '船东小李',
      mobile: '138****0000',
      _mobile: DEMO_MOBILE,
      is_renzheng: '0',
      pay_status: '1',
      user_type: '3',
    })
    // The element type ties the list to UserRecord, so a renamed field shows up in type checking.
    const keys: (keyof UserRecord)[] = [
      'id', 'nickname', 'avatar', 'gender', 'birthday', 'mobile', '_mobile', 'is_renzheng', 'pay_status',
      'chuanzhubaozhengjin', 'service_tel', 'service_wechat', 'invite_code', 'user_type', 'user_type_name',
    ]
    // The second argument of expect names the field in the failure message, which a bare typeof
    // comparison would not.
    for (const k of keys) expect(typeof res.data[k], k).toBe('string')
  })

  it('tells the certified owner with the margin paid apart', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const res = await call<UserRecord>(sim, ID.userInfo, {}, { method: 'GET', token })
    expect(res.data).toMatchObject({ mobile: '139****0000', _mobile: CERTIFIED_MOBILE, is_renzheng: '1', pay_status: '2' })
  })

  it('answers the user of the token, not of any field sent along', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const other = userByMobile(sim.state, CERTIFIED_MOBILE)!
    // The foreign id must have no effect: the token alone decides whose record is answered.
    const res = await call<UserRecord>(sim, ID.userInfo, { user_id: other.id }, { method: 'GET', token })
    expect(res.data._mobile).toBe(DEMO_MOBILE)
  })
})

describe('certification status', () => {
  it('answers an empty list for an owner who never applied', async () => {
    const demo = userByMobile(sim.state, DEMO_MOBILE)!
    const token = sessionFor(sim, DEMO_MOBILE)
    // Having no application is a success with an empty list, not a refusal with null.
    expect(await call(sim, ID.certification, { user_id: demo.id }, { token })).toMatchObject({ code: 1, data: [] })
  })

  it('answers the record of the certified owner with every field as text', async () => {
    const owner = userByMobile(sim.state, CERTIFIED_MOBILE)!
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    // The id goes out as a number here and as stored in the other tests, so both forms have to
    // name the same owner.
    const res = await call<CertificationRecord>(sim, ID.certification, { user_id: Number(owner.id) }, { token })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ renzhengzhuangtai: '2', user_nickname: '王船长', lianxidianhua: CERTIFIED_MOBILE })
    for (const [k, v] of Object.entries(res.data)) expect(typeof v, k).toBe('string')
    expect(res.data.shenfenzhengrenxiangmian).toMatch(/^\/upload\//)
  })

  it('answers the session user when no user_id is sent, and asks for a login without a session', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect((await call<CertificationRecord>(sim, ID.certification, {}, { token })).data.renzhengzhuangtai).toBe('2')
    const owner = userByMobile(sim.state, CERTIFIED_MOBILE)!
    expect((await call(sim, ID.certification, { user_id: owner.id })).msg).toBe('请先登录')
  })

  it("never answers another owner's identity papers", async () => {
    const owner = userByMobile(sim.state, CERTIFIED_MOBILE)!
    const token = sessionFor(sim, DEMO_MOBILE)
    // A real foreign id and an unknown one are both refused with null data.
    expect(await call(sim, ID.certification, { user_id: owner.id }, { token })).toMatchObject({ code: 0, data: null })
    expect(await call(sim, ID.certification, { user_id: '404' }, { token })).toMatchObject({ code: 0, data: null })
  })
})

describe('review switch', () => {
  it('answers the state value, 0 by default, changed through the control API', async () => {
    expect(await call(sim, ID.reviewSwitch)).toEqual({ code: 1, msg: 'success', data: { switch: 0 } })
    // The switch is sent as the text "1" and comes back from the app's call as the number 1.
    const res = await sim.app.request('/__sim/review-switch', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ switch: '1' }) })
    expect(res.status).toBe(200)
    expect((await call(sim, ID.reviewSwitch)).data).toEqual({ switch: 1 })
  })

  it.each([[2], ['on'], [null], ['']])('the control API refuses %j', async (value) => {
    const res = await sim.app.request('/__sim/review-switch', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ switch: value }) })
    expect(res.status).toBe(400)
    // The reset before each case put the switch at 0, so this shows the refused value was not
    // stored.
    expect(sim.state.reviewSwitch).toBe(0)
  })
})

describe('stored passwords', () => {
  it('keeps only a salted hash that verifies the seed password', () => {
    const a = userByMobile(sim.state, DEMO_MOBILE)!
    const b = userByMobile(sim.state, CERTIFIED_MOBILE)!
    // The values are spread into an array first, because JSON.stringify turns a bare iterator into
    // {} and the check would then pass on nothing.
    expect(JSON.stringify([...sim.state.users.values()])).not.toContain(DEMO_PASSWORD)
    expect(a.passwordHash).not.toBe(b.passwordHash)
    expect(verifyPassword(DEMO_PASSWORD, a.passwordHash)).toBe(true)
    expect(verifyPassword('a1234567', a.passwordHash)).toBe(false)
    // An empty stored hash must answer false instead of throwing or matching.
    expect(verifyPassword(DEMO_PASSWORD, '')).toBe(false)
  })
})
