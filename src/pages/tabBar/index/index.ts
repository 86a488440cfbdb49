import { reactive, ref } from 'vue'
import {
  asList,
  asText,
  certificationState,
  textFields,
  type BannerItem,
  type CargoOrderRecord,
  type CertificationState,
  type Untrusted,
} from '@/contract'
import { usePagedList } from '@/shell/use-paged-list'
import { onLoad, onPullDownRefresh, onShow, onTabItemTap, onUnload } from '@/shell/lifecycle'
import { CERTIFICATION_PAGE, type PageRoute } from '@/shell/pages'
import { buildRoute } from '@/shell/route'
import { usePage } from '@/shell/services'
import { BANNER_FIELDS, noWharves } from './first-requests'

export const BOARD_PAGES = {
  setOut: '/pages/home/setOut/setOut',
  arrive: '/pages/home/arrive/arrive',
  details: 'pages/home/orderReceivingDetails/orderReceivingDetails',
  certification: CERTIFICATION_PAGE,
} as const satisfies Record<string, PageRoute>

export interface WharfChoice {
  chufamatou: string
  daodamatou: string
}

/** The route of a card's details page. */
export function detailsRoute(order: Untrusted<Pick<CargoOrderRecord, 'dingdanbianhao' | 'aid'>>): string {
  return buildRoute(BOARD_PAGES.details, { order_sn: asText(order?.dingdanbianhao), aid: asText(order?.aid) })
}

const readBanners = (data: unknown): BannerItem[] => asList(data).map((b) => textFields(b, ['aid', 'title', 'thumb', 'href']))

/**
 * The cargo board: the header city, the banner, the wharf filter and the paged
 * list of open orders, with the certification prompt for an owner who never
 * applied. Load runs once per app start; afterwards the list reloads on the tab
 * tap, the pull-down, "updateHome" and each wharf choice.
 */
export function useCargoBoard() {
  const { api, message, router, session, bus, platform, config, shell, scope, stopPullDownRefresh, handleJumpDiy } = usePage()

  const localCity = ref('')
  const wxSwitch = ref(1)
  const dataRotograph = ref<BannerItem[]>([])
  /** until the first banner answer the carousel keeps its place, so the list does not jump down when it comes */
  const bannerPending = ref(true)
  const wharf = reactive<WharfChoice>(noWharves())
  const renzhengzhuangtai = ref<CertificationState>('')
  const certificationPrompt = ref(false)
  // the filter is read at each reload, so load-more asks for the same one
  const list = usePagedList('cargoOrders', () => ({ chufamatou: wharf.chufamatou, daodamatou: wharf.daodamatou }))

  async function askCertification() {
    const res = await api.ask('certificationStatus', { user_id: asText(session.userInfo.id) })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    renzhengzhuangtai.value = certificationState(res.data)
    if (renzhengzhuangtai.value === '') certificationPrompt.value = true
  }

  async function loadBanner() {
    const res = await api.ask('banners', BANNER_FIELDS)
    bannerPending.value = false
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    dataRotograph.value = readBanners(res.data)
  }

  // Refusal, failure and an address service that could not name the place all leave the header as it is.
  async function locate() {
    try {
      const place = await platform.location.locate({ geocodeUrl: config.GEOCODE_URL })
      const city = place.address?.city ?? ''
      if (city) localCity.value = city
    } catch {
      /* silent by design */
    }
  }

  // The city is asked for once the first page of orders is on screen: the position (and the
  // code that finds and names it) would otherwise compete with the list for the first screen.
  async function askReviewSwitch() {
    const value = await api.reviewSwitch()
    if (value === null) return
    wxSwitch.value = value
    if (value === 0) shell.afterFirstScreen(() => scope.open && void locate())
  }

  let offUpdateHome: (() => void) | null = null
  let offMatou: (() => void) | null = null

  onLoad(() => {
    if (session.isLogin) void askCertification()
    void loadBanner()
    void askReviewSwitch()
    void list.reload()
    offUpdateHome = bus.on('updateHome', () => void list.reload())
  })

  // One listener at a time: a show replaces the one an earlier show left waiting,
  // so a wharf choice reloads once however often the board came to the front.
  onShow(() => {
    offMatou?.()
    offMatou = bus.once('matou', (payload) => {
      offMatou = null
      const choice = (payload ?? {}) as Partial<Record<keyof WharfChoice, unknown>>
      wharf.chufamatou = asText(choice.chufamatou)
      wharf.daodamatou = asText(choice.daodamatou)
      void list.reload()
    })
  })

  onUnload(() => {
    offUpdateHome?.()
    offMatou?.()
  })

  onTabItemTap(() => void list.reload())

  onPullDownRefresh(() => {
    void loadBanner()
    const firstPage = list.reload()
    void askReviewSwitch()
    void firstPage.finally(() => stopPullDownRefresh())
  })

  function openSetOut() {
    router.navigateTo(BOARD_PAGES.setOut)
  }

  function openArrival() {
    if (wharf.chufamatou) router.navigateTo({ url: BOARD_PAGES.arrive, params: { chufamatou: wharf.chufamatou } })
    else openSetOut()
  }

  function resetWharves() {
    wharf.chufamatou = ''
    wharf.daodamatou = ''
    void list.reload()
  }

  /** A banner opens its `href` only when that names a page of the app. */
  function openBanner(item: BannerItem) {
    const href = asText(item?.href).trim()
    if (href && router.canOpen(href)) router.navigateTo(href)
  }

  function closeCertificationPrompt() {
    certificationPrompt.value = false
  }

  function goCertify() {
    router.navigateTo(BOARD_PAGES.certification)
    certificationPrompt.value = false
  }

  return {
    session,
    localCity,
    wxSwitch,
    dataRotograph,
    bannerPending,
    wharf,
    renzhengzhuangtai,
    certificationPrompt,
    list,
    openSetOut,
    openArrival,
    resetWharves,
    openBanner,
    closeCertificationPrompt,
    goCertify,
    /** a card's tap: opens the page its `data-url` names */
    handleJumpDiy,
  }
}
