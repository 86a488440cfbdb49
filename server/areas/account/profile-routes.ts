import { ENDPOINT } from '../../../src/contract'
import { requireUser, type RouteTable } from '../../context'
import { guessCode, tryPassword } from '../../guard'
import {
  charLength,
  codeField,
  mobileField,
  outsidePicture,
  passwordField,
  requireMobileAccountType,
  requireOwnerKind,
  CODE_BOUND_PHONE,
  CODE_NEW_PHONE,
  MSG_BAD_CODE,
  MSG_CHECK_AGAIN,
  NICKNAME_MAX,
  TEXT_MAX,
  setPasswordHash,
  unbindWechat,
} from './helpers'
import { displayTime, dayStart, displayDate } from '../../time'
import { exact, text } from '../../fields'
import { hashPasswordAsync } from '../../password'
import { codeKey, consumeCode, revokeTokens, userByMobile, fileAddress, fileOfAddress } from '../../kernel'
import type { AccountWorld } from './state'

/** "YYYY-M-D" or "YYYY-MM-DD" of a real day from 1690-01-01 up to today, zero-padded; null otherwise. */
function birthdayOf(value: string, now: number): string | null {
  const day = /^\d{4}-\d{1,2}-\d{1,2}$/.test(value) ? dayStart(value) : null
  if (day === null) return null
  const date = displayDate(day)
  return date >= '1690-01-01' && date <= displayDate(now) ? date : null
}

/** The owner's profile and security settings, and cancelling the account. */
export const profileRoutes: RouteTable<AccountWorld> = {
  // ---- profile and security ----

  // save the personal information
  [ENDPOINT.saveProfile]: (c) => {
    const user = requireUser(c)
    const nickname = text(c, 'nickname')
    if (!nickname) return c.fail('请输入昵称')
    if (charLength(nickname) > NICKNAME_MAX) return c.fail(`昵称不能超过${NICKNAME_MAX}个字`)
    const gender = text(c, 'gender')
    if (!['0', '1', '2'].includes(gender)) return c.fail('请选择性别')
    const givenBirthday = text(c, 'birthday')
    const birthday = givenBirthday ? birthdayOf(givenBirthday, c.now()) : ''
    if (birthday === null) return c.fail('生日不正确')
    const givenAvatar = text(c, 'avatar')
    let avatar = ''
    if (givenAvatar) {
      const file = fileOfAddress(c.state, givenAvatar)
      avatar = file ? fileAddress(file) : outsidePicture(givenAvatar)
      if (!avatar) return c.fail('头像地址不正确，请重新上传')
    }
    Object.assign(user, { nickname, gender, birthday, avatar })
    if (user.certification) user.certification.user_nickname = nickname
    return c.ok(null, '保存成功')
  },

  // change the login password with the old one
  [ENDPOINT.changePassword]: async (c) => {
    const user = requireUser(c)
    const old = exact(c, 'security_code')
    if (!old) return c.fail('请输入旧密码')
    const password = passwordField(c, 'password', '请输入新密码')
    const repeat = exact(c, 'password_code')
    if (!repeat) return c.fail('请输入确认密码')
    if (repeat !== password) return c.fail('两次输入密码不一致')
    const verified = user.passwordHash
    if (!(await tryPassword(c, user.mobile, old, verified))) return c.fail('旧密码错误')
    if (old === password) return c.fail('新密码不能与旧密码相同')
    const passwordHash = await hashPasswordAsync(password)
    // the session and the password as they stand now: a change that came first ended this session
    if (requireUser(c).passwordHash !== verified) return c.fail('密码已被修改，请重新登录')
    setPasswordHash(c.state, user, passwordHash)
    return c.ok(null, '修改成功')
  },

  // set a new login password after the bound-phone check. The request names a phone but carries no
  // code, so it is held to the session's own phone and to the code of that check, which it uses up.
  [ENDPOINT.setPasswordAfterPhoneCheck]: async (c) => {
    const user = requireUser(c)
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'mobile')
    if (mobile !== user.mobile) return c.fail('手机号与当前账号绑定的手机号不一致')
    const password = passwordField(c, 'password', '请输入新密码')
    const key = codeKey(mobile, CODE_BOUND_PHONE)
    const check = c.state.codes.get(key)
    // a code merely sent proves nothing: only one the check endpoint accepted counts
    if (!check?.checked || c.now() >= check.expiresAt) return c.fail(MSG_CHECK_AGAIN)
    c.state.codes.delete(key)
    const passwordHash = await hashPasswordAsync(password)
    setPasswordHash(c.state, requireUser(c), passwordHash)
    return c.ok(null, '修改成功')
  },

  // change the bound phone; the owner logs in again with the new number. The old phone must have
  // passed its check first (the bound-phone check page), which the change uses up.
  [ENDPOINT.changePhone]: (c) => {
    const user = requireUser(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    if (mobile === user.mobile) return c.fail('新手机号不能与当前绑定的手机号相同')
    const boundKey = codeKey(user.mobile, CODE_BOUND_PHONE)
    const boundCheck = c.state.codes.get(boundKey)
    if (!boundCheck?.checked || c.now() >= boundCheck.expiresAt) return c.fail(MSG_CHECK_AGAIN)
    // whether the number has an account is said only to whoever holds its code
    if (!guessCode(c, mobile, CODE_NEW_PHONE, code, 'check')) return c.fail(MSG_BAD_CODE)
    if (userByMobile(c.state, mobile)) return c.fail('该手机号已被其他账号使用')
    consumeCode(c.state, mobile, CODE_NEW_PHONE, code, c.now(), c.client)
    c.state.codes.delete(boundKey)
    c.state.users.delete(user.mobile)
    user.mobile = mobile
    user.account = mobile
    c.state.users.set(mobile, user)
    revokeTokens(c.state, user.id)
    return c.ok(null, '修改成功')
  },

  // ---- cancellation ----

  // the reasons to choose from
  [ENDPOINT.cancelReasons]: (c) => c.ok(c.state.account.cancelReasons.map((r) => ({ ...r }))),

  // cancel the account: it is gone at once, its phone may register anew
  [ENDPOINT.cancelAccount]: (c) => {
    const user = requireUser(c)
    const cancelType = text(c, 'cancel_type')
    if (!cancelType) return c.fail('请选择注销原因')
    if (!c.state.account.cancelReasons.some((r) => r.name === cancelType)) return c.fail('注销原因不正确')
    const reason = text(c, 'cancel_reason')
    if (charLength(reason) > TEXT_MAX) return c.fail(`注销原因不能超过${TEXT_MAX}个字`)
    c.state.account.cancellations.push({
      userId: user.id,
      mobile: user.mobile,
      cancel_type: cancelType,
      cancel_reason: reason,
      create_time: displayTime(c.now()),
      passwordHash: user.passwordHash,
    })
    c.state.users.delete(user.mobile)
    revokeTokens(c.state, user.id)
    unbindWechat(c.state, user.id)
    c.state.account.contracts.delete(user.id)
    return c.ok(null, '账号已注销')
  },
}
