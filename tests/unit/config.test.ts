import { describe, expect, it } from 'vitest'
import { createConfig, DEFAULT_SETTINGS, publishedDevFlag, settingsFromEnv } from '../../src/config/config'
import { buildApiUrls } from '../../src/config/apiUrls'
import { apiPath, certificationState, ENDPOINTS, endpointIdOf } from '../../src/contract'
import { createHttp } from '../../src/common/utils/http'

describe('configuration', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
    ['', 'IOS'],
  ])('device %s gives ACCEPT_PLATFORM %s', (device, expected) => {
    const c = createConfig(DEFAULT_SETTINGS, device)
    expect(c.ACCEPT_PLATFORM).toBe(expected)
    expect(c.SYSTEM_CONFIG.platform).toBe(expected)
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [-1, 1],
  ])('IS_DEV %i publishes %i', (flag, published) => expect(publishedDevFlag(flag)).toBe(published))

  it('selects one of four base addresses and derives the others from it', () => {
    const settings = { ...DEFAULT_SETTINGS, productHost: 'https://p.example', devHost: 'https://d.example/', mockHost: 'https://m.example', paasUrl: 'https://t.example' }
    expect(createConfig(settings, 'web').host).toBe('https://p.example')
    const c = createConfig({ ...settings, hostIndex: 1 }, 'web')
    expect(c).toMatchObject({
      host: 'https://d.example',
      BASE_URL: 'https://d.example',
      API_BASE_URL: 'https://d.example/api',
      IMG_BASE_URL: 'https://d.example/upload/',
      SHAREURL: 'https://d.example/h5/#/',
      UPLOAD_VIDEO_URL: 'https://d.example/api/m2534/5fc615f7da92b',
    })
    // an empty selected address means the origin the app is served from
    expect(createConfig(DEFAULT_SETTINGS, 'web').API_BASE_URL).toBe('/api')
  })

  it('reads build settings from the environment and keeps defaults for bad values', () => {
    const s = settingsFromEnv({ VITE_HOST_INDEX: '2', VITE_MOCK_HOST: 'http://127.0.0.1:8787', VITE_SERIAL: 'NOT-HEX', VITE_IS_DEV: '1' })
    expect(s).toMatchObject({ hostIndex: 2, mockHost: 'http://127.0.0.1:8787', serial: DEFAULT_SETTINGS.serial, isDev: 1 })
    expect(settingsFromEnv({ VITE_HOST_INDEX: 'x' }).hostIndex).toBe(0)
    expect(createConfig({ ...DEFAULT_SETTINGS, hostIndex: 9 }, 'web').host).toBe('')
  })

  it('holds the fixed values of the record', () => {
    const c = createConfig(DEFAULT_SETTINGS, 'android')
    expect(c).toMatchObject({
      API_VERSION: 'm2534',
      PAGE_SIZE: 15,
      IS_DEV: 0,
      STATIC_URL: '/static/images/',
      LOGIN_PAGE_URL: '/pages/tabBar/codeLogon/codeLogon',
      HOME_PAGE_URL: ['/pages/tabBar/index/index'],
      tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3, 4]], listNum: 5 },
      LANGUAGES: [{ title: '中文 (简体)', type: 'zh', default: true }],
      SYSTEM_CONFIG: { logo: '/static/logo.png', appName: 'Keldra航运船主端', appVersion: '1.0.0', platform: 'Android' },
    })
    expect(c.SERIAL).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('endpoint catalogue', () => {
  it('builds every path from the version and a 13-character hex id', () => {
    expect(new Set(ENDPOINTS.map(([id]) => id)).size).toBe(ENDPOINTS.length)
    for (const [id] of ENDPOINTS) expect(endpointIdOf(apiPath(id))).toBe(id)
    const urls = buildApiUrls()
    expect(urls.post63d9c84942f55).toBe('/m2534/63d9c84942f55')
    expect(urls.GetVerifyCode).toBe('/m2534/5b5bdc44796e8')
    expect(urls.UPLOAD_IMAGE_URL).toBe('/m2534/63e9a496908fc')
    expect(urls.publicUpdateAPP).toBe('/m2534/63e452466799d')
    expect(urls.postRecommentGoods).toBe('/m2534/5fd9a32379116')
    expect(urls.numberOfShoppingCart).toBe('')
    // 63 named keys plus numberOfShoppingCart
    expect(Object.keys(urls)).toHaveLength(ENDPOINTS.filter((r) => r[1]).length + 1)
  })

  it('a key and a written path reach the same address', async () => {
    const urls: string[] = []
    const http = createHttp({
      apiBase: () => 'https://b.example/api',
      token: () => '',
      locale: () => 'zh',
      serial: DEFAULT_SETTINGS.serial,
      fetch: (async (u: string) => {
        urls.push(u)
        return new Response('{"code":1,"msg":"","data":null}')
      }) as unknown as typeof fetch,
    })
    await http.post(buildApiUrls().post63dcab85e939c)
    await http.post(apiPath('63dcab85e939c'))
    expect(urls[0]).toBe(urls[1])
  })

  it('a merged table replaces a key for key users only', () => {
    const urls = buildApiUrls({ post63d9c84942f55: '/m2534/00000000000aa' }, { extraKey: '/m2534/00000000000bb' })
    expect(urls.post63d9c84942f55).toBe('/m2534/00000000000aa')
    expect((urls as Record<string, string>).extraKey).toBe('/m2534/00000000000bb')
    expect(apiPath('63d9c84942f55')).toBe('/m2534/63d9c84942f55')
    expect(buildApiUrls().post63d9c84942f55).toBe('/m2534/63d9c84942f55')
    expect(Object.isFrozen(urls)).toBe(true)
  })
})

describe('certification status answers', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty list', [], true],
    ['no data', null, true],
    ['a record under review', { renzhengzhuangtai: 1 }, false],
    ['a rejected record as text', { renzhengzhuangtai: '3', jujueyuanyin: '照片不清晰' }, false],
  ])('%s means never applied: %s', (_n, data, expected) => expect(certificationState(data) === '').toBe(expected))
})
