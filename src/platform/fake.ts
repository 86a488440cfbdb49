import type { LocalStore, CacheEntry, PermissionAnswer, PermissionNames, PaymentOutcome, PaymentProvider, Located, LocateOptions, WeChatIdentity, ChooseImageOptions, ConfirmOptions, ConfirmResult, DevicePlatform, Platform } from './index'

export interface FakePlatform extends Platform {
  /** every toast text, in order */
  toasts: string[]
  /** how often the shown toast was taken away */
  toastsCleared: number
  /** every loading call: ['show', text] or ['hide'] */
  loading: Array<['show', string] | ['hide']>
  confirms: ConfirmOptions[]
  sheets: string[][]
  /** answer of the next confirm dialogs; confirm when empty */
  confirmAnswers: boolean[]
  /** answer of the next action sheets; -1 when empty */
  sheetAnswers: number[]
  store: Map<string, string>
  /** the local stores' contents by name; they outlive an app mounted again on this platform */
  localStores: Map<string, { records: Map<string, string>; files: Map<string, Blob> }>
  /** local stores refuse every write (a full disk); reads still work */
  localStoreFull: boolean
  /** the app comes back to the front */
  bringToFront(): void
  setOnline(online: boolean): void
  pressBack(): void
  exited: number
  /** every image choice asked for */
  chooses: ChooseImageOptions[]
  /** files the next choices return (cut to the count asked); [] (cancelled) when empty */
  chooseAnswers: File[][]
  /** photos the next recoveredImages call hands out (once) */
  recovered: File[]
  /** every secureScreen call, in order */
  secureScreens: boolean[]
  previews: Array<{ urls: string[]; start: number }>
  dialled: string[]
  clipboard: string[]
  /** whether the clipboard accepts texts (true) */
  clipboardWorks: boolean
  /** what the next location requests answer; null: the user refused */
  locationAnswer: Located | null
  /** every location request, with its options */
  locates: LocateOptions[]
  /** the WeChat app as the next login finds it */
  /** the installed app as the page sees it: version, cache size and cache directory */
  appState: {
    /** null: the device cannot tell */
    version: string | null
    /** null: the device cannot tell */
    cacheBytes: number | null
    /** the directory's entries; null: no directory access (not an Android shell) */
    cacheEntries: CacheEntry[] | null
    /** each clearing asked for, and each entry removed */
    clears: number
    removed: string[]
    /** a clearing resolves only when released (see releaseClears); false: at once */
    holdClears: boolean
    releaseClears(): void
  }
  wechatState: {
    installed: boolean
    providers: string[]
    /** the identity the login hands over; null makes the login fail */
    identity: WeChatIdentity | null
    /** makes the user-information step fail */
    infoFails: boolean
    logins: number
  }
  /** every payment handed to the payment service */
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  /** outcomes of the next payments; success when empty */
  paymentAnswers: Array<PaymentOutcome | Promise<PaymentOutcome>>
  permissionState: {
    /** what a permission answers, by the name this platform asks with (Android name, iOS or web question); 1 when not given */
    answers: Record<string, PermissionAnswer>
    /** every permission asked, by that name, in order */
    asked: string[]
    /** how often the system settings were opened */
    settingsOpened: number
    /** whether this device has a settings page to open (true) */
    hasSettings: boolean
  }
}

