import {
  APP_PLATFORMS,
  type AppPlatform,
  WECHAT_REFUSED,
  WECHAT_UNBOUND,
  type Announcement,
  type AppUpdateAnswer,
  type BannerItem,
  type CertificationRecord,
  type ContractSignature,
  type FeedbackRecord,
  type HelpTopic,
  type LoginAnswer,
  type MessageDetail,
} from '../../../src/contract'
import { fieldIs, refuse, requireUser, type HandlerContext, type RouteTable } from '../../context'
import { hashPassword, verifyPassword } from '../../password'
import {
  certificationStateName,
  checkCode,
  codeKey,
  consumeCode,
  issueToken,
  revokeTokens,
  storedUserInfoOf,
  userById,
  userByMobile,
  MOBILE_PATTERN,
  type SimState,
  type SimUser,
} from '../../state'
import {
  VERSION_PATTERN,
  charLength,
  codeField,
  compareVersions,
  createOwner,
  cut,
  mobileField,
  outsidePicture,
  passwordField,
  requireMobileAccountType,
  requireOwnerKind,
} from './helpers'
import { displayDate, displayTime, dayStart } from '../../time'
import { exact, pageOf, text } from '../../fields'
import { fileAddress, fileOfAddress, mayUseFile } from '../../uploads'

const CODE_REGISTER = '1'
const CODE_RESET = '2'
const CODE_LOGIN = '3'
const CODE_BOUND_PHONE = '4'
const CODE_NEW_PHONE = '5'

const MSG_BAD_CODE = '验证码错误或已过期'
const MSG_WECHAT_REFUSED = '该微信账号已被停用，请联系客服'

const NICKNAME_MAX = 8
const SIGN_MAX = 20
const TEXT_MAX = 240
const FEEDBACK_IMAGES_MAX = 6

function loginAnswer(c: HandlerContext, user: SimUser) {
  const token = issueToken(c.state, user)
  return c.ok<LoginAnswer>({ userinfo: storedUserInfoOf(user, token) }, '登录成功')
}

/** A new login password ends every session of the user, the one that changed it included. */
function setPassword(state: SimState, user: SimUser, password: string): void {
  user.passwordHash = hashPassword(password)
  revokeTokens(state, user.id)
}

/** One WeChat identity per account: binding a new one lets go of the old. */
function unbindWechat(state: SimState, userId: string): void {
  for (const w of state.account.wechat.values()) if (w.userId === userId) w.userId = null
}

/** A picture field of the certification: an address of a picture the owner uploaded, stored as its plain address. */
function certificationPicture(c: HandlerContext, user: SimUser, name: string, label: string): string {
  const given = text(c, name)
  if (!given) refuse('请上传' + label)
  const file = fileOfAddress(c.state, given)
  if (!file || !mayUseFile(file, user)) refuse(label + '图片无效，请重新上传')
  return fileAddress(file)
}

/** "YYYY-M-D" or "YYYY-MM-DD" of a real day from 1690-01-01 up to today, zero-padded; null otherwise. */
function birthdayOf(value: string, now: number): string | null {
  const day = /^\d{4}-\d{1,2}-\d{1,2}$/.test(value) ? dayStart(value) : null
  if (day === null) return null
  const date = displayDate(day)
  return date >= '1690-01-01' && date <= displayDate(now) ? date : null
}


