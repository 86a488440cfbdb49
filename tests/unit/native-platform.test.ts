import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '../../src/platform'
import { splitSecureStorage } from '../../src/platform/native/secure-storage'
import { nativePayment, nativeWeChat, serviceExchange, wechatPayRequest, type WeChatPluginLike } from '../../src/platform/native/wechat'
import { nativeImages, SOURCE_ITEMS, type CameraPluginLike } from '../../src/platform/native/images'
import { pluginGeolocation } from '../../src/platform/native/geolocation'
import { nativeLocalStore, type FilesystemLike, type PreferencesLike } from '../../src/platform/native/local-store'
import { guardSecureScreens } from '../../src/shell/secure-screen'
import { Navigator } from '../../src/shell/navigator'

function memory(initial: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    map,
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  }
}

describe('the session token in the secure store', () => {
  it('keeps the token in the secure store and the user record in the preferences', async () => {
    const secure = memory()
    const plain = memory()
    const s = splitSecureStorage(secure, plain, ['USER_TOKEN'])
    await s.set('USER_TOKEN', 't1')
    await s.set('USER_INFO', '{"id":1}')
    expect([...secure.map]).toEqual([['USER_TOKEN', 't1']])
    expect([...plain.map]).toEqual([['USER_INFO', '{"id":1}']])
    await s.remove('USER_TOKEN')
    expect(await s.get('USER_TOKEN')).toBeNull()
  })

  it('moves a token an older version left in the preferences on the first read after the update', async () => {
    const secure = memory()
    const plain = memory({ USER_TOKEN: 'old', USER_INFO: 'u' })
    const s = splitSecureStorage(secure, plain, ['USER_TOKEN'])
    expect(await s.get('USER_TOKEN')).toBe('old')
    expect(secure.map.get('USER_TOKEN')).toBe('old')
    expect(plain.map.has('USER_TOKEN')).toBe(false)
    expect(plain.map.get('USER_INFO')).toBe('u')
    // the secure copy wins over a stale one in the preferences from then on
    plain.map.set('USER_TOKEN', 'stale')
    expect(await s.get('USER_TOKEN')).toBe('old')
  })

  it('leaves the clear copy in place when the secure store refuses it, so the owner stays logged in', async () => {
    const secure = memory()
    secure.set = async () => {
      throw new Error('keystore locked')
    }
    const plain = memory({ USER_TOKEN: 'old' })
    const s = splitSecureStorage(secure, plain, ['USER_TOKEN'])
    await expect(s.get('USER_TOKEN')).rejects.toThrow()
    expect(plain.map.get('USER_TOKEN')).toBe('old')
  })
})

function wechatPlugin(over: Partial<WeChatPluginLike> = {}) {
  const calls: string[] = []
  const plugin: WeChatPluginLike = {
    initialize: async (o) => void calls.push('init ' + o.appId),
    isInstalled: async () => ({ installed: true }),
    auth: async (o) => ({ code: 'c1', state: o.state }),
    sendPaymentRequest: async () => {},
    ...over,
  }
  return { plugin, calls }
}

describe('WeChat inside the shells', () => {
  const identity = { unionId: 'u', openId: 'o', nickName: 'n', avatarUrl: '' }

  it('logs in: a code for a fresh state, exchanged for the identity', async () => {
    const { plugin, calls } = wechatPlugin()
    const exchange = vi.fn(async () => identity)
    const w = nativeWeChat(plugin, { appId: 'wx1', exchange })
    expect(await w.isInstalled()).toBe(true)
    expect(await w.providers()).toEqual(['weixin'])
    await w.login('weixin')
    expect(exchange).toHaveBeenCalledWith('c1')
    expect(await w.userInfo('weixin')).toEqual(identity)
    expect(calls).toEqual(['init wx1'])
  })

  it.each([
    ['not installed', { isInstalled: async () => ({ installed: false }) }, ''],
    ['no app id in the build', {}, 'none'],
    ['the SDK failing to start', { initialize: async () => Promise.reject(new Error('bad app id')) }, ''],
    ['no code exchange', {}, 'no exchange'],
  ])('reads as not installed: %s', async (_, over, appId) => {
    const { plugin } = wechatPlugin(over as Partial<WeChatPluginLike>)
    const w = nativeWeChat(plugin, { appId: appId === 'none' ? '' : 'wx1', exchange: appId === 'no exchange' ? null : async () => identity })
    expect(await w.isInstalled()).toBe(false)
    expect(await w.providers()).toEqual([])
    await expect(w.login('weixin')).rejects.toThrow()
  })

  it.each([
    ['refused', async () => Promise.reject(new Error('Auth denied'))],
    ['cancelled', async () => Promise.reject(new Error('User cancelled'))],
    ['answered for another login', async () => ({ code: 'c2', state: 'other' })],
    ['answered without a code', async () => ({ code: '' })],
  ])('a login WeChat %s rejects and leaves no identity', async (_, auth) => {
    const exchange = vi.fn(async () => identity)
    const { plugin } = wechatPlugin({ auth } as Partial<WeChatPluginLike>)
    const w = nativeWeChat(plugin, { appId: 'wx1', exchange })
    await expect(w.login('weixin')).rejects.toThrow()
    expect(exchange).not.toHaveBeenCalled()
    await expect(w.userInfo('weixin')).rejects.toThrow()
  })
})

