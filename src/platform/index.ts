/**
 * Device services the app needs, behind one interface: a web implementation
 * (browser APIs and Vant), a Capacitor one for the phone shells, and a fake for tests.
 */
export type DevicePlatform = 'web' | 'android' | 'ios'

/** Device key-value storage; values are texts. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Records and files the app keeps on the device until it lets them go (node reports that wait for
 * the network, with their photos). A record is a short text; a file is kept as a file (IndexedDB
 * in a browser, the shells' file system), never as text among the preferences. Every operation
 * rejects when the device cannot keep the data (no storage, quota): the caller then has kept nothing.
 */
export interface LocalStore {
  readonly records: {
    /** every record with its key, in no particular order */
    all(): Promise<Array<[key: string, text: string]>>
    put(key: string, text: string): Promise<void>
    remove(key: string): Promise<void>
  }
  readonly files: {
    keys(): Promise<string[]>
    put(key: string, file: Blob): Promise<void>
    /** the file's bytes (its type as kept where the device keeps one), or null when there is none */
    get(key: string): Promise<Blob | null>
    remove(key: string): Promise<void>
  }
  /** bytes kept, records (their texts) and files apart */
  usage(): Promise<{ records: number; files: number }>
}

export interface ToastOptions {
  /** milliseconds; 1500 when not given */
  duration?: number
}

export interface ConfirmOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface NetworkState {
  online(): boolean
  /** Calls back with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most pictures the user may pick (at least 1) */
  count: number
  /** where the pictures may come from; both when not given */
  sourceType?: ImageSource[]
  /** full size or compressed; both allowed (compressed preferred) when not given */
  sizeType?: ImageSize[]
}

/** What the phone's WeChat login hands over about the user. */
export interface WeChatIdentity {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  gender?: number
}

/** The WeChat app on the phone: OAuth login and the user's information. */
export interface WeChat {
  /** whether the WeChat app is installed */
  isInstalled(): Promise<boolean>
  /** the phone's OAuth login providers ("weixin" among them when WeChat login is possible) */
  providers(): Promise<string[]>
  /** logs in through the provider; rejects when the user or WeChat refused */
  login(provider: string): Promise<void>
  /** the user information of the last login; rejects when there is none */
  userInfo(provider: string): Promise<WeChatIdentity>
}

/** A place's address as the reverse-geocoding service names it. */
export interface PlaceAddress {
  city: string
  province: string
}

/** A position in GCJ-02 degrees, with its address when an address service named it. */
export interface Located {
  latitude: number
  longitude: number
  address: PlaceAddress | null
}

export interface LocateOptions {
  /** the reverse-geocoding service (GET with `lat` and `lng` in GCJ-02, answering JSON with `city`); none: no address */
  geocodeUrl?: string
}

/** The device's location service. */
export interface DeviceLocation {
  /** The current position; rejects when the user refused or the device could not tell. */
  locate(options?: LocateOptions): Promise<Located>
}

/** An entry of the application's cache directory. */
export interface CacheEntry {
  name: string
  directory: boolean
}

/** The application's cache directory, where the device lets the app walk it (the Android shell). */
export interface CacheDirectory {
  list(): Promise<CacheEntry[]>
  /** removes a file, or a directory with everything in it */
  remove(entry: CacheEntry): Promise<void>
}

/** The installed application: its version and its cache. */
export interface InstalledApp {
  /** the version as the device reports it; rejects when it cannot tell */
  version(): Promise<string>
  /** the cache's size in bytes; rejects when it cannot tell */
  cacheSize(): Promise<number>
  /** clears the cache; resolves once it is done */
  clearCache(): Promise<void>
  /** null where the device gives no access to the directory itself */
  readonly cacheDirectory: CacheDirectory | null
}

/** The phone's payment services an order can be paid through. */
export type PaymentProvider = 'wxpay' | 'alipay'

/**
 * How a payment ended: paid, cancelled by the user, or failed; `unavailable`
 * when this device has no such payment service at all (the browser build).
 */
export type PaymentOutcome =
  | { result: 'success' }
  | { result: 'cancelled' }
  /** the provider has not settled yet (it may still go through): the backend tells later */
  | { result: 'pending' }
  | { result: 'failed'; reason: 'unavailable' | 'error'; message: string }