/** Logins, registration, profile and security, cancellation, certification, contract and the platform's content. */
export const accountRoutes: RouteTable = {
  // ---- logins and registration ----

  // log in with phone and password
  '5c78dbfd977cf': (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'account')
    const password = exact(c, 'password')
    if (!password) return c.fail('请输入密码')
    const user = userByMobile(c.state, mobile)
    // one message for an unknown phone and a wrong password, so that the login tells nobody which phones have accounts
    if (!user || !verifyPassword(password, user.passwordHash)) return c.fail('账号或密码错误')
    return loginAnswer(c, user)
  },

  // log in with phone and SMS code
  '5c78dca45ebc1': (c) => {
    requireOwnerKind(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    if (!checkCode(c.state, mobile, CODE_LOGIN, code, c.now())) return c.fail(MSG_BAD_CODE)
    const user = userByMobile(c.state, mobile)
    if (!user) return c.fail('该手机号尚未注册，请先注册')
    consumeCode(c.state, mobile, CODE_LOGIN, code, c.now())
    return loginAnswer(c, user)
  },

  // register; the owner logs in afterwards
  '5cad9f63e4f94': (c) => {
    requireOwnerKind(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (userByMobile(c.state, mobile)) return c.fail('该手机号已注册，请直接登录')
    if (!consumeCode(c.state, mobile, CODE_REGISTER, code, c.now())) return c.fail(MSG_BAD_CODE)
    createOwner(c.state, { mobile, password, now: c.now() })
    return c.ok(null, '注册成功')
  },

  // reset a forgotten login password
  '5caeeba9866aa': (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    const user = userByMobile(c.state, mobile)
    if (!user) return c.fail('该手机号尚未注册')
    if (!consumeCode(c.state, mobile, CODE_RESET, code, c.now())) return c.fail(MSG_BAD_CODE)
    setPassword(c.state, user, password)
    return c.ok(null, '密码重置成功')
  },

  // log in with a WeChat identity: 1 bound, -999 no phone bound yet, -1 refused
  '5d7660a421e69': (c) => {
    if (!fieldIs(c, 'user_type', 3)) return c.fail('用户类型错误', WECHAT_REFUSED)
    const unionid = text(c, 'unionid')
    if (!unionid) return c.fail('微信授权失败，请重试', WECHAT_REFUSED)
    const identity = c.state.account.wechat.get(unionid)
    if (identity?.refused) return c.fail(MSG_WECHAT_REFUSED, WECHAT_REFUSED)
    const user = identity?.userId ? userById(c.state, identity.userId) : null
    if (!identity || !user) return c.fail('该微信尚未绑定手机号，请先绑定', WECHAT_UNBOUND)
    const openid = text(c, 'openid')
    if (openid) identity.openid = openid
    return loginAnswer(c, user)
  },

  // bind a phone to a WeChat identity and log in: a new phone gets a new account,
  // a registered one takes the WeChat identity and the password chosen here
  '5d7757d28d076': (c) => {
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const unionid = text(c, 'unionid')
    if (!unionid) return c.fail('微信授权信息缺失，请重新使用微信登录')
    const identity = c.state.account.wechat.get(unionid)
    if (identity?.refused) return c.fail(MSG_WECHAT_REFUSED)
    if (identity?.userId && userById(c.state, identity.userId)) return c.fail('该微信已绑定手机号，请直接使用微信登录')
    const mobile = mobileField(c, 'account')
    const code = codeField(c)
    const password = passwordField(c, 'password')
    if (!consumeCode(c.state, mobile, CODE_NEW_PHONE, code, c.now())) return c.fail(MSG_BAD_CODE)

    let user = userByMobile(c.state, mobile)
    if (user) {
      unbindWechat(c.state, user.id)
      setPassword(c.state, user, password)
    } else {
      user = createOwner(c.state, {
        mobile,
        password,
        nickname: cut(text(c, 'nickName'), NICKNAME_MAX),
        avatar: outsidePicture(text(c, 'avatarUrl')),
        now: c.now(),
      })
    }
    c.state.account.wechat.set(unionid, { unionid, openid: text(c, 'openid'), userId: user.id, refused: false })
    return loginAnswer(c, user)
  },

  // ---- profile and security ----

  // save the personal information
  '5cb54af125f1c': (c) => {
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
  '5da9ab4c4c7af': (c) => {
    const user = requireUser(c)
    const old = exact(c, 'security_code')
    if (!old) return c.fail('请输入旧密码')
    const password = passwordField(c, 'password', '请输入新密码')
    const repeat = exact(c, 'password_code')
    if (!repeat) return c.fail('请输入确认密码')
    if (repeat !== password) return c.fail('两次输入密码不一致')
    if (!verifyPassword(old, user.passwordHash)) return c.fail('旧密码错误')
    if (old === password) return c.fail('新密码不能与旧密码相同')
    setPassword(c.state, user, password)
    return c.ok(null, '修改成功')
  },

  // set a new login password after the bound-phone check. The request names a phone but carries no
  // code, so it is held to the session's own phone and to the code of that check, which it uses up.
  '6405588a340ee': (c) => {
    const user = requireUser(c)
    requireOwnerKind(c)
    requireMobileAccountType(c)
    const mobile = mobileField(c, 'mobile')
    if (mobile !== user.mobile) return c.fail('手机号与当前账号绑定的手机号不一致')
    const password = passwordField(c, 'password', '请输入新密码')
    const key = codeKey(mobile, CODE_BOUND_PHONE)
    const check = c.state.codes.get(key)
    if (!check || c.now() >= check.expiresAt) return c.fail('验证已过期，请重新验证绑定的手机号')
    c.state.codes.delete(key)
    setPassword(c.state, user, password)
    return c.ok(null, '修改成功')
  },

  // change the bound phone; the owner logs in again with the new number
  '5f6c915d69d1f': (c) => {
    const user = requireUser(c)
    const mobile = mobileField(c, 'mobile')
    const code = codeField(c)
    if (mobile === user.mobile) return c.fail('新手机号不能与当前绑定的手机号相同')
    if (userByMobile(c.state, mobile)) return c.fail('该手机号已被其他账号使用')
    if (!consumeCode(c.state, mobile, CODE_NEW_PHONE, code, c.now())) return c.fail(MSG_BAD_CODE)
    c.state.users.delete(user.mobile)
    user.mobile = mobile
    user.account = mobile
    c.state.users.set(mobile, user)
    revokeTokens(c.state, user.id)
    return c.ok(null, '修改成功')
  },

  // ---- cancellation ----

  // the reasons to choose from
  '637c458b131e3': (c) => c.ok(c.state.account.cancelReasons.map((r) => ({ ...r }))),

  // cancel the account: it is gone at once, its phone may register anew
  '637c4d70d3aa8': (c) => {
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
    })
    c.state.users.delete(user.mobile)
    revokeTokens(c.state, user.id)
    unbindWechat(c.state, user.id)
    c.state.account.contracts.delete(user.id)
    return c.ok(null, '账号已注销')
  },

  // ---- certification and contract ----

  // submit the certification: a first one, one after a rejection or one under review goes (back) under review
  '63b79b6dd5f66': (c) => {
    const user = requireUser(c)
    if (String(user.certification?.renzhengzhuangtai ?? '') === '2') return c.fail('认证已通过，无需重复提交')
    const shenfenzhengrenxiangmian = certificationPicture(c, user, 'shenfenzhengrenxiangmian', '身份证人像面')
    const shenfenzhengguohuimian = certificationPicture(c, user, 'shenfenzhengguohuimian', '身份证国徽面')
    const jiachuanzheng = certificationPicture(c, user, 'jiachuanzheng', '驾船证')
    const qitafujian = certificationPicture(c, user, 'qitafujian', '证书')
    const boat = text(c, 'boat')
    if (!boat) return c.fail('请输入船名')
    if (charLength(boat) > 50) return c.fail('船名不能超过50个字')
    const lianxidianhua = text(c, 'lianxidianhua')
    if (!lianxidianhua) return c.fail('请输入联系电话')
    if (!MOBILE_PATTERN.test(lianxidianhua)) return c.fail('联系电话格式不正确')
    const shipNumber = text(c, 'ship_identify_number')
    if (!shipNumber) return c.fail('请输入船只识别号')
    if (!/^[A-Za-z0-9]{1,13}$/.test(shipNumber)) return c.fail('船只识别号应为不超过13位的字母或数字')
    const account = text(c, 'collection_account')
    if (!account) return c.fail('请输入收款银行账号')
    if (!/^\d{12,19}$/.test(account)) return c.fail('收款银行账号格式不正确')

    const record: CertificationRecord = {
      aid: user.certification?.aid ?? String(++c.state.sequence.certification),
      user_nickname: user.nickname,
      renzhengzhuangtai: '1',
      renzhengzhuangtai_name: certificationStateName('1'),
      jujueyuanyin: '',
      shenfenzhengrenxiangmian,
      shenfenzhengguohuimian,
      jiachuanzheng,
      qitafujian,
      boat,
      lianxidianhua,
      ship_identify_number: shipNumber.toUpperCase(),
      collection_account: account,
      create_time: displayTime(c.now()),
    }
    user.certification = record
    return c.ok(null, '提交成功，请等待审核')
  },

  // the contract signature, empty while not signed
  '641d1708a46d2': (c) => {
    const user = requireUser(c)
    const signed = c.state.account.contracts.get(user.id)
    return c.ok<ContractSignature>(signed ? { ...signed } : { sign: '', sign_time: '' })
  },

  // sign the contract, once
  '641d15de84cfc': (c) => {
    const user = requireUser(c)
    const sign = text(c, 'sign')
    if (!sign) return c.fail('请输入签名')
    if (charLength(sign) > SIGN_MAX) return c.fail(`签名不能超过${SIGN_MAX}个字`)
    if (c.state.account.contracts.get(user.id)?.sign) return c.fail('您已签署合同，无需重复签署')
    c.state.account.contracts.set(user.id, { sign, sign_time: displayTime(c.now()) })
    return c.ok(null, '签署成功')
  },

  // ---- content ----

  // a content article by number
  '63d764a0cb923': (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少文章编号')
    const article = c.state.account.articles.get(aid)
    return article ? c.ok({ ...article }) : c.fail('文章不存在')
  },

  // banner pictures of one place ("2" the cargo board)
  '63e4a9eb15b15': (c) => {
    const typeId = text(c, 'type_id')
    return c.ok<BannerItem[]>(
      c.state.account.banners
        .filter((b) => b.type_id === typeId)
        .map(({ aid, title, thumb, href }) => ({ aid, title, thumb, href })),
    )
  },

  // announcements of one kind ("2" platform messages), newest first
  '63d76875149d2': (c) => {
    const type = text(c, 'type')
    return c.ok<Announcement[]>(
      c.state.account.messages
        .filter((m) => m.type === type)
        .map(({ aid, create_time, image, title, introduction }) => ({ aid, create_time, image, title, introduction })),
    )
  },

  // message detail
  '63d7695c13579': (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少消息编号')
    const m = c.state.account.messages.find((x) => x.aid === aid)
    if (!m) return c.fail('消息不存在')
    return c.ok<MessageDetail>({
      aid: m.aid,
      title: m.title,
      introduction: m.introduction,
      create_time: m.create_time,
      content: m.content,
    })
  },

  // help topics ("1" those of ship owners)
  '63d770cf1a1d0': (c) =>
    c.ok<HelpTopic[]>(fieldIs(c, 'type', 1) ? c.state.account.help.map(({ aid, title }) => ({ aid, title })) : []),

  // help article
  '63d771380c82e': (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少文章编号')
    const article = c.state.account.help.find((h) => h.aid === aid)
    return article ? c.ok({ ...article }) : c.fail('文章不存在')
  },

  // ---- feedback ----

  '63e48b46b7f47': (c) => c.ok(c.state.account.feedbackTypes.map((t) => ({ ...t }))),

  // submit feedback with up to six uploaded pictures, named by file id
  '63d77f3e78b2a': (c) => {
    const user = requireUser(c)
    const body = text(c, 'body')
    if (!body) return c.fail('请输入问题描述')
    if (charLength(body) > TEXT_MAX) return c.fail(`问题描述不能超过${TEXT_MAX}个字`)
    const type = c.state.account.feedbackTypes.find((t) => t.aid === text(c, 'suggestionstype_id'))
    if (!type) return c.fail('请选择反馈类型')
    const ids = text(c, 'images')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (ids.length > FEEDBACK_IMAGES_MAX) return c.fail(`最多上传${FEEDBACK_IMAGES_MAX}张图片`)
    const images: string[] = []
    for (const id of ids) {
      const file = c.state.files.get(id) ?? fileOfAddress(c.state, id)
      if (!file || !mayUseFile(file, user)) return c.fail('图片不存在，请重新上传')
      images.push(fileAddress(file))
    }
    c.state.account.feedback.push({
      aid: String(++c.state.account.sequence.feedback),
      userId: user.id,
      body,
      images,
      typeId: type.aid,
      title: type.title,
      create_time: displayTime(c.now()),
      replay: '',
      shenhezhuangtai: '1',
    })
    return c.ok(null, '提交成功')
  },

  // the owner's feedback, newest first, paged; `shenhezhuangtai` narrows it when given
  '63e38d9c9904b': (c) => {
    const user = requireUser(c)
    const state = text(c, 'shenhezhuangtai')
    const own: FeedbackRecord[] = c.state.account.feedback
      .filter((f) => f.userId === user.id && (!state || f.shenhezhuangtai === state))
      .reverse()
      .map((f) => ({
        aid: f.aid,
        avatar: user.avatar,
        body: f.body,
        images: [...f.images],
        title: f.title,
        create_time: f.create_time,
        replay: f.replay,
        shenhezhuangtai: f.shenhezhuangtai,
      }))
    return c.ok(pageOf(c, own))
  },

  // ---- app update ----

  // whether a newer version than the installed one exists for the device family ("Android" or "IOS")
  '63e452466799d': (c) => {
    const platform = text(c, 'platform').toLowerCase()
    if (!platform) return c.fail('缺少平台参数')
    if (!(APP_PLATFORMS as readonly string[]).includes(platform)) return c.fail('不支持的平台')
    const version = text(c, 'version')
    if (!version) return c.fail('缺少当前版本号')
    if (!VERSION_PATTERN.test(version)) return c.fail('版本号格式不正确')
    const release = c.state.account.releases[platform as AppPlatform]
    const newer = compareVersions(release.version, version) > 0
    return c.ok<AppUpdateAnswer>(
      {
        has_update: newer ? '1' : '0',
        version: release.version,
        notes: release.notes,
        url: release.url,
        force: newer ? release.force : '0',
      },
      newer ? '发现新版本' : '已是最新版本',
    )
  },
}
