/*
 * Drives the simulator in-process through its endpoints, covering an owner's profile,
 * certification, contract, password, bound phone and account cancellation. The tests share one
 * simulator and one manual clock, with the simulator reset before each test. Most tests open a
 * session, send a change under its token, then read the user record, certification or contract
 * back to see what was kept. What an owner cannot do, such as approving papers, goes through the
 * simulator's own control paths. Order matters within a test, because later steps rely on the
 * review state, phone check or ended session that earlier ones left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINT, HEADER_TOKEN, SESSION_ENDED_MSG, apiPath, type CertificationRecord, type LoginAnswer, type UserRecord } from '../../src/contract'
import { createSimulator } from '../app'
import { certificationStateOf, contractSigned } from '../areas/account/state'
import { CERTIFIED_MOBILE, DEMO_MOBILE, DEMO_PASSWORD } from '../seed'
import { ID, call, manualClock, sessionFor } from './helpers'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
// The reset puts the seeded owners back, so a test may change or cancel them freely. The clock is
// only moved forward and never put back here, so tests should not expect an absolute time; those
// that look at a fresh timestamp match its format instead.
beforeEach(() => {
  sim.reset()
  clock.advance(3_600_000)
})

/**
 * Short names for the endpoint ids, which are what `call` takes. Where a test title prints `%s`
 * from these values, it shows the id and not the name used here.
 */
const A = {
  passwordLogin: ENDPOINT.passwordLogin,
  profile: ENDPOINT.saveProfile,
  changePassword: ENDPOINT.changePassword,
  passwordAfterCheck: ENDPOINT.setPasswordAfterPhoneCheck,
  changePhone: ENDPOINT.changePhone,
  cancelReasons: ENDPOINT.cancelReasons,
  cancel: ENDPOINT.cancelAccount,
  certify: ENDPOINT.submitCertification,
  contract: ENDPOINT.contractSignature,
  sign: ENDPOINT.signContract,
} as const

/**
 * Talks to the control paths under `/__sim`, which answer with real HTTP statuses such as 400, so
 * the status is returned beside the body. An undefined body must stay undefined, since a GET
 * request may not carry one. The answer is parsed as JSON even on a 400.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const res = await sim.app.request('/__sim' + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Doubles as the session probe: code 1 means the token is still accepted, code 0 that the session
 * has ended.
 */
const me = (token: string) => call<UserRecord>(sim, ID.userInfo, {}, { method: 'GET', token })
/**
 * The answer is an empty array, not null, while the owner has no certification record, hence the
 * union type.
 */
const certification = (token: string) => call<CertificationRecord | []>(sim, ID.certification, {}, { token })
/**
 * Returns the whole answer and does not insist on success, so tests can also compare the messages
 * of refused logins.
 */
const login = (mobile: string, password: string) =>
  call<LoginAnswer>(sim, A.passwordLogin, { account: mobile, account_type: 'mobile', password, user_type: '3' })

/**
 * With `is_test: 1` the answer itself carries the code, so no message has to be read. The type
 * ties a code to its purpose: in these tests '4' goes with the check of the bound phone and '5'
 * with the new number.
 */
async function codeFor(mobile: string, type: string): Promise<string> {
  return (await call<{ code: string }>(sim, ID.sendCode, { is_test: 1, mobile, type })).data.code
}

/**
 * Goes to the app directly, because the file travels as multipart form data. No Content-Type is
 * set by hand: the runtime must write it together with the boundary of the form. The resulting
 * path sits two `data` levels deep, inside the first element of a list.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'id.png')
  const res = await sim.app.request('/api' + apiPath(ID.upload), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
  return ((await res.json()) as { data: { data: { file: string } }[] }).data[0].data.file
}

/**
 * A complete set of fields that is accepted as it stands, so a test can spoil one field and know
 * what caused the refusal. The ship number is lower case on purpose of comparison: it is read back
 * as 'CN20195512041'. At 13 characters it also sits exactly on the allowed length.
 */
