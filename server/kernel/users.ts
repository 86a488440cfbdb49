/** The owners the simulator knows, by phone number, and the records the backend answers about them. */
import type { CertificationRecord, StoredUserInfo, UserRecord } from '../../src/contract'

export interface SimUser {
  id: string
  mobile: string
  account: string
  passwordHash: string
  /** the six-digit payment password's hash, '' while none is set */
  payPasswordHash: string
  nickname: string
  avatar: string
  real_name: string
  email: string
  gender: string
  birthday: string
  user_type: string
  pay_status: string
  margin: string
  invite_code: string
  client_id: string
  create_time: string
  certification: CertificationRecord | null
}

/** The part of the state the users are: the accounts by phone number and the platform's service contacts. */
export interface UserBook {
  /** by phone number */
  users: Map<string, SimUser>
  service: { tel: string; wechat: string }
}

export const USER_TYPE_OWNER = '3'
export const USER_TYPE_OWNER_NAME = '船东'
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const CERTIFICATION_STATE_NAMES = new Map([['1', '审核中'], ['2', '已认证'], ['3', '未通过']])

export function certificationStateName(state: string | number): string {
  return CERTIFICATION_STATE_NAMES.get(String(state)) ?? ''
}

export function userById(state: UserBook, id: string): SimUser | null {
  for (const u of state.users.values()) if (u.id === id) return u
  return null
}

export function userByMobile(state: UserBook, mobile: string): SimUser | null {
  return state.users.get(mobile) ?? null
}

/** The phone number as shown to the user: "138****0000". */
export function shownMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

export function userRecordOf(state: UserBook, user: SimUser): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    birthday: user.birthday,
    mobile: shownMobile(user.mobile),
    _mobile: user.mobile,
    is_renzheng: String(user.certification?.renzhengzhuangtai) === '2' ? '1' : '0',
    pay_status: user.pay_status,
    chuanzhubaozhengjin: user.margin,
    service_tel: state.service.tel,
    service_wechat: state.service.wechat,
    invite_code: user.invite_code,
    user_type: user.user_type,
    user_type_name: USER_TYPE_OWNER_NAME,
  }
}

/** The `userinfo` a login answers with. */
export function storedUserInfoOf(user: SimUser, token: string): StoredUserInfo {
  return {
    user_token: token,
    id: user.id,
    account: user.account,
    avatar: user.avatar,
    real_name: user.real_name,
    nickname: user.nickname,
    email: user.email,
    gender: user.gender,
    mobile: user.mobile,
    birthday: user.birthday,
    client_id: user.client_id,
    phone: user.mobile,
  }
}