/** An in-memory platform that records what the app asked of the device. */
export function createFakePlatform(options: { name?: DevicePlatform; statusBar?: number } = {}): FakePlatform {
  const store = new Map<string, string>()
  const netListeners = new Set<(online: boolean) => void>()
  const backListeners = new Set<() => void>()
  const frontListeners = new Set<() => void>()
  const localStores: FakePlatform['localStores'] = new Map()
  function openStore(name: string): LocalStore {
    let kept = localStores.get(name)
    if (!kept) localStores.set(name, (kept = { records: new Map(), files: new Map() }))
    const { records, files } = kept
    const writable = async () => {
      if (fake.localStoreFull) throw new Error('QuotaExceededError')
    }
    return {
      records: {
        all: async () => [...records.entries()],
        put: async (k, v) => void (await writable(), records.set(k, v)),
        remove: async (k) => void records.delete(k),
      },
      files: {
        keys: async () => [...files.keys()],
        put: async (k, f) => void (await writable(), files.set(k, f)),
        get: async (k) => files.get(k) ?? null,
        remove: async (k) => void files.delete(k),
      },
      usage: async () => ({
        records: [...records].reduce((n, [k, v]) => n + k.length + new TextEncoder().encode(v).length, 0),
        files: [...files.values()].reduce((n, f) => n + f.size, 0),
      }),
    }
  }
  let online = true
  const heldClears: Array<() => void> = []
  const fake: FakePlatform = {
    name: options.name ?? 'web',
    toasts: [],
    toastsCleared: 0,
    loading: [],
    confirms: [],
    sheets: [],
    confirmAnswers: [],
    sheetAnswers: [],
    store,
    localStores,
    localStoreFull: false,
    localStore: async (name) => openStore(name),
    async onForeground(listener) {
      frontListeners.add(listener)
      return () => void frontListeners.delete(listener)
    },
    bringToFront: () => frontListeners.forEach((l) => l()),
    exited: 0,
    chooses: [],
    chooseAnswers: [],
    recovered: [],
    secureScreens: [],
    previews: [],
    dialled: [],
    clipboard: [],
    clipboardWorks: true,
    locationAnswer: null,
    locates: [],
    location: {
      async locate(o = {}) {
        fake.locates.push({ ...o })
        const answer = fake.locationAnswer
        if (!answer) throw new Error('location refused')
        return { ...answer, address: answer.address && { ...answer.address } }
      },
    },
    appState: {
      version: '1.0.0',
      cacheBytes: 0,
      cacheEntries: null,
      clears: 0,
      removed: [],
      holdClears: false,
      releaseClears() {
        for (const release of heldClears.splice(0)) release()
      },
    },
    app: {
      async version() {
        const v = fake.appState.version
        if (v === null) throw new Error('no version')
        return v
      },
      async cacheSize() {
        const n = fake.appState.cacheBytes
        if (n === null) throw new Error('no size')
        return n
      },
      async clearCache() {
        fake.appState.clears++
        if (fake.appState.holdClears) await new Promise<void>((release) => heldClears.push(release))
        fake.appState.cacheBytes = 0
      },
      get cacheDirectory() {
        if (!fake.appState.cacheEntries) return null
        return {
          list: async () => (fake.appState.cacheEntries ?? []).map((e) => ({ ...e })),
          async remove(entry: CacheEntry) {
            if (entry.name.startsWith('locked')) throw new Error('busy')
            fake.appState.removed.push(entry.name)
            fake.appState.cacheEntries = (fake.appState.cacheEntries ?? []).filter((e) => e.name !== entry.name)
          },
        }
      },
    },
    wechatState: { installed: false, providers: ['weixin'], identity: null, infoFails: false, logins: 0 },
    wechat: {
      isInstalled: async () => fake.wechatState.installed,
      providers: async () => [...fake.wechatState.providers],
      async login() {
        fake.wechatState.logins++
        if (!fake.wechatState.identity) throw new Error('refused')
      },
      async userInfo() {
        const id = fake.wechatState.identity
        if (!id || fake.wechatState.infoFails) throw new Error('no user information')
        return { ...id }
      },
    },
    payments: [],
    paymentAnswers: [],
    permissionState: { answers: {}, asked: [], settingsOpened: 0, hasSettings: true },
    permissions: {
      async request(names: PermissionNames) {
        const name = fake.name === 'android' ? names.android : fake.name === 'ios' ? names.ios : names.web
        if (!name) return null
        fake.permissionState.asked.push(name)
        const answers = fake.permissionState.answers
        return name in answers ? answers[name] : 1
      },
      async openSettings() {
        if (!fake.permissionState.hasSettings) return false
        fake.permissionState.settingsOpened++
        return true
      },
    },
    payment: {
      available: async () => true,
      async pay(provider, orderInfo) {
        fake.payments.push({ provider, orderInfo })
        return (await fake.paymentAnswers.shift()) ?? { result: 'success' }
      },
    },
    storage: {
      get: async (k) => (store.has(k) ? (store.get(k) as string) : null),
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
    },
    statusBarHeight: () => options.statusBar ?? 0,
    toast: (text) => void fake.toasts.push(text),
    clearToast: () => void fake.toastsCleared++,
    showLoading: (text = '') => void fake.loading.push(['show', text]),
    hideLoading: () => void fake.loading.push(['hide']),
    preloadUi: () => {},
    async confirm(o): Promise<ConfirmResult> {
      fake.confirms.push(o)
      const yes = fake.confirmAnswers.length ? (fake.confirmAnswers.shift() as boolean) : true
      return { confirm: yes, cancel: !yes }
    },
    async actionSheet(items) {
      fake.sheets.push(items)
      return fake.sheetAnswers.length ? (fake.sheetAnswers.shift() as number) : -1
    },
    network: {
      online: () => online,
      onChange(listener) {
        netListeners.add(listener)
        return () => netListeners.delete(listener)
      },
    },
    setOnline(value) {
      online = value
      netListeners.forEach((l) => l(value))
    },
    onBackButton(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
    pressBack: () => backListeners.forEach((l) => l()),
    exitApp: () => void fake.exited++,
    preloadPictures: () => {},
    async chooseImages(o) {
      fake.chooses.push(o)
      const files = fake.chooseAnswers.shift() ?? []
      return files.slice(0, Math.max(0, o.count))
    },
    async recoveredImages() {
      const files = fake.recovered
      fake.recovered = []
      return files
    },
    secureScreen: (on) => void fake.secureScreens.push(on),
    previewImages: (urls, start = 0) => void fake.previews.push({ urls: [...urls], start }),
    dial: (phone) => void fake.dialled.push(phone),
    async setClipboard(text) {
      if (!fake.clipboardWorks) return false
      fake.clipboard.push(text)
      return true
    },
  }
  return fake
}
