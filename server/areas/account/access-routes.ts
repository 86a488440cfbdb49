import { ENDPOINT, WECHAT_REFUSED, WECHAT_UNBOUND } from '../../../src/contract'
import { type RouteTable } from '../../context'
import { guessCode, tryPassword } from '../../guard'
import { hashPasswordAsync } from '../../password'
import { MSG_WECHAT_CODE_SPENT, clearUnbound, markUnbound, markedUnbound, takeWechatLogin } from './wechat'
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
  setPasswordHash,
  unbindWechat,
  cancelledPasswordHashes,
  wasCancelled,
} from './helpers'
import { exact, text, fieldIs } from '../../fields'
import { consumeCode, userById, userByMobile } from '../../kernel'
import type { AccountWorld } from './state'

/** Why an identity cannot be bound now: barred, or bound to an account already. */
function bindingRefusal(state: AccountWorld, unionid: string): string | null {
  const identity = state.account.wechat.get(unionid)
  if (identity?.refused) return MSG_WECHAT_REFUSED
  if (identity?.userId && userById(state, identity.userId)) return '该微信已绑定手机号，请直接使用微信登录'
  return null
}

/** Logins and registration: password, code and WeChat logins, phone binding, registration and the forgotten password. */
export const accessRoutes: RouteTable<AccountWorld> = {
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
    const passwordHash = await hashPasswordAsync(password)
    // looked at again: a binding may have registered the phone while the password was hashed
    if (userByMobile(c.state, mobile)) return c.fail('该手机号已注册，请直接登录')
    createOwner(c.state, { mobile, passwordHash, now: c.now() })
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
    if (!userByMobile(c.state, mobile)) return c.fail('该手机号尚未注册')
    const passwordHash = await hashPasswordAsync(password)
    // the account as it stands after the hash: it may have been cancelled meanwhile
    const user = userByMobile(c.state, mobile)
    if (!user) return c.fail('该手机号尚未注册')
    setPasswordHash(c.state, user, passwordHash)
    return c.ok(null, '密码重置成功')
  },

  // log in with a WeChat identity: 1 bound, -999 no phone bound yet, -1 refused
  [ENDPOINT.wechatLogin]: (c) => {
    if (!fieldIs(c, 'user_type', 3)) return c.fail('用户类型错误', WECHAT_REFUSED)
    const unionid = text(c, 'unionid')
    if (!unionid) return c.fail('微信授权失败，请重试', WECHAT_REFUSED)
    // only ids the code exchange answered to this client a moment ago: a union id alone opens nothing
    if (!takeWechatLogin(c.limits, unionid, text(c, 'openid'), c.client)) return c.fail(MSG_WECHAT_CODE_SPENT, WECHAT_REFUSED)
    const identity = c.state.account.wechat.get(unionid)
    if (identity?.refused) return c.fail(MSG_WECHAT_REFUSED, WECHAT_REFUSED)
    const user = identity?.userId ? userById(c.state, identity.userId) : null
    if (!identity || !user) {
      // only this client may bind the identity to a phone, for a while (see the binding below)
      markUnbound(c.limits, unionid, c.client)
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
    const refusal = bindingRefusal(c.state, unionid)
    if (refusal) return c.fail(refusal)
    // An identity the WeChat login did not answer as unbound to this client a few minutes ago is
    // refused: else a link carrying someone else's union id would tie that WeChat to this phone's account.
    if (!markedUnbound(c.limits, unionid, c.client)) return c.fail('微信授权已过期，请重新使用微信登录')
    const mobile = mobileField(c, 'account')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (!guessCode(c, mobile, CODE_NEW_PHONE, code, 'consume')) return c.fail(MSG_BAD_CODE)
    clearUnbound(c.limits, unionid, c.client)

    const passwordHash = await hashPasswordAsync(password)
    // what may have changed while the password was hashed: another binding took the identity, the phone registered
    const late = bindingRefusal(c.state, unionid)
    if (late) return c.fail(late)
    let user = userByMobile(c.state, mobile)
    if (user) {
      unbindWechat(c.state, user.id)
      setPasswordHash(c.state, user, passwordHash)
    } else {
      user = createOwner(c.state, {
        mobile,
        passwordHash,
        nickname: cut(text(c, 'nickName'), NICKNAME_MAX),
        avatar: outsidePicture(text(c, 'avatarUrl')),
        now: c.now(),
      })
    }
    c.state.account.wechat.set(unionid, { unionid, openid: text(c, 'openid'), userId: user.id, refused: false })
    return loginAnswer(c, user)
  },
}
