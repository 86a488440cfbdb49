import { ENDPOINT, UPLOAD_FILE_PART } from '../../src/contract'
import { requireUser, type RouteTable } from '../context'
import { imageKind } from '../mime'
import { guardCodeSend, guessCode } from '../guard'
import { fieldIs, text, type WithFields } from '../fields'
import { CODE_TYPES, MOBILE_PATTERN, sendCode, storeFile, uploadedBytes, userRecordOf, fileAddress } from '../kernel'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** What one owner's uploads may take in all: far above a certification, a year of node photos and feedback. */
export const UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024
export const MSG_QUOTA_FULL = '上传的图片已达上限，请联系客服'


/** A code purpose compared by value ("3", 3 and "03" alike); '' when it is no known purpose. */
/** what each kind of code is for, as the console tells it */
const CODE_PURPOSES: Partial<Record<string, string>> = { 1: '注册', 2: '找回密码', 3: '登录', 4: '验证绑定手机', 5: '绑定新手机', 6: '绑定提现账户' }

function codeType(c: WithFields<'type'>): string {
  const t = text(c, 'type')
  const normalized = /^\d+$/.test(t) ? String(Number(t)) : t
  return (CODE_TYPES as readonly string[]).includes(normalized) ? normalized : ''
}

/** The endpoints many screens share: session user, certification, review switch, SMS codes, image upload. */
export const sharedRoutes: RouteTable = {
  // send a verification code
  [ENDPOINT.sendCode]: (c) => {
    const mobile = text(c, 'mobile')
    if (!mobile) return c.fail('请输入手机号')
    if (!MOBILE_PATTERN.test(mobile)) return c.fail('手机号格式不正确')
    const type = codeType(c)
    if (!type) return c.fail('验证码类型错误')
    const guard = guardCodeSend(c, mobile)
    const result = sendCode(c.state, mobile, type, c.now())
    if (!('sent' in result)) return c.fail('验证码发送过于频繁，请稍后再试')
    guard.sent()
    c.log(`验证码 ${result.sent.code} → ${mobile}（${CODE_PURPOSES[type] ?? 'type ' + type}）`, 'code')
    // only a development run hands the code to the app: anywhere else it would open any account
    return c.ok(c.development && fieldIs(c, 'is_test', 1) ? { code: result.sent.code } : null, '验证码已发送')
  },

  // check a verification code; it stays usable for the step that follows
  [ENDPOINT.checkCode]: (c) => {
    const type = codeType(c)
    const right = type !== '' && guessCode(c, text(c, 'mobile'), type, text(c, 'code'), 'pass')
    return right ? c.ok(null, '验证成功') : c.fail('验证码错误')
  },

  // user info of the session's owner
  [ENDPOINT.userInfo]: (c) => c.ok(userRecordOf(c.state, requireUser(c))),

  // certification status: the record, or an empty list when the owner never applied.
  // The record holds identity papers, so only the session's own record is answered.
  [ENDPOINT.certificationStatus]: (c) => {
    const user = requireUser(c)
    const userId = text(c, 'user_id')
    if (userId && userId !== user.id) return c.fail('无权查看该用户的认证信息')
    return c.ok(user.certification ? { ...user.certification, user_nickname: user.nickname } : [])
  },

  // review switch
  [ENDPOINT.reviewSwitch]: (c) => c.ok({ switch: c.state.reviewSwitch === 1 ? 1 : 0 }),

  // image upload, one file per request, for a logged-in owner; the file gets a random name
  [ENDPOINT.uploadImage]: async (c) => {
    const user = requireUser(c)
    const file = c.files.get(UPLOAD_FILE_PART)
    if (!file) return c.fail('请选择要上传的图片')
    const kind = imageKind(file.name, file.type)
    if (!kind) return c.fail('文件格式不支持')
    if (file.size > MAX_UPLOAD_BYTES) return c.fail('图片大小不能超过10M')
    if (file.size === 0) return c.fail('上传的文件为空')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // the quota is looked at after the last await and the file stored in the same step, so that
    // parallel uploads cannot all pass it
    if (uploadedBytes(c.state, user.id) + bytes.byteLength > UPLOAD_QUOTA_BYTES) return c.fail(MSG_QUOTA_FULL)
    const stored = storeFile(c.state, c.fileStore, {
      ...kind,
      name: file.name,
      bytes,
      userId: user.id,
      module: text(c, 'module'),
      dir: text(c, 'dir'),
      uploadedAt: c.now(),
    })
    return c.ok([{ data: { fileId: stored.fileId, file: fileAddress(stored) } }], '上传成功')
  },
}