const submission = (picture: string) => ({
  shenfenzhengrenxiangmian: picture,
  shenfenzhengguohuimian: '/upload/1004.svg',
  jiachuanzheng: '/upload/1005.svg',
  qitafujian: '/upload/1006.svg',
  boat: '皖芜湖货1208',
  lianxidianhua: DEMO_MOBILE,
  ship_identify_number: 'cn20195512041',
  collection_account: '6217002870012345678',
})

describe('session endpoints without a valid token', () => {
  it.each([
    A.profile,
    A.changePassword,
    A.passwordAfterCheck,
    A.changePhone,
    A.cancel,
    A.certify,
    A.contract,
    A.sign,
    '63d77f3e78b2a',
    '63e38d9c9904b',
  ])('%s answers "请先登录", or that the session has ended', async (id) => {
    // An empty token and an unknown one get different messages: the first asks for a login, the
    // second says the session is over. The fields are empty too, so the session has to be checked
    // before any field, or a field message would come back instead.
    for (const [token, msg] of [['', '请先登录'], ['f'.repeat(32), SESSION_ENDED_MSG]]) {
      expect(await call(sim, id, {}, { token })).toEqual({ code: 0, msg, data: null })
    }
  })
})

describe('personal information', () => {
  it('saves avatar, nickname, gender and birthday, which the user record then shows', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const avatar = await upload(token)
    // The birthday goes in without leading zeros, '1990-3-7', and is read back as '1990-03-07'.
    // The emoji takes two UTF-16 units, and the nickname must come back with both intact.
    const res = await call(sim, A.profile, { avatar, nickname: '李船东😀', gender: '2', birthday: '1990-3-7' }, { token })
    expect(res).toEqual({ code: 1, msg: '保存成功', data: null })
    expect((await me(token)).data).toMatchObject({ avatar, nickname: '李船东😀', gender: '2', birthday: '1990-03-07' })
  })

  // An outside address is stored unchanged, without an upload. The empty string is a value of its
  // own: the second save must clear the avatar set by the first, not leave it in place.
  it('keeps an outside http(s) avatar and an empty one', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const fields = { nickname: '小李', gender: '0', birthday: '' }
    await call(sim, A.profile, { ...fields, avatar: 'https://thirdwx.example/avatar/132' }, { token })
    expect((await me(token)).data.avatar).toBe('https://thirdwx.example/avatar/132')
    await call(sim, A.profile, { ...fields, avatar: '' }, { token })
    expect((await me(token)).data.avatar).toBe('')
  })

  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces', { nickname: '  \u3000 ' }, '请输入昵称'],
    ['a nickname of 9 characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字'],
    ['gender 3', { gender: '3' }, '请选择性别'],
    ['31 February', { birthday: '1990-02-31' }, '生日不正确'],
    ['a birthday before 1690', { birthday: '1689-12-31' }, '生日不正确'],
    ['a birthday tomorrow', { birthday: '2099-01-01' }, '生日不正确'],
    ['a script avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
  ])('refuses %s and keeps the record', async (_name, over, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // `over` is spread last so that the bad value replaces the good one. The nickname sent differs
    // from the seeded one, which is how a partial save would show up below; the birthday sent by
    // most rows equals the seeded one.
    const fields = { avatar: '/upload/1001.svg', nickname: '新昵称', gender: '1', birthday: '1988-06-15', ...over }
    expect(await call(sim, A.profile, fields, { token })).toEqual({ code: 0, msg, data: null })
    expect((await me(token)).data).toMatchObject({ nickname: '船东小李', birthday: '1988-06-15' })
  })
})

