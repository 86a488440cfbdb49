/*
 * Control calls of the account area (JSON bodies; a bad request answers HTTP 400 with { ok: false, error }):
 *
 * | Call | Body | Effect |
 * |---|---|---|
 * | POST /__sim/certification | { mobile, result: "approve" \| "reject", reason? } | the platform's review of a certification under review; a rejection keeps `reason` (default "证件照片不清晰，请重新上传") |
 * | POST /__sim/certification-state | { mobile, state: "none" \| "1" \| "2" \| "3", reason? } | sets the owner's certification directly: never applied, under review, approved, rejected (`reason`, default as above). An owner without a record gets one with sample papers; one with a record keeps its papers and fields |
 * | GET /__sim/wechat | — | the WeChat identities the platform knows and whom each is bound to |
 * | POST /__sim/wechat | { unionId, state: "bound" \| "unbound" \| "refused", mobile? (with "bound"), openId? } | binds, unbinds or bars a WeChat identity; an unknown union id counts as unbound |
 * | POST /__sim/wechat-authorize | { user: "new" \| "bound" \| "refused" } or { unionId, openId? } | plays the WeChat app's authorisation: { ok, code }, a one-time code for a WeChat user never seen, the bound or the barred one, or the identity named, good for 5 minutes |
 * | POST /__sim/wechat-exchange | { code } | the backend's code exchange of development builds: the envelope with `unionid`, `openid`, `nickname`, `headimgurl`, `sex`, or code 0 for a code unknown, spent or expired; the ids are good for one WeChat login of the same client within 5 minutes |
 * | GET /__sim/contract?mobile= | — | the owner's contract signature (`sign` empty while not signed) |
 * | POST /__sim/contract | { mobile, sign } | sets the owner's signature, or withdraws it with an empty `sign` |
 * | POST /__sim/feedback-reply | { aid, replay } | the platform replies to a feedback, which turns it answered |
 * | POST /__sim/app-release | { platform?: "android" \| "ios" (both when left out), version, notes?, url?, force? } | publishes a newer app version for the update check |
 * | GET /__sim/cancellations | — | the accounts cancelled since the start, with their reasons |
 *
 * The review switch (POST /__sim/review-switch) and the sent codes (GET /__sim/codes) are core calls.
 * The two WeChat calls are open to the app wherever it runs (a phone shell too), like the backend.
 */
import type { Hono } from 'hono'
import { bad, clientAddress, jsonBody, record, type ControlTarget } from '../../control-kit'
import { CERTIFICATION_SAMPLE_FILES, address } from './files'
import { VERSION_PATTERN } from './helpers'
import { MSG_WECHAT_CODE_SPENT, grantWechatLogin } from './wechat'
import { randomBytes } from 'node:crypto'
import {
  APP_PLATFORMS,
  DEV_WECHAT_AUTHORIZE_PATH,
  DEV_WECHAT_EXCHANGE_PATH,
  DEV_WECHAT_IDENTITIES,
  DEV_WECHAT_USERS,
  type AppPlatform,
  type CertificationRecord,
  type DevWeChatUser,
} from '../../../src/contract'
import type { WechatIdentity, AccountWorld } from './state'
import { displayTime } from '../../time'
import { certificationStateName, userById, userByMobile, type SimUser } from '../../kernel'

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

const DEFAULT_REJECTION = '证件照片不清晰，请重新上传'
const CERTIFICATION_STATES = ['none', '1', '2', '3'] as const

/** A submission as the owner could have made it, on the sample papers, for an owner who never applied. */
function sampleCertification(state: AccountWorld, user: SimUser, now: number): CertificationRecord {
  return {
    aid: String(++state.sequence.certification),
    user_nickname: user.nickname,
    renzhengzhuangtai: '1',
    renzhengzhuangtai_name: certificationStateName('1'),
    jujueyuanyin: '',
    shenfenzhengrenxiangmian: address(CERTIFICATION_SAMPLE_FILES.portrait),
    shenfenzhengguohuimian: address(CERTIFICATION_SAMPLE_FILES.emblem),
    jiachuanzheng: address(CERTIFICATION_SAMPLE_FILES.licence),
    qitafujian: address(CERTIFICATION_SAMPLE_FILES.certificate),
    boat: '鄂武汉货' + user.mobile.slice(-4),
    lianxidianhua: user.mobile,
    ship_identify_number: 'CN2019' + user.mobile.slice(-7),
    collection_account: '621700' + user.mobile + '08',
    create_time: displayTime(now),
  }
}

function identityView(sim: ControlTarget<AccountWorld>, w: WechatIdentity) {
  const user = w.userId ? userById(sim.state, w.userId) : null
  return {
    unionId: w.unionid,
    openId: w.openid,
    state: w.refused ? 'refused' : user ? 'bound' : 'unbound',
    mobile: user?.mobile ?? null,
  }
}

/** How long a code of the played WeChat authorisation can be exchanged, as WeChat's own. */
export const WECHAT_CODE_LIFETIME_MS = 5 * 60_000

