/*
 * Takes an owner's certification papers and contract signature and keeps them in the simulator's
 * state. A submission checks its fields one after another, and the first bad one ends the request
 * before anything is changed; only then are the pictures marked as identity papers and the record
 * put on the user. Signatures are kept apart from that record, in a map by user id, and neither
 * step asks for the other.
 */
import { ENDPOINT, type CertificationRecord } from '../../../src/contract'
import { requireUser, type RouteTable, type HandlerContext, refuse } from '../../context'
import { charLength, SIGN_MAX } from './helpers'
import { displayTime } from '../../time'
import { text } from '../../fields'
import { certificationStateName, MOBILE_PATTERN, type SimUser, type StoredFile, fileAddress, fileOfAddress, mayUseFile } from '../../kernel'
import type { AccountWorld } from './state'

/** A picture field of the certification: a picture the owner uploaded (or a seeded one), stored by its plain address. */
function certificationPicture<K extends string>(c: HandlerContext<K, unknown, AccountWorld>, user: SimUser, name: NoInfer<K>, label: string): StoredFile {
  const given = text(c, name)
  // Refusing ends the handler here, so callers always get a usable file back.
  if (!given) refuse('请上传' + label)
  const file = fileOfAddress(c.state, given)
  // An unknown address and a file this user may not use get the same answer.
  if (!file || !mayUseFile(file, user)) refuse(label + '图片无效，请重新上传')
  return file
}

/** The papers a submission takes stay the uploader's alone, whatever later becomes of the record. */
function keepPrivate(...papers: StoredFile[]): void {
  // The mark is set on the stored file itself and nothing here takes it off again. Files without
  // an uploader (userId null) are left unmarked, as they have no owner to be kept for.
  for (const f of papers) if (f.userId !== null) f.identityPaper = true
}

/** Certification and the contract. */
export const certificationRoutes: RouteTable<AccountWorld> = {
  // ---- certification and contract ----

  // submit the certification: a first one, one after a rejection or one under review goes (back) under review
  [ENDPOINT.submitCertification]: (c) => {
    const user = requireUser(c)
    // Only state '2' blocks a submission. A user without a record compares as an empty string and
    // goes on.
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

    // Marked only after the last check, so a refused submission leaves the uploaded files as they
    // were.
    keepPrivate(shenfenzhengrenxiangmian, shenfenzhengguohuimian, jiachuanzheng, qitafujian)
    // A resubmission keeps its aid; a first one takes the next number, so a sequence at 7 gives
    // '8'. The record is built whole, which puts the state back to '1' and empties jujueyuanyin
    // from an earlier round. A ship number sent as 'ab12' is stored as 'AB12'.
    const record: CertificationRecord = {
      aid: user.certification?.aid ?? String(++c.state.sequence.certification),
      user_nickname: user.nickname,
      renzhengzhuangtai: '1',
      renzhengzhuangtai_name: certificationStateName('1'),
      jujueyuanyin: '',
      shenfenzhengrenxiangmian: fileAddress(shenfenzhengrenxiangmian),
      shenfenzhengguohuimian: fileAddress(shenfenzhengguohuimian),
      jiachuanzheng: fileAddress(jiachuanzheng),
      qitafujian: fileAddress(qitafujian),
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
  [ENDPOINT.contractSignature]: (c) => {
    const user = requireUser(c)
    const signed = c.state.account.contracts.get(user.id)
    return c.ok(signed ? { ...signed } : { sign: '', sign_time: '' })
  },

  // sign the contract, once
  [ENDPOINT.signContract]: (c) => {
    const user = requireUser(c)
    const sign = text(c, 'sign')
    if (!sign) return c.fail('请输入签名')
    if (charLength(sign) > SIGN_MAX) return c.fail(`签名不能超过${SIGN_MAX}个字`)
    // An entry whose sign is empty counts as unsigned and may still be signed.
    if (c.state.account.contracts.get(user.id)?.sign) return c.fail('您已签署合同，无需重复签署')
    c.state.account.contracts.set(user.id, { sign, sign_time: displayTime(c.now()) })
    return c.ok(null, '签署成功')
  },
}