describe('certification', () => {
  it('walks a fresh owner from never applied through review, rejection, resubmission and approval', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // Never having applied is told by the absence of a record, not by a state value in one.
    expect((await certification(token)).data).toEqual([])
    expect((await me(token)).data.is_renzheng).toBe('0')

    const picture = await upload(token)
    expect(await call(sim, A.certify, submission(picture), { token })).toMatchObject({ code: 1 })
    // A submission starts in state '1', under review. The nickname in the record comes from the
    // account, as the form does not send one.
    expect((await certification(token)).data).toMatchObject({
      renzhengzhuangtai: '1',
      renzhengzhuangtai_name: '审核中',
      shenfenzhengrenxiangmian: picture,
      ship_identify_number: 'CN20195512041',
      user_nickname: '船东小李',
    })
    // '10001' is the id of the demo owner. Reading the state directly checks that the helper used
    // on the server side agrees with what the endpoint reports.
    expect(certificationStateOf(sim.state, '10001')).toBe('1')

    const rejected = await control('POST', '/certification', { mobile: DEMO_MOBILE, result: 'reject', reason: '驾船证已过期' })
    expect(rejected.status).toBe(200)
    expect((await certification(token)).data).toMatchObject({
      renzhengzhuangtai: '3',
      renzhengzhuangtai_name: '未通过',
      jujueyuanyin: '驾船证已过期',
    })
    // A rejected record cannot be approved afterwards. The owner has to submit again first, which
    // brings it back to state '1'.
    expect((await control('POST', '/certification', { mobile: DEMO_MOBILE, result: 'approve' })).status).toBe(400)

    await call(sim, A.certify, { ...submission(picture), jiachuanzheng: '/upload/1003.svg' }, { token })
    const resubmitted = (await certification(token)).data as CertificationRecord
    // Resubmitting returns the record to review, takes the new papers and empties the rejection
    // reason, so an old reason does not linger beside a new review.
    expect(resubmitted).toMatchObject({ renzhengzhuangtai: '1', jujueyuanyin: '', jiachuanzheng: '/upload/1003.svg' })

    await control('POST', '/certification', { mobile: DEMO_MOBILE, result: 'approve' })
    // The same `aid` shows that the approval changed the resubmitted record and did not create
    // another. Only now does `is_renzheng` in the user record turn to '1'; a record under review
    // is not enough.
    expect((await certification(token)).data).toMatchObject({ aid: resubmitted.aid, renzhengzhuangtai: '2', renzhengzhuangtai_name: '已认证' })
    expect((await me(token)).data.is_renzheng).toBe('1')
    // Approval closes the form: papers that were accepted before are now refused, so a certified
    // owner cannot fall back into review by submitting again.
    expect(await call(sim, A.certify, submission(picture), { token })).toMatchObject({ code: 0, msg: '认证已通过，无需重复提交' })
  })

  // One bad field per row, and the message has to name that field. '/upload/999999.png' has the
  // form of an upload path but no picture behind it. The 14-character ship number is one over the
  // limit of 13, while the two empty numbers get a request to enter them, not a format message.
  it.each([
    ['a missing portrait side', { shenfenzhengrenxiangmian: '' }, '请上传身份证人像面'],
    ['a picture that was never uploaded', { jiachuanzheng: '/upload/999999.png' }, '驾船证图片无效，请重新上传'],
    ['an outside picture', { qitafujian: 'https://example.com/a.png' }, '证书图片无效，请重新上传'],
    ['no ship name', { boat: '  ' }, '请输入船名'],
    ['a contact phone of 10 digits', { lianxidianhua: '1380000000' }, '联系电话格式不正确'],
    ['no ship identification number', { ship_identify_number: '' }, '请输入船只识别号'],
    ['a ship identification number of 14 characters', { ship_identify_number: 'CN201955120411' }, '船只识别号应为不超过13位的字母或数字'],
    ['a bank account with letters', { collection_account: '62170028700123456a' }, '收款银行账号格式不正确'],
    ['no bank account', { collection_account: '' }, '请输入收款银行账号'],
  ])('refuses %s and keeps the state', async (_name, over, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // The base picture is a sample path that submissions accept, so no upload is needed. An empty
    // list afterwards shows that the refused form left no record behind.
    expect(await call(sim, A.certify, { ...submission('/upload/1003.svg'), ...over }, { token })).toEqual({ code: 0, msg, data: null })
    expect((await certification(token)).data).toEqual([])
  })

  it('keeps papers to their owner once replaced by a resubmission, and to nobody once the account is cancelled', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const [first, second] = [await upload(token), await upload(token)]
    // Gives three HTTP statuses in a fixed order: without a token, with another owner's session,
    // with the owner's own token.
    const seenBy = async (picture: string) =>
      Promise.all(['', sessionFor(sim, CERTIFIED_MOBILE), token].map(async (t) => (await sim.app.request(picture, { headers: { [HEADER_TOKEN]: t } })).status))
    // A fresh upload can be fetched by anyone. It becomes private to its owner once it has been
    // submitted as an identity paper.
    expect(await seenBy(first)).toEqual([200, 200, 200])
    await call(sim, A.certify, submission(first), { token })
    await call(sim, A.certify, submission(second), { token })
    // The first picture is no longer in the current record, yet it stays private. Deciding access
    // from the current record alone would open replaced papers to everybody again.
    expect(await seenBy(first)).toEqual([404, 404, 200])
    expect(await seenBy(second)).toEqual([404, 404, 200])
    // The list of reasons needs no token. Cancelling takes the reason's name, not its `aid`.
    const reason = (await call<{ name: string }[]>(sim, A.cancelReasons, {}, { method: 'GET' })).data[0].name
    expect((await call(sim, A.cancel, { cancel_type: reason, cancel_reason: '' }, { token })).code).toBe(1)
    // Compares the first two statuses, those without a token and with another owner's session.
    // Both pictures are tried, since the cancelled account had submitted one after the other.
    for (const picture of [first, second]) expect((await seenBy(picture)).slice(0, 2)).toEqual([404, 404])
  })

  it("refuses another owner's upload and another owner's record", async () => {
    const other = sessionFor(sim, CERTIFIED_MOBILE)
    const theirs = await upload(other)
    const token = sessionFor(sim, DEMO_MOBILE)
    // The path is real, but its uploader is someone else, and the answer is the same "invalid
    // picture" wording that a path without a picture gets.
    expect((await call(sim, A.certify, submission(theirs), { token })).msg).toBe('身份证人像面图片无效，请重新上传')
    // '10002' is the certified owner's id. The session decides whose record may be read, so naming
    // another `user_id` is refused.
    expect((await call(sim, ID.certification, { user_id: '10002' }, { token })).code).toBe(0)
  })

  // The rows differ in what does not fit: a number belonging to neither owner used here, an owner
  // with no record to review, and a result that is neither 'approve' nor 'reject'.
  it.each([
    [{ mobile: '13611112222', result: 'approve' }],
    [{ mobile: DEMO_MOBILE, result: 'approve' }],
    [{ mobile: CERTIFIED_MOBILE, result: 'maybe' }],
  ])('the review control answers HTTP 400 to %j', async (body) => {
    expect((await control('POST', '/certification', body)).status).toBe(400)
  })
})

