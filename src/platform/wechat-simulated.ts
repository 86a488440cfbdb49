import { DEV_WECHAT_IDENTITIES } from '../contract'
import type { WeChat, WeChatIdentity } from './index'
import { WECHAT_PROVIDER } from './wechat'

/**
 * Development builds stand in for the WeChat app: the login asks which kind of
 * WeChat user to play, so that every answer of the backend's WeChat login can
 * be walked against the simulator, whose seed knows the bound and the refused
 * identity; a fresh random identity is one the backend has never seen.
 */
export const SIMULATED_CHOICES = ['新微信用户（未绑定手机号）', '已绑定的微信用户', '已停用的微信用户'] as const

type Choose = (items: string[]) => Promise<number>

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function simulatedWeChat(choose: Choose): WeChat {
  let identity: WeChatIdentity | null = null
  return {
    isInstalled: async () => true,
    providers: async () => [WECHAT_PROVIDER],
    async login(provider) {
      identity = null
      if (provider !== WECHAT_PROVIDER) throw new Error('unknown provider')
      const index = await choose([...SIMULATED_CHOICES])
      if (index === 0) {
        const id = randomHex(8)
        identity = {
          unionId: 'sim-wx-union-' + id,
          openId: 'sim-wx-open-' + id,
          nickName: '微信用户' + id.slice(0, 4),
          avatarUrl: '',
          gender: 0,
        }
      } else if (index === 1) {
        identity = { ...DEV_WECHAT_IDENTITIES.bound, avatarUrl: '', gender: 1 }
      } else if (index === 2) {
        identity = { ...DEV_WECHAT_IDENTITIES.refused, avatarUrl: '', gender: 0 }
      } else {
        throw new Error('cancelled')
      }
    },
    async userInfo() {
      if (!identity) throw new Error('not logged in')
      return identity
    },
  }
}
