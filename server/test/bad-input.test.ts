/*
 * Sends malformed, missing and oversized input to the simulator and checks that it is refused in
 * the usual envelope, not with a crash. One part is a hand-written table of cases with the field
 * each refusal should name; the other runs the same bad bodies against the endpoints listed in the
 * contract, leaving out those marked 'upload' or 'none'. Requests pass through `send`, which
 * checks the envelope before a test sees the body. The simulator is reset before each test and a
 * new session of the certified owner is opened, so the shared token fits the current state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINT, ENDPOINTS, HEADER_TOKEN, apiPath, type Envelope } from '../../src/contract'
import { ENDPOINT_ROLES } from '../../src/contract/endpoint-roles'
import { MSG_NO_ENDPOINT, MSG_SERVER_ERROR, createSimulator } from '../app'
import { NOT_LOGGED_IN } from '../context'
import { BAD_BODY, FIELD_TOO_LONG, MAX_FIELD_CHARS } from '../fields'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { type SimState } from '../state'
import { sessionFor } from './helpers'
import { userByMobile } from '../kernel'

const sim = createSimulator()
/**
 * Looked up once, when the module loads, and used after later resets, so it relies on the seed
 * giving this owner the same id each time. If the phone left the seed, loading would fail here.
 */
const CERTIFIED_ID = userByMobile(sim.state, CERTIFIED_MOBILE)!.id
/**
 * Reassigned before each test. The helpers below read it when called, not when defined, so they
 * use the current session.
 */
let token = ''
beforeEach(() => {
  sim.reset()
  token = sessionFor(sim, CERTIFIED_MOBILE)
})

/**
 * Matches if at least one character lies in this range; digits and Latin letters may stand beside
 * it.
 */
const CHINESE = /[\u4e00-\u9fa5]/

/** Sends a raw request and insists on the envelope: HTTP 200, JSON, a numeric code, a text msg. */
async function send(path: string, init: { method?: string; body?: string; type?: string; token?: string } = {}) {
  // Refusals come with HTTP 200 as well, so the status says nothing about success; that is what
  // `code` is for. Without a token the header is still sent, but empty, which counts as logged
  // out.
  const res = await sim.app.request(path, {
    method: init.method ?? 'POST',
    headers: { [HEADER_TOKEN]: init.token ?? '', 'Content-Type': init.type ?? 'application/json' },
    body: init.body,
  })
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/application\/json/)
  const body = (await res.json()) as Envelope
  expect(typeof body.code).toBe('number')
  expect(typeof body.msg).toBe('string')
  return body
}

const post = (id: string, fields: unknown) => send('/api' + apiPath(id), { body: JSON.stringify(fields), token })

/**
 * GET fields travel in the query string and are therefore text, unlike the JSON bodies, which can
 * carry lists, objects and numbers.
 */
const get = (id: string, fields: Record<string, string>, withToken = true) =>
  send('/api' + apiPath(id) + '?' + new URLSearchParams(fields), { method: 'GET', token: withToken ? token : '' })

type Who = 'certified' | 'new' | 'nobody'
interface Case {
  what: string
  id: string
  /**
   * A function is needed where a case depends on seeded orders: the table is built at load time,
   * but the function runs inside the test, against the state after the reset.
   */
  fields: Record<string, unknown> | ((state: SimState) => Record<string, unknown>)
  /** whose session sends it (default the certified owner) */
  as?: Who
  /** where the fixture could fail for another reason, the refusal must name the bad field */
  why?: RegExp
}

/**
 * Each repeated character is a single UTF-16 unit, so `long(51)` has a length of exactly 51.
 */
const long = (n: number) => '长'.repeat(n)
const application = { baozhuangdunwei: '100', danjia: '30', yujidaodashanghuomatoushijian: '2024-06-03', yuguyunfei: '3000', freeyufabudingdan_aid: '1' }
/**
 * Base fields for the certification cases, each of which replaces one of them; `why` then makes
 * sure that the replaced field is the one refused.
 */
const certification = {
  shenfenzhengrenxiangmian: '/upload/1003.svg',
  shenfenzhengguohuimian: '/upload/1004.svg',
  jiachuanzheng: '/upload/1005.svg',
  qitafujian: '/upload/1006.svg',
  boat: '鄂宜昌货1001',
  lianxidianhua: DEMO_MOBILE,
  ship_identify_number: 'CN20176651024',
  collection_account: '6222021202035561874',
}
/**
 * Falls back to 'none' when the owner has no supply order. The case would then be refused for its
 * order number, and its `why` pattern is there to notice that.
 */
const ownSupplyOrder = (state: SimState) => state.supply.orders.find((o) => o.userId === CERTIFIED_ID)?.order_sn ?? 'none'
/** an open cargo order the certified owner has not applied for */
const freshCargoOrder = (state: SimState) =>
  state.cargo.orders.find(
    (o) => o.status === 'open' && !state.cargo.applications.some((a) => a.orderAid === o.aid && a.userId === CERTIFIED_ID),
  )?.aid ?? 'none'

