/** Records that many screens read; all values travel as texts. */

/** The stored user record: the `userinfo` of a login answer, kept on the device under "USER_INFO". */
export interface StoredUserInfo {
  user_token: string
  id: string
  account: string
  avatar: string
  real_name: string
  nickname: string
  email: string
  gender: string
  mobile: string
  birthday: string
  client_id: string
  phone: string
  [extra: string]: unknown
}

/** The user info endpoint's payload. */
export interface UserRecord {
  id: string
  nickname: string
  avatar: string
  /** "0" undisclosed, "1" male, "2" female */
  gender: string
  birthday: string
  mobile: string
  _mobile: string
  is_renzheng: string
  /** "1" not paid, "2" paid */
  pay_status: string
  chuanzhubaozhengjin: string
  service_tel: string
  service_wechat: string
  invite_code: string
  user_type: string
  user_type_name: string
}

/** The certification status payload; the endpoint answers an empty list when the owner never applied. */
export interface CertificationRecord {
  aid: string
  user_nickname: string
  /** 1 under review, 2 approved, 3 rejected */
  renzhengzhuangtai: string | number
  renzhengzhuangtai_name: string
  jujueyuanyin: string
  shenfenzhengrenxiangmian: string
  shenfenzhengguohuimian: string
  jiachuanzheng: string
  qitafujian: string
  boat: string
  lianxidianhua: string
  ship_identify_number: string
  collection_account: string
  create_time: string
}

/** Verification-code purposes. */
export const CODE_TYPE = {
  register: '1',
  resetPassword: '2',
  login: '3',
  boundPhone: '4',
  newPhone: '5',
  payoutAccount: '6',
} as const

export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

// ---- the endpoints many screens share ----

/** Send a verification code. */
export interface SendCodeRequest {
  /** 1 in development builds: the answer then carries the code */
  is_test: 0 | 1
  mobile: string
  type: CodeType
}

/** `data` of a sent code with `is_test` 1; null otherwise. */
export interface SendCodeAnswer {
  code: string
}

/** Check a verification code; code 1 when it is right for that phone and purpose. `type` "6" also travels as the number 6. */
export interface CheckCodeRequest {
  mobile: string
  code: string
  type: CodeType | number
}

/** `user_id`: the `id` of the stored user record. */
export interface CertificationStatusRequest {
  user_id: string
}

/** The record, or an empty list when the owner never applied. */
export type CertificationStatusAnswer = CertificationRecord | []

/** The review switch: with 0 the WeChat entry shows and the board asks for the location. */
export interface ReviewSwitchAnswer {
  switch: 0 | 1
}