interface PlayedWeChatUser {
  unionid: string
  openid: string
  nickname: string
  sex: number
}

function playedUser(user: DevWeChatUser): PlayedWeChatUser {
  if (user === 'bound') return { unionid: DEV_WECHAT_IDENTITIES.bound.unionId, openid: DEV_WECHAT_IDENTITIES.bound.openId, nickname: DEV_WECHAT_IDENTITIES.bound.nickName, sex: 1 }
  if (user === 'refused') return { unionid: DEV_WECHAT_IDENTITIES.refused.unionId, openid: DEV_WECHAT_IDENTITIES.refused.openId, nickname: DEV_WECHAT_IDENTITIES.refused.nickName, sex: 0 }
  const id = randomBytes(8).toString('hex')
  return { unionid: 'sim-wx-union-' + id, openid: 'sim-wx-open-' + id, nickname: '微信用户' + id.slice(0, 4), sex: 0 }
}

/**
 * WeChat's part of a login for development builds: the app's authorisation
 * hands out a code, the backend's exchange turns it into the user's ids once,
 * and the login then takes those ids from that client (see wechat.ts).
 * Only codes handed out here are known; the app secret a real exchange needs
 * never leaves a real backend.
 */
function playedWeChat(api: Hono, sim: ControlTarget<AccountWorld>, now: () => number): void {
  const codes = new Map<string, { user: PlayedWeChatUser; until: number }>()
  const drop = () => {
    for (const [code, entry] of codes) if (entry.until < now()) codes.delete(code)
  }

  // { user: "new" | "bound" | "refused" }, or { unionId, openId? } for an identity of the platform's (POST /__sim/wechat)
  api.post(DEV_WECHAT_AUTHORIZE_PATH.slice('/__sim'.length), async (c) => {
    const body = record(await jsonBody(c))
    const user = str(body?.user)
    const unionId = str(body?.unionId)
    let played: PlayedWeChatUser
    if (unionId) {
      const known = sim.state.account.wechat.get(unionId)
      played = { unionid: unionId, openid: str(body?.openId) || known?.openid || 'sim-wx-open-' + unionId, nickname: '微信用户', sex: 0 }
    } else if ((DEV_WECHAT_USERS as readonly string[]).includes(user)) {
      played = playedUser(user as DevWeChatUser)
    } else {
      return bad(c, '"user" must be one of ' + DEV_WECHAT_USERS.map((u) => `"${u}"`).join(', ') + ', or "unionId" name an identity')
    }
    drop()
    const code = randomBytes(16).toString('hex')
    codes.set(code, { user: played, until: now() + WECHAT_CODE_LIFETIME_MS })
    return c.json({ ok: true, code })
  })

  api.post(DEV_WECHAT_EXCHANGE_PATH.slice('/__sim'.length), async (c) => {
    const code = str(record(await jsonBody(c))?.code)
    drop()
    const entry = codes.get(code)
    // a code is good once, as WeChat's: a second exchange of it is refused
    codes.delete(code)
    if (!entry) return c.json({ code: 0, msg: MSG_WECHAT_CODE_SPENT, data: null })
    const { unionid, openid, nickname, sex } = entry.user
    // the ids are good for one login by the client they were answered to
    grantWechatLogin(sim.limits, unionid, openid, clientAddress(c))
    return c.json({ code: 1, msg: 'ok', data: { unionid, openid, nickname, headimgurl: '', sex } })
  })
}

