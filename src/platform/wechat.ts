import type { WeChat } from './index'

export const WECHAT_PROVIDER = 'weixin'

/** No WeChat app here (the browser build, or a shell without the WeChat SDK wired). */
export const noWeChat: WeChat = {
  isInstalled: async () => false,
  providers: async () => [],
  login: async () => {
    throw new Error('WeChat is not available')
  },
  userInfo: async () => {
    throw new Error('WeChat is not available')
  },
}
