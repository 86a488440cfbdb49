import { ENDPOINT, WECHAT_REFUSED, WECHAT_UNBOUND } from '../../../src/contract'
import { fieldIs, type RouteTable } from '../../context'
import { guessCode, tryPassword } from '../../guard'
import { consumeCode, userById, userByMobile } from '../../state'
import {
  codeField,
  createOwner,
  cut,
  mobileField,
  outsidePicture,
  passwordField,
  requireMobileAccountType,
  requireOwnerKind,
  CODE_LOGIN,
  CODE_NEW_PHONE,
  CODE_REGISTER,
  CODE_RESET,
  MSG_BAD_CODE,
  MSG_CANCELLED,
  MSG_WECHAT_REFUSED,
  NICKNAME_MAX,
  loginAnswer,
  setPassword,
  unbindWechat,
  cancelledPasswordHashes,
  wasCancelled,
} from './helpers'
import { exact, text } from '../../fields'

const WECHAT_UNBOUND_MARK = 'wechat-unbound:'
/** How long after a WeChat login answered -999 its identity may be bound to a phone. */
export const WECHAT_BIND_WINDOW_MS = 10 * 60_000

/** Logins and registration: password, code and WeChat logins, phone binding, registration and the forgotten password. */
export const accessRoutes: RouteTable = {
  // ---- logins and registration ----

  // log in with phone and password
  [ENDPOINT.passwordLogin]: async (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'account')
    const password = exact(c, 'password')
    if (!password) return c.fail('请输入密码')
    const user = userByMobile(c.state, mobile)
    // one message for an unknown phone and a wrong password, so that the login tells nobody which phones have accounts
    // a phone without an account is tried against the passwords of its cancelled accounts, if any
    const hashes = user ? [user.passwordHash] : cancelledPasswordHashes(c.state, mobile)
    if (!(await tryPassword(c, mobile, password, hashes))) return c.fail('账号或密码错误')
    if (!user) return c.fail(MSG_CANCELLED)
    return loginAnswer(c, user)
  },

  // log in with phone and SMS code
  [ENDPOINT.codeLogin]: (c) => {
    requireOwnerKind(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    if (!guessCode(c, mobile, CODE_LOGIN, code, 'check')) return c.fail(MSG_BAD_CODE)
    const user = userByMobile(c.state, mobile)
    if (!user) return c.fail(wasCancelled(c.state, mobile) ? MSG_CANCELLED : '该手机号尚未注册，请先注册')
    consumeCode(c.state, mobile, CODE_LOGIN, code, c.now(), c.client)
    return loginAnswer(c, user)
  },

  // register; the owner logs in afterwards
  // (the code is checked before anything is said about the phone, so that nobody learns which phones have accounts)
  [ENDPOINT.register]: async (c) => {
    requireOwnerKind(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (!guessCode(c, mobile, CODE_REGISTER, code, 'consume')) return c.fail(MSG_BAD_CODE)
    if (userByMobile(c.state, mobile)) return c.fail('该手机号已注册，请直接登录')
    await createOwner(c.state, { mobile, password, now: c.now() })
    return c.ok(null, '注册成功')
  },

  // reset a forgotten login password
  // (the code first, as at registration)
  [ENDPOINT.resetPassword]: async (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (!guessCode(c, mobile, CODE_RESET, code, 'consume')) return c.fail(MSG_BAD_CODE)
    const user = userByMobile(c.state, mobile)
    if (!user) return c.fail('该手机号尚未注册')
    await setPassword(c.state, user, password)
    return c.ok(null, '密码重置成功')
  },

  // log in with a WeChat identity: 1 bound, -999 no phone bound yet, -1 refused
  [ENDPOINT.wechatLogin]: (c) => {
    if (!fieldIs(c, 'user_type', 3)) return c.fail('用户类型错误', WECHAT_REFUSED)
    const unionid = text(c, 'unionid')
    if (!unionid) return c.fail('微信授权失败，请重试', WECHAT_REFUSED)
    const identity = c.state.account.wechat.get(unionid)
    if (identity?.refused) return c.fail(MSG_WECHAT_REFUSED, WECHAT_REFUSED)
    const user = identity?.userId ? userById(c.state, identity.userId) : null
    if (!identity || !user) {
      // only an identity answered so a moment ago may be bound to a phone (see the binding below)
      c.limits.mark(WECHAT_UNBOUND_MARK + unionid)
      return c.fail('该微信尚未绑定手机号，请先绑定', WECHAT_UNBOUND)
    }
    const openid = text(c, 'openid')
    if (openid) identity.openid = openid
    return loginAnswer(c, user)
  },

  // bind a phone to a WeChat identity and log in: a new phone gets a new account,
  // a registered one takes the WeChat identity and the password chosen here
  [ENDPOINT.wechatBindPhone]: async (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const unionid = text(c, 'unionid')
    if (!unionid) return c.fail('微信授权信息缺失，请重新使用微信登录')
    const identity = c.state.account.wechat.get(unionid)
    if (identity?.refused) return c.fail(MSG_WECHAT_REFUSED)
    if (identity?.userId && userById(c.state, identity.userId)) return c.fail('该微信已绑定手机号，请直接使用微信登录')
    // A union id the WeChat login did not answer as unbound a few minutes ago is refused: else a
    // link carrying a stranger's union id would tie the stranger's WeChat to this phone's account.
    if (!c.limits.marked(WECHAT_UNBOUND_MARK + unionid, WECHAT_BIND_WINDOW_MS)) {
      return c.fail('微信授权已过期，请重新使用微信登录')
    }
    const mobile = mobileField(c, 'account')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (!guessCode(c, mobile, CODE_NEW_PHONE, code, 'consume')) return c.fail(MSG_BAD_CODE)

    let user = userByMobile(c.state, mobile)
    if (user) {
      unbindWechat(c.state, user.id)
      await setPassword(c.state, user, password)
    } else {
      user = await createOwner(c.state, {
        mobile,
        password,
        nickname: cut(text(c, 'nickName'), NICKNAME_MAX),
        avatar: outsidePicture(text(c, 'avatarUrl')),
        now: c.now(),
      })
    }
    c.state.account.wechat.set(unionid, { unionid, openid: text(c, 'openid'), userId: user.id, refused: false })
    c.limits.unmark(WECHAT_UNBOUND_MARK + unionid)
    return loginAnswer(c, user)
  },
}