describe('setting a certification state directly', () => {
  // Columns: state, reason sent, state name, reason expected, `is_renzheng`. An undefined reason
  // is dropped by JSON.stringify, so the control receives none; state '3' then fills in a default
  // text, while states '1' and '2' keep the reason empty.
  it.each([
    ['1', undefined, '审核中', '', '0'],
    ['2', undefined, '已认证', '', '1'],
    ['3', '船名与证书不符', '未通过', '船名与证书不符', '0'],
    ['3', undefined, '未通过', '证件照片不清晰，请重新上传', '0'],
  ])('gives an owner who never applied state %s (reason %s) on sample papers that are served', async (state, reason, name, why, certified) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const res = await control('POST', '/certification-state', { mobile: DEMO_MOBILE, state, reason })
    expect(res.status).toBe(200)
    const record = (await certification(token)).data as CertificationRecord
    expect(record).toMatchObject({
      renzhengzhuangtai: state,
      renzhengzhuangtai_name: name,
      jujueyuanyin: why,
      user_nickname: '船东小李',
      lianxidianhua: DEMO_MOBILE,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The control hands back the very record the owner's endpoint shows, so a caller need not ask
    // a second time.
    expect(res.body.certification).toEqual(record)
    expect(certificationStateOf(sim.state, '10001')).toBe(state)
    expect((await me(token)).data.is_renzheng).toBe(certified)
    for (const picture of [record.shenfenzhengrenxiangmian, record.shenfenzhengguohuimian, record.jiachuanzheng, record.qitafujian]) {
      // identity papers: to the owner's session only
      const served = await sim.app.request(picture, { headers: { [HEADER_TOKEN]: token } })
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/svg+xml')
      // Without a token the answer is 404, and so it is for another owner's session on the next
      // line.
      expect((await sim.app.request(picture)).status).toBe(404)
      expect((await sim.app.request(picture, { headers: { [HEADER_TOKEN]: sessionFor(sim, CERTIFIED_MOBILE) } })).status).toBe(404)
    }
    // the sample is a submission the owner could have made: resubmitting it as it stands is taken, except once approved
    const { aid: _aid, user_nickname: _n, renzhengzhuangtai: _s, renzhengzhuangtai_name: _sn, jujueyuanyin: _j, create_time: _t, ...form } = record
    expect((await call(sim, A.certify, form, { token })).code).toBe(state === '2' ? 0 : 1)
  })

  it("keeps an existing record's papers, moves it between states, and takes it away with \"none\"", async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const before = (await certification(token)).data as CertificationRecord

    await control('POST', '/certification-state', { mobile: CERTIFIED_MOBILE, state: '3', reason: '证书过期' })
    // Spreading `before` makes this a check of the whole record: papers, `aid` and creation time
    // must survive, and only the state, its name and the reason may differ.
    expect((await certification(token)).data).toEqual({ ...before, renzhengzhuangtai: '3', renzhengzhuangtai_name: '未通过', jujueyuanyin: '证书过期' })
    // back under review, the reason of the rejection goes
    await control('POST', '/certification-state', { mobile: CERTIFIED_MOBILE, state: 1 })
    // The state was sent as the number 1 here and as a string elsewhere; both are taken, and the
    // record holds the string '1'.
    expect((await certification(token)).data).toEqual({ ...before, renzhengzhuangtai: '1', renzhengzhuangtai_name: '审核中' })

    // A removed record appears in three forms: null in the control's answer, an empty list at the
    // owner's endpoint and an empty string from `certificationStateOf`.
    expect(await control('POST', '/certification-state', { mobile: CERTIFIED_MOBILE, state: 'none' })).toEqual({
      status: 200,
      body: { ok: true, certification: null },
    })
    expect((await certification(token)).data).toEqual([])
    expect(certificationStateOf(sim.state, '10002')).toBe('')
    expect((await me(token)).data.is_renzheng).toBe('0')
  })

  // Neither a missing state nor '0' means "no record"; that is asked for with 'none'. The last row
  // names no owner at all.
  it.each([
    [{ mobile: '13611112222', state: '2' }],
    [{ mobile: DEMO_MOBILE }],
    [{ mobile: DEMO_MOBILE, state: 'approved' }],
    [{ mobile: DEMO_MOBILE, state: '0' }],
    [{ state: '2' }],
  ])('answers HTTP 400 to %j and changes nothing', async (body) => {
    expect((await control('POST', '/certification-state', body)).status).toBe(400)
    // Both owners are looked at, because a body without a phone must not fall through to either of
    // them.
    expect(certificationStateOf(sim.state, '10001')).toBe('')
    expect(certificationStateOf(sim.state, '10002')).toBe('2')
  })
})