describe('the backend exchange of a WeChat code', () => {
  const answer = (body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)))

  it('posts the code and reads the identity, keeping only an https avatar', async () => {
    const f = answer({ code: 1, msg: '', data: { unionid: 'u', openid: 'o', nickname: '船东', headimgurl: 'http://x/a.png', sex: 1 } })
    const id = await serviceExchange('https://api.example/wx', f as unknown as typeof fetch)('c9')
    expect(id).toEqual({ unionId: 'u', openId: 'o', nickName: '船东', avatarUrl: '', gender: 1 })
    expect(f).toHaveBeenCalledWith('https://api.example/wx', expect.objectContaining({ method: 'POST', body: '{"code":"c9"}' }))
  })

  it.each([
    ['a refusal', { code: 0, msg: 'invalid code' }],
    ['no union id', { code: 1, data: { openid: 'o' } }],
    ['an HTML page', '<html>502</html>'],
  ])('rejects %s', async (_, body) => {
    await expect(serviceExchange('https://api.example/wx', answer(body) as unknown as typeof fetch)('c')).rejects.toThrow()
  })
})

describe('payments inside the shells', () => {
  const order = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's' }

  it('hands the backend order to WeChat Pay in the SDK names', () => {
    expect(wechatPayRequest(order)).toEqual({ partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 's' })
    expect(wechatPayRequest(JSON.stringify(order))).not.toBeNull()
    expect(wechatPayRequest({ ...order, sign: '' })).toBeNull()
    expect(wechatPayRequest('not json')).toBeNull()
  })

  it.each([
    ['paid', async () => {}, { result: 'success' }],
    ['cancelled', async () => Promise.reject(new Error('User cancelled')), { result: 'cancelled' }],
    ['failed', async () => Promise.reject(new Error('sign error')), { result: 'failed', reason: 'error', message: 'sign error' }],
  ])('WeChat Pay %s', async (_, sendPaymentRequest, outcome) => {
    const { plugin } = wechatPlugin({ sendPaymentRequest })
    const p = nativePayment(plugin, async () => true, null)
    expect(await p.pay('wxpay', order)).toEqual(outcome)
  })

  it('WeChat Pay without WeChat, and Alipay without its plugin, are unavailable', async () => {
    const p = nativePayment(wechatPlugin().plugin, async () => false, null)
    expect(await p.available('wxpay')).toBe(false)
    expect(await p.available('alipay')).toBe(false)
    expect(await p.pay('wxpay', order)).toMatchObject({ result: 'failed', reason: 'unavailable' })
    expect(await p.pay('alipay', 'signed')).toMatchObject({ result: 'failed', reason: 'unavailable' })
  })

  it.each([
    ['9000', { result: 'success' }],
    ['6001', { result: 'cancelled' }],
    ['8000', { result: 'pending' }],
    ['6004', { result: 'pending' }],
    ['4000', { result: 'failed', reason: 'error', message: '订单支付失败' }],
  ])('Alipay status %s', async (resultStatus, outcome) => {
    const pay = vi.fn(async () => ({ resultStatus, memo: resultStatus === '4000' ? '订单支付失败' : '' }))
    const p = nativePayment(null, async () => false, { pay })
    expect(await p.pay('alipay', 'app_id=1&sign=x')).toEqual(outcome)
    expect(pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
  })
})