/** The phone's payment service (WeChat Pay, Alipay app payments). */
export interface Payment {
  available(provider: PaymentProvider): Promise<boolean>
  /**
   * Hands the order information the backend prepared, unchanged, to the
   * provider and resolves with the outcome; it never rejects.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

/** One runtime permission as each device family names it. */
export interface PermissionNames {
  /** the Android permission, "android.permission.CAMERA" */
  android: string
  /** the iOS question, where iOS has one */
  ios?: 'location' | 'camera'
  /** the browser's Permissions API name, where browsers have one */
  web?: 'geolocation' | 'camera'
}

/**
 * A permission's answer: 1 granted, 0 not granted, any other number as the
 * device gave it; null where this device cannot tell (a browser without the
 * Permissions API or without that permission, a shell without the plugin).
 */
export type PermissionAnswer = number | null

/** The device's runtime permissions and the system's settings page of the app. */
export interface DevicePermissions {
  /**
   * Android requests the permission (the system may ask the user); iOS and
   * browsers tell whether it is granted. Never rejects.
   */
  request(names: PermissionNames): Promise<PermissionAnswer>
  /** Opens this app's permission page in the system settings; false where the device has none (a browser). */
  openSettings(): Promise<boolean>
}

export interface Platform {
  readonly name: DevicePlatform
  readonly storage: KeyValueStorage
  /** The store of records and files named `name` (keys of letters, digits, "-" and "_"); its code may come with it. */
  localStore(name: string): Promise<LocalStore>
  /** Height of the status bar (the notch's safe area on phones), in CSS pixels. */
  statusBarHeight(): number
  /** A short message in the lower part of the screen, clear of the bars and the main buttons. */
  toast(text: string, options?: ToastOptions): void
  /**
   * Takes the message shown by `toast` away (the page that raised it is covered
   * or closed); one raised in the same task stays: it tells about the navigation.
   */
  clearToast(): void
  /** A modal loading indicator; showing again replaces the text. */
  showLoading(text?: string): void
  hideLoading(): void
  /** Fetches what the toasts and the loading indicator are drawn with ahead of their first use (the first screen goes without it). */
  preloadUi(): void
  confirm(options: ConfirmOptions): Promise<ConfirmResult>
  /** Resolves with the chosen index, or -1 when the sheet is dismissed. */
  actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number>
  readonly network: NetworkState
  /** Fetches what choosing pictures needs ahead of its first use, so that it works without the network later. */
  preloadPictures(): void
  /** Lets the user pick pictures; resolves with the files in the order chosen, [] when cancelled. */
  chooseImages(options: ChooseImageOptions): Promise<File[]>
  /**
   * Photos the camera delivered after the system had ended the app while it was
   * open (Android), handed out once to the next picker that asks; [] elsewhere.
   */
  recoveredImages(): Promise<File[]>
  /** Shows the pictures full screen, starting at index `start`. */
  previewImages(urls: string[], start?: number): void
  /** Asks the phone to dial the number. */
  dial(phone: string): void
  readonly wechat: WeChat
  readonly payment: Payment
  readonly location: DeviceLocation
  readonly app: InstalledApp
  readonly permissions: DevicePermissions
  /** Puts the text on the clipboard; resolves false when the device refused. */
  setClipboard(text: string): Promise<boolean>
  /**
   * Keeps what is on screen out of screenshots and the app switcher while on
   * (the payment and password pages); nothing where the device cannot.
   */
  secureScreen(on: boolean): void
  /** Calls back each time the app comes back to the front (the phone unlocked, the app switched to); resolves with the unsubscribe. */
  onForeground(listener: () => void): Promise<() => void>
  /** Hardware back button (Android); returns the unsubscribe. */
  onBackButton(listener: () => void): () => void
  exitApp(): void
}

/** The build settings the platform is made from. */
export interface PlatformSettings {
  /** a development build: WeChat and the payments are played against the simulator */
  isDev: boolean
  /** the storage keys the phone shells keep in the Keychain / Keystore rather than the preferences (the session token) */
  secureKeys: readonly string[]
  /** the selected base address of the backend ('' the origin the app is served from) */
  host?: string
  /** the WeChat open-platform app id of this build; none: WeChat reads as not installed */
  wechatAppId?: string
  /** the iOS universal link registered with WeChat */
  wechatUniversalLink?: string
  /** the backend's service exchanging a WeChat authorisation code for the user's identity */
  wechatExchangeUrl?: string
}