describe('contract', () => {
  it('shows the seeded signature of the certified owner', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect((await call(sim, A.contract, {}, { token })).data).toEqual({ sign: '王建国', sign_time: '2023-09-05 16:48:20' })
  })

  it('signs once: the name and time are kept, a second signing is refused', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    expect(contractSigned(sim.state, '10001')).toBe(false)
    // The blank signature comes first to show that a refused attempt does not use up the single
    // signing.
    expect(await call(sim, A.sign, { sign: '  ' }, { token })).toMatchObject({ code: 0, msg: '请输入签名' })
    expect(await call(sim, A.sign, { sign: '李明' }, { token })).toEqual({ code: 1, msg: '签署成功', data: null })
    expect((await call(sim, A.contract, {}, { token })).data).toMatchObject({ sign: '李明', sign_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(contractSigned(sim.state, '10001')).toBe(true)
    expect((await call(sim, A.sign, { sign: '李四' }, { token })).msg).toBe('您已签署合同，无需重复签署')
  })

  it('the control API withdraws and sets a signature', async () => {
    // An empty signature sent through the control withdraws the existing one; the owner's endpoint
    // then gives an empty `sign`, and the contract can be set again.
    await control('POST', '/contract', { mobile: CERTIFIED_MOBILE, sign: '' })
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    expect((await call<{ sign: string }>(sim, A.contract, {}, { token })).data.sign).toBe('')
    await control('POST', '/contract', { mobile: CERTIFIED_MOBILE, sign: '王建国' })
    expect((await control('GET', '/contract?mobile=' + CERTIFIED_MOBILE)).body).toMatchObject({ sign: '王建国' })
  })
})