describe('pictures inside the shells', () => {
  function setup(camera: Partial<CameraPluginLike>, source = 1) {
    const sheets: string[][] = []
    const images = nativeImages({
      camera: { takePhoto: async () => ({ webPath: 'w/cam' }), chooseFromGallery: async () => ({ results: [] }), ...camera },
      chooseSource: async (items) => (sheets.push(items), source),
      read: async (path) => new Blob([path], { type: 'image/jpeg' }),
      prepare: async (file) => file,
    })
    return { images, sheets }
  }

  it('asks camera or album, and takes at most the count from the photo picker', async () => {
    const chooseFromGallery = vi.fn(async () => ({ results: [{ webPath: 'w/1' }, { webPath: 'w/2' }, { webPath: 'w/3' }] }))
    const { images, sheets } = setup({ chooseFromGallery })
    const files = await images.chooseImages({ count: 2 })
    expect(sheets).toEqual([[...SOURCE_ITEMS]])
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, allowMultipleSelection: true, mediaType: 0 }))
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['w/1', 'w/2'])
  })

  it('a dismissed sheet or a cancelled camera gives no pictures; another failure rejects', async () => {
    expect(await setup({}, -1).images.chooseImages({ count: 1 })).toEqual([])
    const cancelled = setup({ takePhoto: async () => Promise.reject(new Error('User cancelled photos app')) })
    expect(await cancelled.images.chooseImages({ count: 1, sourceType: ['camera'] })).toEqual([])
    expect(cancelled.sheets).toEqual([])
    const broken = setup({ takePhoto: async () => Promise.reject(new Error('camera unavailable')) })
    await expect(broken.images.chooseImages({ count: 1, sourceType: ['camera'] })).rejects.toThrow()
  })

  it('recovers, once, a photo the camera delivered after the system ended the app', async () => {
    const { images } = setup({})
    images.restored({ pluginId: 'Geolocation', methodName: 'x', success: true, data: { webPath: 'no' } })
    images.restored({ pluginId: 'Camera', methodName: 'takePhoto', success: false })
    images.restored({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { webPath: 'w/kept' } })
    const files = await images.takeRecovered()
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['w/kept'])
    expect(await images.takeRecovered()).toEqual([])
  })
})

describe('the shells’ location', () => {
  it.each([
    ['Location permission was denied', 1],
    ['Timeout expired', 3],
    ['location unavailable', 2],
  ])('a plugin failure "%s" reads as the browser error %i', async (message, code) => {
    const geo = pluginGeolocation({ getCurrentPosition: async () => Promise.reject(new Error(message)) })
    const got = await new Promise<number>((resolve) => geo.getCurrentPosition(() => resolve(0), (e) => resolve(e.code)))
    expect(got).toBe(code)
  })
})

describe('secure screens', () => {
  it('are on only while a payment or password page is in front', () => {
    const nav = new Navigator((p) => p.startsWith('pages/tabBar/'))
    const calls: boolean[] = []
    guardSecureScreens(nav, { secureScreen: (on) => calls.push(on) })
    nav.switchTab('pages/tabBar/my/my')
    nav.navigate('pages/xtsz/cardAndSafe/cardAndSafe')
    nav.navigate('pages/xtsz/payPassword/payPassword')
    nav.navigate('pages/xtsz/changePayPwdOldCode/changePayPwdOldCode')
    nav.back(1)
    nav.back(1)
    expect(calls).toEqual([true, false])
  })
})

describe('the shells’ local store', () => {
  function plugins() {
    const prefs = new Map<string, string>([['USER_INFO', '{}']])
    const disk = new Map<string, string>()
    const gone = () => Object.assign(new Error('File does not exist.'), { code: 'OS-PLUG-FILE-0008' })
    const preferences: PreferencesLike = {
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
      keys: async () => ({ keys: [...prefs.keys()] }),
    }
    const files: FilesystemLike = {
      writeFile: async ({ path, data }) => void disk.set(path, data),
      async readFile({ path }) {
        const data = disk.get(path)
        if (data === undefined) throw gone()
        return { data }
      },
      async deleteFile({ path }) {
        if (!disk.delete(path)) throw gone()
      },
      async readdir({ path }) {
        const names = [...disk.keys()].filter((p) => p.startsWith(path + '/'))
        if (!names.length) throw gone()
        return { files: names.map((p) => ({ name: p.slice(path.length + 1), type: 'file', size: atob(disk.get(p)!).length })) }
      },
    }
    return { prefs, disk, store: nativeLocalStore('outbox', preferences, files) }
  }

  it('keeps records among the preferences under its name and files as their bytes in the data directory', async () => {
    const { prefs, disk, store } = plugins()
    expect(await store.files.keys()).toEqual([])
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256)
    await store.records.put('r1', '{"a":1}')
    await store.files.put('p1', new Blob([bytes], { type: 'image/jpeg' }))
    expect(prefs.get('outbox:r1')).toBe('{"a":1}')
    expect(await store.records.all()).toEqual([['r1', '{"a":1}']])
    expect(new Uint8Array(await (await store.files.get('p1'))!.arrayBuffer())).toEqual(bytes)
    expect([...disk.keys()]).toEqual(['outbox/p1'])
    expect(await store.usage()).toEqual({ records: 'outbox:r1'.length + 7, files: 70_000 })

    await store.files.remove('p1')
    await store.files.remove('p1')
    await store.records.remove('r1')
    expect(await store.files.get('p1')).toBeNull()
    expect([...prefs.keys()]).toEqual(['USER_INFO'])
  })
})