// one or a few endpoints of each group, with what each one must refuse
const refused: Case[] = [
  // shared
  { what: 'send code: no phone', id: '5b5bdc44796e8', fields: { type: 3, is_test: 1 } },
  { what: 'send code: a phone as a list', id: '5b5bdc44796e8', fields: { mobile: ['13800000000'], type: 3 } },
  { what: 'send code: twelve digits', id: '5b5bdc44796e8', fields: { mobile: '138000000001', type: 3 } },
  { what: 'send code: unknown purpose', id: '5b5bdc44796e8', fields: { mobile: '13800000000', type: 9 } },
  { what: 'check code: no code', id: '5f6db4db8abcf', fields: { mobile: '13800000000', type: 4 } },
  { what: 'certification status: logged out', id: '63b7bd151a0e2', fields: { user_id: '10002' }, as: 'nobody' },
  // account
  { what: 'password login: no password', id: '5c78dbfd977cf', fields: { account: CERTIFIED_MOBILE, account_type: 'mobile', user_type: 3 } },
  { what: 'password login: account as an object', id: '5c78dbfd977cf', fields: { account: { a: 1 }, account_type: 'mobile', password: 'a123456', user_type: 3 } },
  { what: 'profile: logged out', id: '5cb54af125f1c', fields: { nickname: '王船长', gender: '1', birthday: '', avatar: '' }, as: 'nobody' },
  { what: 'profile: a nine-character nickname', id: '5cb54af125f1c', fields: { nickname: long(9), gender: '1', birthday: '', avatar: '' }, why: /昵称/ },
  { what: 'profile: an impossible birthday', id: '5cb54af125f1c', fields: { nickname: '王船长', gender: '1', birthday: '1990-02-30', avatar: '' }, why: /生日/ },
  { what: 'certification: a 51-character ship name', id: '63b79b6dd5f66', fields: { ...certification, boat: long(51) }, as: 'new', why: /船名/ },
  { what: 'certification: a phone of ten digits', id: '63b79b6dd5f66', fields: { ...certification, lianxidianhua: '1380000000' }, as: 'new', why: /电话|手机/ },
  { what: 'feedback: 241 characters', id: '63d77f3e78b2a', fields: { body: long(241), images: '', suggestionstype_id: '1' }, why: /240/ },
  { what: 'feedback: logged out', id: '63d77f3e78b2a', fields: { body: '闪退', images: '', suggestionstype_id: '1' }, as: 'nobody' },
  // cargo
  { what: 'cargo details: no order number', id: '63d9c84942f55', fields: {} },
  { what: 'application: logged out', id: '63b3ef1143a2c', fields: application, as: 'nobody' },
  { what: 'application: tonnage not a number', id: '63b3ef1143a2c', fields: (state) => ({ ...application, baozhuangdunwei: '一百', freeyufabudingdan_aid: freshCargoOrder(state) }), why: /吨/ },
  { what: 'node report: logged out', id: '63db52155b03d', fields: { order_sn: '1', yunshuzhuangtai: 2, pic: '' }, as: 'nobody' },
  { what: 'current transport: logged out', id: '63dc787f01873', fields: {}, as: 'nobody' },
  // supply and wallet
  { what: 'stations: unknown kind', id: '63d72b3a3a0a8', fields: { type: 9 } },
  { what: 'cart: logged out', id: '63fdbc3736568', fields: { goods_id: '1', site_id: '1', num: 1 }, as: 'nobody' },
  { what: 'cart: a negative quantity', id: '63fdbc3736568', fields: { goods_id: '1', site_id: '1', num: -1 }, why: /数量/ },
  { what: 'cart: a quantity as text', id: '63fdbc3736568', fields: { goods_id: '1', site_id: '1', num: '两个' }, why: /数量/ },
  {
    what: 'confirm supply order: an eleven-character name',
    id: ENDPOINT.confirmSupplyOrder,
    // Uses an order number of the owner's own, so that the eleven-character name is the part left
    // to refuse.
    fields: (state) => ({ order_sn: ownSupplyOrder(state), name: long(11), mobile: CERTIFIED_MOBILE }),
    why: /联系人|姓名|名/,
  },
  { what: 'withdrawal: money not a number', id: '63db5d8f67b9d', fields: { money: 'abc', type: '1', pay_password: '123456' }, why: /金额/ },
  { what: 'withdrawal: logged out', id: '63db5d8f67b9d', fields: { money: '100.00', type: '1' }, as: 'nobody' },
  { what: 'wallet summary: logged out', id: '63db59b908092', fields: {}, as: 'nobody' },
]