describe('login password and bound phone', () => {
  // Where the new password itself is at fault, the repetition is changed along with it. Otherwise
  // the mismatch could be what gets refused, and the rule meant by the row would go untested.
  it.each([
    ['a wrong old password', { security_code: 'wrong123' }, '旧密码错误'],
    ['a repetition that differs', { password_code: 'river889' }, '两次输入密码不一致'],
    ['a new password against the rule', { password: 'river', password_code: 'river' }, '密码须为6~12位字母和数字的组合'],
    ['the old password as the new one', { password: DEMO_PASSWORD, password_code: DEMO_PASSWORD }, '新密码不能与旧密码相同'],
    ['no old password', { security_code: '' }, '请输入旧密码'],
  ])('refuses a change with %s', async (_name, over, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const fields = { security_code: DEMO_PASSWORD, password: 'river88', password_code: 'river88', ...over }
    expect(await call(sim, A.changePassword, fields, { token })).toEqual({ code: 0, msg, data: null })
    // A refused change must leave the session usable; only a successful one ends it.
    expect((await me(token)).code).toBe(1)
  })

  it('changes the password with the old one and ends the session', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const fields = { security_code: DEMO_PASSWORD, password: 'river88', password_code: 'river88' }
    expect(await call(sim, A.changePassword, fields, { token })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await me(token)).code).toBe(0)
    expect((await login(DEMO_MOBILE, 'river88')).code).toBe(1)
  })

  it('takes one of two parallel changes: the one that comes first ends the session the other was asked with', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const change = (password: string) => call(sim, A.changePassword, { security_code: DEMO_PASSWORD, password, password_code: password }, { token })
    // Both requests start before either answer is in, and both carry the right old password and
    // the same token. Exactly one may win.
    const answers = await Promise.all([change('river88'), change('river99')])
    // Sorted because the test does not fix which of the two wins; the login below then picks the
    // password from the answer that succeeded.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect((await login(DEMO_MOBILE, answers[0].code === 1 ? 'river88' : 'river99')).code).toBe(1)
  })

  it('sets a password after the bound-phone check, once per check, and only for the own phone', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const fields = { password: 'river88', mobile: DEMO_MOBILE, account_type: 'mobile', user_type: 3 }
    expect((await call(sim, A.passwordAfterCheck, fields, { token })).msg).toBe('验证已过期，请重新验证绑定的手机号')

    const code = await codeFor(DEMO_MOBILE, '4')
    // a code only sent is no check
    expect((await call(sim, A.passwordAfterCheck, fields, { token })).msg).toBe('验证已过期，请重新验证绑定的手机号')
    expect((await call(sim, ID.checkCode, { mobile: DEMO_MOBILE, code, type: '4' })).code).toBe(1)
    // The check was passed for the demo phone, so another number is refused. This refusal does not
    // spend the check, as the next call still succeeds with it.
    expect((await call(sim, A.passwordAfterCheck, { ...fields, mobile: CERTIFIED_MOBILE }, { token })).msg).toBe(
      '手机号与当前账号绑定的手机号不一致',
    )
    expect(await call(sim, A.passwordAfterCheck, fields, { token })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await me(token)).code).toBe(0)
    expect((await login(DEMO_MOBILE, 'river88')).code).toBe(1)
    const again = sessionFor(sim, DEMO_MOBILE)
    // Logging in again does not bring the check back: it was spent by the successful change, and a
    // second password needs a new code and a new check.
    expect((await call(sim, A.passwordAfterCheck, { ...fields, password: 'river99' }, { token: again })).code).toBe(0)
  })

  /** The bound-phone check the change follows: a code sent to the bound phone, accepted by the check endpoint. */
  async function passBoundCheck(mobile = DEMO_MOBILE) {
    const code = await codeFor(mobile, '4')
    expect((await call(sim, ID.checkCode, { mobile, code, type: '4' })).code).toBe(1)
  }

  it('changes the bound phone after the bound-phone check with a code sent to the new number; the owner logs in with it', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const newMobile = '13655556666'
    const code = await codeFor(newMobile, '5')
    // without the check of the bound phone the new code alone changes nothing, and stays usable
    expect(await call(sim, A.changePhone, { mobile: newMobile, code, type: '5' }, { token })).toEqual({
      code: 0,
      msg: '验证已过期，请重新验证绑定的手机号',
      data: null,
    })
    const boundCode = await codeFor(DEMO_MOBILE, '4')
    // A code for the bound phone has been sent but not yet accepted by the check endpoint, so the
    // change is still refused.
    expect((await call(sim, A.changePhone, { mobile: newMobile, code, type: '5' }, { token })).code).toBe(0)
    expect((await call(sim, ID.checkCode, { mobile: DEMO_MOBILE, code: boundCode, type: '4' })).code).toBe(1)
    // The same new-number code is now sent for the third time and accepted. The two refusals
    // before it must not have consumed it, or the owner would need another one.
    expect(await call(sim, A.changePhone, { mobile: newMobile, code, type: '5' }, { token })).toMatchObject({ code: 1 })
    expect((await me(token)).code).toBe(0)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    const res = await login(newMobile, DEMO_PASSWORD)
    expect(res.data.userinfo).toMatchObject({ id: '10001', mobile: newMobile })
    // `mobile` is masked for display, 13655556666 becoming 136****6666, while `_mobile` holds the
    // full number. The id is still '10001': the account moved to the new phone and was not created
    // anew.
    expect((await me(res.data.userinfo.user_token)).data).toMatchObject({ mobile: '136****6666', _mobile: newMobile })
  })

  it('says whether a new number has an account only to whoever holds its code', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const tries = async () => {
      const answers = []
      for (const mobile of [CERTIFIED_MOBILE, '13655556666']) answers.push(await call(sim, A.changePhone, { mobile, code: '0000', type: '5' }, { token }))
      return answers
    }
    const [registered, free] = await tries()
    // Before the bound-phone check, a number in use and a free one get identical answers. After
    // it, both fail on the wrong code, so "already in use" is not given away by guessing.
    expect(registered).toEqual(free)
    await passBoundCheck()
    const [registeredAfterCheck, freeAfterCheck] = await tries()
    expect(registeredAfterCheck).toEqual({ code: 0, msg: '验证码错误或已过期', data: null })
    expect(freeAfterCheck).toEqual(registeredAfterCheck)
  })

  it.each([
    ['the number in use by another owner', CERTIFIED_MOBILE, '5', '该手机号已被其他账号使用'],
    ['the current number', DEMO_MOBILE, '5', '新手机号不能与当前绑定的手机号相同'],
    ['a code of the bound-phone check', '13655556666', '4', '验证码错误或已过期'],
  ])('refuses to change to %s', async (_name, mobile, type, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    await passBoundCheck()
    // The code is sent for the purpose in the row, but the change always asks with type '5'. In
    // the last row a valid code of type '4' therefore does not count.
    const code = await codeFor(mobile, type)
    expect(await call(sim, A.changePhone, { mobile, code, type: '5' }, { token })).toEqual({ code: 0, msg, data: null })
    expect((await me(token)).data._mobile).toBe(DEMO_MOBILE)
  })
})

