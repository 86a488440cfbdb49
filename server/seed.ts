/** The data a simulator starts from: the seeded owners, the pictures every area draws, the switches. */
import type { CertificationRecord } from '../src/contract'
import { accountSeedFiles } from './areas/account/files'
import { cargoSeedFiles } from './areas/cargo/files'
import { supplySeedFiles } from './areas/supply/files'
import { placeholderSvg, seedPictureAddress, type SeedFile } from './kernel'

/** The certification of a seeded owner, without the fields the simulator fills in itself. */
export type SeedCertification = Omit<CertificationRecord, 'aid' | 'user_nickname'>

export interface SeedUser {
  id: string
  mobile: string
  /** clear text here only; the state keeps a hash */
  password: string
  nickname: string
  avatar: string
  real_name: string
  email: string
  /** "0" undisclosed, "1" male, "2" female */
  gender: string
  birthday: string
  /** margin deposit: "1" not paid, "2" paid */
  pay_status: string
  /** the margin deposit amount in yuan */
  margin: string
  invite_code: string
  create_time: string
  certification: SeedCertification | null
}

export interface Seed {
  users: SeedUser[]
  files: SeedFile[]
  reviewSwitch: number
  service: { tel: string; wechat: string }
}

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'a123456'
export const CERTIFIED_MOBILE = '13900000000'
export const CERTIFIED_PASSWORD = 'a123456'

const svg = (fileId: string, caption: string, background: string, square = false): SeedFile => ({
  fileId,
  name: fileId + '.svg',
  contentType: 'image/svg+xml',
  body: square ? placeholderSvg(caption, background, 160, 160) : placeholderSvg(caption, background),
})

const address = seedPictureAddress

/**
 * The starting data: a fresh demo owner (uncertified, margin unpaid) to walk
 * through certification and the margin, and a certified owner with the margin
 * paid who can take orders at once.
 */
export function defaultSeed(): Seed {
  return {
    reviewSwitch: 0,
    service: { tel: '400-860-2534', wechat: 'keldra_kefu' },
    files: [
      svg('1001', '李', '#3a7bd5', true),
      svg('1002', '王', '#2e9d6a', true),
      svg('1003', '身份证人像面', '#5b6b7f'),
      svg('1004', '身份证国徽面', '#7f5b5b'),
      svg('1005', '驾船证', '#4f6f8f'),
      svg('1006', '船舶检验证书', '#6f8f4f'),
      ...accountSeedFiles(),
      ...cargoSeedFiles(),
      ...supplySeedFiles(),
    ],
    users: [
      {
        id: '10001',
        mobile: DEMO_MOBILE,
        password: DEMO_PASSWORD,
        nickname: '船东小李',
        avatar: address('1001'),
        real_name: '',
        email: '',
        gender: '1',
        birthday: '1988-06-15',
        pay_status: '1',
        margin: '5000.00',
        invite_code: 'KD8A3F',
        create_time: '2024-05-20 09:12:44',
        certification: null,
      },
      {
        id: '10002',
        mobile: CERTIFIED_MOBILE,
        password: CERTIFIED_PASSWORD,
        nickname: '王船长',
        avatar: address('1002'),
        real_name: '王建国',
        email: 'wangjg@example.com',
        gender: '1',
        birthday: '1979-11-02',
        pay_status: '2',
        margin: '5000.00',
        invite_code: 'KD2C9E',
        create_time: '2023-09-03 14:30:05',
        certification: {
          renzhengzhuangtai: '2',
          renzhengzhuangtai_name: '已认证',
          jujueyuanyin: '',
          shenfenzhengrenxiangmian: address('1003'),
          shenfenzhengguohuimian: address('1004'),
          jiachuanzheng: address('1005'),
          qitafujian: address('1006'),
          boat: '鄂宜昌货3187',
          lianxidianhua: CERTIFIED_MOBILE,
          ship_identify_number: 'CN20176651023',
          collection_account: '6222021202035561873',
          create_time: '2023-09-05 10:21:36',
        },
      },
    ],
  }
}