describe('bad input is refused with code 0 and a Chinese message', () => {
  it.each(refused)('$what', async ({ id, fields, as = 'certified', why }) => {
    // 'new' is the demo owner, for forms that an already certified owner could not send. The
    // session is opened here because the reset comes before each test.
    const session = as === 'nobody' ? '' : as === 'new' ? sessionFor(sim, DEMO_MOBILE) : token
    const sent = typeof fields === 'function' ? fields(sim.state) : fields
    const body = await send('/api' + apiPath(id), { body: JSON.stringify(sent), token: session })
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(CHINESE)
    // A crash caught by the server also arrives in an envelope, so it has to be told apart from a
    // real refusal.
    expect(body.msg).not.toBe(MSG_SERVER_ERROR)
    if (as === 'nobody') expect(body.msg).toBe(NOT_LOGGED_IN)
    if (why) expect(body.msg).toMatch(why)
  })

  it.each([
    ['user info', '5c78c4772da97'],
    ['application detail', '63db22f62234a'],
    ['supply order record', '63d8ac1f95c33'],
  ])('%s asked with GET and no session', async (_what, id) => {
    expect(await get(id, { order_sn: '1' }, false)).toMatchObject({ code: 0, msg: NOT_LOGGED_IN })
  })
})

/**
 * The role is put first because the titles print the first value with `%s`. The call kind stays in
 * the tuple for the test that chooses between GET and POST.
 */
const answered = ENDPOINTS.filter(([, , call]) => call !== 'upload' && call !== 'none').map(([id, , call, name]) => [ENDPOINT_ROLES[name], id, call] as const)

describe('every endpoint of the table', () => {
  it.each(answered)('%s: a body that is no JSON object', async (_role, id) => {
    // The first body is cut off and does not parse. The other three are valid JSON but no object;
    // null needs its own place because `typeof null` is 'object' in JavaScript.
    for (const body of ['{"mobile":', '[]', '"13800000000"', 'null']) {
      expect(await send('/api' + apiPath(id), { body, token })).toMatchObject({ code: 0, msg: BAD_BODY })
    }
  })

  it.each(answered)('%s: a field longer than any screen sends', async (_role, id) => {
    // One character over the limit. `order_sn` is sent to each listed endpoint, whether or not it
    // reads that field, so the length has to be checked before the endpoint's own rules.
    const body = await post(id, { order_sn: 'x'.repeat(MAX_FIELD_CHARS + 1) })
    expect(body).toMatchObject({ code: 0, msg: FIELD_TOO_LONG })
  })

  // values of the wrong kind under the names the endpoints read; none may reach a crash
  const odd = {
    aid: { a: 1 },
    id: [1, 2],
    order_sn: null,
    mobile: true,
    type: -1,
    num: 1e308,
    money: '1e999',
    page: 'x',
    limit: -5,
    code: [],
    pay_password: {},
    status: '../..',
    shenqingzhuangtai: '99',
    yunshuzhuangtai: 'NaN',
    pic: ',,,',
    chufamatou: '<script>',
  }
  // written out, since "__proto__" in an object literal sets the prototype instead of a key
  const oddJson = JSON.stringify(odd).slice(0, -1) + ',"__proto__":{"polluted":1}}'

  // For GET the odd values become JSON text in the query, so `aid` arrives as '{"a":1}' and
  // `order_sn` as 'null'. The "__proto__" key goes only with the POST bodies. The code is not
  // checked, since an endpoint may ignore fields it does not read; what counts is that nothing
  // crashes.
  it.each(answered)('%s: fields of the wrong kind, with and without a session', async (_role, id, call) => {
    for (const withToken of [true, false]) {
      const body =
        call === 'get'
          ? await get(id, Object.fromEntries(Object.entries(odd).map(([k, v]) => [k, JSON.stringify(v)])), withToken)
          : await send('/api' + apiPath(id), {
              body: oddJson,
              token: withToken ? token : '',
            })
      expect(body.msg).not.toBe(MSG_SERVER_ERROR)
      // The message must neither repeat markup from the input nor show traces of JavaScript values
      // and errors.
      expect(body.msg).not.toMatch(/<|TypeError|undefined|NaN/)
    }
    // JSON.parse makes "__proto__" an ordinary own key, but copying it carelessly could change the
    // shared prototype. A new empty object would then show `polluted`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('paths and bodies the table does not know', () => {
  // The second row is an id known from the table above in upper case: ids are matched
  // case-sensitively. The fourth has a known id with an extra path segment.
  it.each([
    ['POST', '/api/m2534/0000000000000'],
    ['GET', '/api/m2534/5B5BDC44796E8'],
    ['POST', '/api/nothing/here'],
    ['PUT', '/api/m2534/5c78c4772da97/x'],
    ['POST', '/api/m2534/%E4%B8%AD'],
  ])('%s %s answers "接口不存在"', async (method, path) => {
    expect(await send(path, { method, body: method === 'GET' ? undefined : '{}' })).toEqual({
      code: 0,
      msg: MSG_NO_ENDPOINT,
      data: null,
    })
  })

  it('reads a form-encoded body like JSON fields', async () => {
    // The phone has only three digits, so a refusal with a Chinese message is expected here, as it
    // would be for a JSON body.
    const body = await send('/api' + apiPath('5b5bdc44796e8'), {
      body: 'mobile=138&type=3',
      type: 'application/x-www-form-urlencoded',
    })
    expect(body).toMatchObject({ code: 0 })
    expect(body.msg).toMatch(CHINESE)
  })
})