describe('account cancellation', () => {
  it('lists the reasons in order; a cancelled account can no longer log in and its phone registers anew', async () => {
    const reasons = await call<{ aid: string; name: string }[]>(sim, A.cancelReasons, {}, { method: 'GET' })
    expect(reasons.data.map((r) => r.aid)).toEqual(['1', '2', '3', '4', '5', '6'])
    const { user_token: token } = (await login(CERTIFIED_MOBILE, DEMO_PASSWORD)).data.userinfo
    const third = reasons.data[2].name
    expect(await call(sim, A.cancel, { cancel_type: third, cancel_reason: '' }, { token })).toMatchObject({ code: 1 })
    expect((await me(token)).code).toBe(0)
    // who knows the account's password, or proves the phone by a code, is told it is gone; a wrong password learns nothing
    expect((await login(CERTIFIED_MOBILE, DEMO_PASSWORD)).msg).toBe('该账号已注销，无法登录')
    expect((await login(CERTIFIED_MOBILE, 'wrong123')).msg).toBe('账号或密码错误')
    const loginCode = await codeFor(CERTIFIED_MOBILE, '3')
    expect(await call(sim, '5c78dca45ebc1', { mobile: CERTIFIED_MOBILE, code: loginCode, user_type: 3 })).toEqual({
      code: 0,
      msg: '该账号已注销，无法登录',
      data: null,
    })
    // the WeChat bound to the account lets go of it: its next login is a WeChat user without a phone
    const { code: wechatCode } = (await control('POST', '/wechat-authorize', { user: 'bound' })).body as { code: string }
    // The authorize step yields a one-time code and the exchange turns it into the ids the WeChat
    // login takes, so both calls must run in this order.
    const ids = ((await control('POST', '/wechat-exchange', { code: wechatCode })).body as { data: { unionid: string; openid: string } }).data
    expect((await call(sim, '5d7660a421e69', { type: 1, ...ids, user_type: 3 })).code).toBe(-999)
    // toEqual on the whole list means there is exactly one cancellation, holding the reason's
    // name.
    expect((await control('GET', '/cancellations')).body.cancellations).toEqual([
      expect.objectContaining({ mobile: CERTIFIED_MOBILE, cancel_type: third, cancel_reason: '' }),
    ])

    const code = await codeFor(CERTIFIED_MOBILE, '1')
    await call(sim, '5cad9f63e4f94', { mobile: CERTIFIED_MOBILE, code, password: 'fresh2024', user_type: '3' })
    const fresh = (await login(CERTIFIED_MOBILE, 'fresh2024')).data.userinfo
    // Registering the phone again makes a new account instead of reviving the old one.
    // Certification and signature belong to the old id, so the new owner starts without either.
    expect(fresh.id).not.toBe('10002')
    expect((await me(fresh.user_token)).data).toMatchObject({ is_renzheng: '0', pay_status: '1' })
    expect((await call<{ sign: string }>(sim, A.contract, {}, { token: fresh.user_token })).data.sign).toBe('')
  })

  it.each([
    ['no reason', { cancel_type: '' }, '请选择注销原因'],
    ['a reason not in the list', { cancel_type: '太贵了' }, '注销原因不正确'],
    ['a text of 241 characters', { cancel_reason: '字'.repeat(241) }, '注销原因不能超过240个字'],
  ])('refuses %s and keeps the account', async (_name, over, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // The reason here is one from the list, so the 241-character row fails on its length alone,
    // one over the limit of 240.
    const fields = { cancel_type: '其他原因', cancel_reason: '', ...over }
    expect(await call(sim, A.cancel, fields, { token })).toEqual({ code: 0, msg, data: null })
    expect((await me(token)).code).toBe(1)
  })
})