/** This area's moves for tests and demos, mounted under /__sim. */
export function accountControl(api: Hono, sim: ControlTarget<AccountWorld>): void {
  const now = () => sim.now()
  playedWeChat(api, sim, now)

  // the WeChat identities the platform knows; an unknown union id counts as unbound
  api.get('/wechat', (c) =>
    c.json({ ok: true, identities: [...sim.state.account.wechat.values()].map((w) => identityView(sim, w)) }),
  )

  // { unionId, state: "bound" | "unbound" | "refused", mobile? (with "bound"), openId? }
  api.post('/wechat', async (c) => {
    const body = record(await jsonBody(c))
    const unionId = str(body?.unionId)
    const state = str(body?.state)
    if (!unionId) return bad(c, '"unionId" is required')
    if (!['bound', 'unbound', 'refused'].includes(state)) return bad(c, '"state" must be "bound", "unbound" or "refused"')
    const wechat = sim.state.account.wechat
    const known = wechat.get(unionId)
    let userId: string | null = state === 'refused' ? (known?.userId ?? null) : null
    if (state === 'bound') {
      const user = userByMobile(sim.state, str(body?.mobile))
      if (!user) return bad(c, `"bound" needs the "mobile" of a user; none has "${str(body?.mobile)}"`)
      for (const w of wechat.values()) if (w.userId === user.id) w.userId = null
      userId = user.id
    }
    const identity: WechatIdentity = {
      unionid: unionId,
      openid: str(body?.openId) || known?.openid || '',
      userId,
      refused: state === 'refused',
    }
    wechat.set(unionId, identity)
    return c.json({ ok: true, identity: identityView(sim, identity) })
  })

  // the platform's review of a certification under review: { mobile, result: "approve" | "reject", reason? }
  api.post('/certification', async (c) => {
    const body = record(await jsonBody(c))
    const mobile = str(body?.mobile)
    const user = userByMobile(sim.state, mobile)
    if (!user) return bad(c, `no user with the phone number "${mobile}"`)
    const result = str(body?.result)
    if (result !== 'approve' && result !== 'reject') return bad(c, '"result" must be "approve" or "reject"')
    const cert = user.certification
    if (!cert || String(cert.renzhengzhuangtai) !== '1') return bad(c, `the certification of "${mobile}" is not under review`)
    const state = result === 'approve' ? '2' : '3'
    cert.renzhengzhuangtai = state
    cert.renzhengzhuangtai_name = certificationStateName(state)
    cert.jujueyuanyin = result === 'approve' ? '' : str(body?.reason) || DEFAULT_REJECTION
    return c.json({ ok: true, certification: { ...cert } })
  })

  // any certification state at once, whatever came before: { mobile, state: "none" | "1" | "2" | "3", reason? }
  api.post('/certification-state', async (c) => {
    const body = record(await jsonBody(c))
    const mobile = str(body?.mobile)
    const user = userByMobile(sim.state, mobile)
    if (!user) return bad(c, `no user with the phone number "${mobile}"`)
    const state = str(body?.state)
    if (!(CERTIFICATION_STATES as readonly string[]).includes(state)) {
      return bad(c, '"state" must be one of ' + CERTIFICATION_STATES.map((s) => `"${s}"`).join(', '))
    }
    if (state === 'none') {
      user.certification = null
      return c.json({ ok: true, certification: null })
    }
    const cert = user.certification ?? sampleCertification(sim.state, user, now())
    cert.renzhengzhuangtai = state
    cert.renzhengzhuangtai_name = certificationStateName(state)
    cert.jujueyuanyin = state === '3' ? str(body?.reason) || DEFAULT_REJECTION : ''
    user.certification = cert
    return c.json({ ok: true, certification: { ...cert } })
  })

  // the contract signature of a user: ?mobile=
  api.get('/contract', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const user = userByMobile(sim.state, mobile)
    if (!user) return bad(c, `no user with the phone number "${mobile}"`)
    const signed = sim.state.account.contracts.get(user.id)
    return c.json({ ok: true, sign: signed?.sign ?? '', sign_time: signed?.sign_time ?? '' })
  })

  // sets or (with an empty sign) withdraws a signature: { mobile, sign }
  api.post('/contract', async (c) => {
    const body = record(await jsonBody(c))
    const mobile = str(body?.mobile)
    const user = userByMobile(sim.state, mobile)
    if (!user) return bad(c, `no user with the phone number "${mobile}"`)
    const sign = str(body?.sign)
    if (sign) sim.state.account.contracts.set(user.id, { sign, sign_time: displayTime(now()) })
    else sim.state.account.contracts.delete(user.id)
    return c.json({ ok: true, sign })
  })

  // the platform answers a feedback: { aid, replay }
  api.post('/feedback-reply', async (c) => {
    const body = record(await jsonBody(c))
    const entry = sim.state.account.feedback.find((f) => f.aid === str(body?.aid))
    if (!entry) return bad(c, `no feedback "${str(body?.aid)}"`)
    const replay = str(body?.replay)
    if (!replay) return bad(c, '"replay" is required')
    entry.replay = replay
    entry.shenhezhuangtai = '2'
    return c.json({ ok: true, feedback: { ...entry } })
  })

  // publishes a release for one device family, or for all of them
  api.post('/app-release', async (c) => {
    const body = record(await jsonBody(c))
    const platform = str(body?.platform).toLowerCase()
    if (platform && !(APP_PLATFORMS as readonly string[]).includes(platform)) {
      return bad(c, '"platform" must be one of ' + APP_PLATFORMS.join(', '))
    }
    const version = str(body?.version)
    if (!VERSION_PATTERN.test(version)) return bad(c, '"version" must be a dotted version such as "1.1.0"')
    const url = str(body?.url)
    if (url && !/^https?:\/\/[^/\s]+/i.test(url)) return bad(c, '"url" must be an http(s) address')
    const platforms: AppPlatform[] = platform ? [platform as AppPlatform] : [...APP_PLATFORMS]
    const releases = sim.state.account.releases
    for (const p of platforms) {
      releases[p] = {
        version,
        notes: str(body?.notes) || releases[p].notes,
        url: url || releases[p].url,
        force: body?.force === true || str(body?.force) === '1' ? '1' : '0',
      }
    }
    return c.json({ ok: true, releases: Object.fromEntries(platforms.map((p) => [p, releases[p]])) })
  })

  // the accounts cancelled since the start
  api.get('/cancellations', (c) =>
    c.json({ ok: true, cancellations: sim.state.account.cancellations.map(({ passwordHash: _hash, ...shown }) => shown) }),
  )
}
