import { computed, reactive, ref } from 'vue'
import { asRecord, asText, asTexts, certificationState, type CargoOrderRecord, type CertificationState } from '@/contract'
import { onLoad, onShow } from '@/shell/lifecycle'
import { CERTIFICATION_PAGE, type PageRoute } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import { useContentLoad } from '@/common/content-state'
import { APPLIED_EVENT } from '../parts/application'

export const PAGES = {
  apply: '/pages/home/ApplyRegistration/ApplyRegistration',
  certification: CERTIFICATION_PAGE,
  contract: '/pages/my/agreement/agreement',
  margin: '/pages/my/myMargin/myMargin',
} as const satisfies Record<string, PageRoute>

export const TEXTS = {
  notLoggedIn: '请先登录！',
  underReview: '认证申请审核中',
  rejected: '认证申请不通过',
  unsigned: '请先签署合同...',
  cannotArrive: '无法到达装货港口，取消报名',
  arrivalTitle: '提示',
  arrivalCancel: '无法到达',
  arrivalConfirm: '确认到达',
} as const

const DEFAULT_ORDER = '1'
const CONTRACT_DELAY_MS = 300
const CERTIFICATION_DELAY_MS = 800

/** The record as the page holds it; `receive_order` stays empty until an answer gives it. */
export type DetailsRecord = Omit<CargoOrderRecord, 'receive_order'> & { receive_order: number | string }

const TEXT_FIELDS = [
  'aid', 'dingdanbianhao', 'create_time', 'start_city', 'end_city', 'chufamatou', 'daodamatou',
  'shanghuoren', 'xingbie_name', 'shanghuorendianhua', 'xiahuoren', 'xiahuorenxingbie_name', 'xiahuorendianhua',
  'huopinfenlei', 'fenleimingcheng', 'huowudanjia', 'huowuzongzhong', 'sum_money', 'total_money', 'baozhengjin',
  'guarantee_money', 'teshuhuowu_name', 'jihuazhuanghuotianshu', 'jihuaxiehuotianshu', 'yujichufashijian',
  'zhifufangshi', 'kuidunchengdan_name', 'baozhengjinzhifufangshi_name', 'beizhu', 'avatar', 'nickname',
] as const satisfies ReadonlyArray<keyof DetailsRecord>

export function emptyRecord(): DetailsRecord {
  const record = { huowutupian: [] as string[], receive_order: '' } as DetailsRecord
  for (const k of TEXT_FIELDS) record[k] = ''
  return record
}

function readRecord(data: Record<string, unknown>): DetailsRecord {
  const record = emptyRecord()
  for (const k of TEXT_FIELDS) record[k] = asText(data[k])
  record.huowutupian = asTexts(data.huowutupian)
  const ro = data.receive_order
  record.receive_order = typeof ro === 'number' || typeof ro === 'string' ? ro : ''
  return record
}


/** What the bottom bar offers: an empty `receive_order` counts as not applied. */
export function bottomAction(receiveOrder: number | string): 'apply' | 'applied' | 'none' {
  const text = String(receiveOrder ?? '').trim()
  if (text === '' || Number(text) === 0) return 'apply'
  return Number(text) === 1 ? 'applied' : 'none'
}

/** The details page: the order, the owner's standing, the three prompts and taking the order. */
export function useOrderReceivingDetails() {
  const { api, message, router, session, bus, platform, utils, later } = usePage()

  const order_sn = ref(DEFAULT_ORDER)
  const aid = ref(DEFAULT_ORDER)
  const record = ref<DetailsRecord>(emptyRecord())
  // null: not known, because the request got no answer (or none was asked yet);
  // no answer is never read as a refusal, and the check is asked again at the tap
  const sign = ref<string | null>(null)
  const renzhengzhuangtai = ref<CertificationState | null>(null)
  const prompts = reactive({ certification: false, margin: false, taken: false })
  // a second tap while the owner is still being walked through the checks would stack a second modal
  const taking = useBusy()

  // One navigation waits at a time: taps in quick succession, or a show and a
  // tap that both find the owner rejected, must not stack the same page twice.
  // The wait is the page's: it ends with the page, and a check that comes back after
  // the owner left starts none.
  let cancelPending: (() => void) | null = null
  function navigateLater(ms: number, url: PageRoute) {
    cancelPending?.()
    cancelPending = later(ms, () => {
      cancelPending = null
      router.navigateTo(url)
    })
  }

  async function loadDetails(): Promise<boolean> {
    const res = await api.ask('cargoOrderDetails', { order_sn: order_sn.value })
    if (!res) return false
    if (res.code !== 1) {
      message.info(res.msg)
      return false
    }
    // no record in a successful answer (an empty list, say): the order is no longer open
    const data = asRecord(res.data)
    if (!data || Object.keys(data).length === 0) prompts.taken = true
    else record.value = readRecord(data)
    return true
  }
  const content = useContentLoad(loadDetails)

  /** The signature; null when no answer came. A refusal shows its `msg` and counts as unsigned. */
  async function loadSignature(): Promise<string | null> {
    const res = await api.ask('contractSignature')
    if (!res) return null
    if (res.code !== 1) message.info(res.msg)
    return (sign.value = res.code === 1 ? asText(res.data?.sign) : '')
  }

  /** The certification state; null when no answer came, or when a refusal (its `msg` shown) told nothing. */
  async function readCertification(): Promise<CertificationState | null> {
    const res = await api.ask('certificationStatus', { user_id: asText(session.userInfo.id) })
    if (!res) return null
    if (res.code !== 1) {
      message.info(res.msg)
      // answered, though without a state: the checks go on as for one never told
      renzhengzhuangtai.value ??= ''
      return null
    }
    return (renzhengzhuangtai.value = certificationState(res.data))
  }

  /**
   * Whether the owner's certification is approved; every other outcome has said why.
   * A rejection opens the certification page from a tap, and from the first show
   * that finds it: one who comes back from there without resubmitting must not be
   * sent there again at every show. A new rejection, after a resubmission, counts anew.
   */
  let sentForRejection = false
  async function checkCertification(fromShow: boolean): Promise<boolean> {
    const state = await readCertification()
    if (state === null) return false
    if (state !== '3') sentForRejection = false
    if (state === '') {
      prompts.certification = true
      return false
    }
    if (state === '3') {
      message.info(TEXTS.rejected)
      if (!fromShow || !sentForRejection) navigateLater(CERTIFICATION_DELAY_MS, PAGES.certification)
      sentForRejection = true
      return false
    }
    if (state !== '2') {
      message.info(TEXTS.underReview)
      return false
    }
    return true
  }

  onLoad((query) => {
    if (query.order_sn) order_sn.value = query.order_sn
    if (query.aid) aid.value = query.aid
    void content.run()
  })
  // the owner applied to this order (the form may have closed before its answer): the record says so now
  bus.on(APPLIED_EVENT, (payload) => {
    if (asText(asRecord(payload)?.aid) === aid.value) void loadDetails()
  })

  // Someone who is not logged in has no standing to ask about: asking would only
  // bring the backend's refusals up as toasts over an order they may just be reading.
  onShow(() => {
    if (!session.isLogin) return
    void loadSignature()
    void checkCertification(true)
  })

  const takeOrder = taking.guard(walkChecks)

  async function walkChecks() {
    if (!session.isLogin) return message.info(TEXTS.notLoggedIn)
    // the order itself never came: nothing to take yet
    if (content.state.value === 'failed' && !(await content.run())) return
    if (renzhengzhuangtai.value === null && (await readCertification()) === null && renzhengzhuangtai.value === null) return
    if (renzhengzhuangtai.value === '1') return message.info(TEXTS.underReview)
    if (sign.value === null && (await loadSignature()) === null) return
    if (!sign.value) {
      message.info(TEXTS.unsigned)
      navigateLater(CONTRACT_DELAY_MS, PAGES.contract)
      return
    }
    const arrival = await utils.showModal({
      title: TEXTS.arrivalTitle,
      content: '船舶能在' + record.value.yujichufashijian + '到达装货港口',
      cancelText: TEXTS.arrivalCancel,
      confirmText: TEXTS.arrivalConfirm,
    })
    if (!arrival.confirm) return message.info(TEXTS.cannotArrive)
    if (!(await checkCertification(false))) return
    const res = await api.ask('marginCheck')
    if (!res) return
    if (res.code === 1) {
      router.navigateTo({
        url: PAGES.apply,
        params: { aid: aid.value, huowudanjia: record.value.huowudanjia, yujichufashijian: record.value.yujichufashijian },
      })
    } else if (res.code === 0) {
      prompts.margin = true
    } else {
      message.info(res.msg)
    }
  }

  return {
    record,
    content,
    prompts,
    action: computed(() => bottomAction(record.value.receive_order)),
    takeOrder,
    previewPhoto: (index: number) => platform.previewImages(record.value.huowutupian, index),
    certificationBack() {
      router.navigateBack(1)
    },
    goCertify() {
      router.navigateTo(PAGES.certification)
      prompts.certification = false
    },
    closeMargin() {
      prompts.margin = false
    },
    goPayMargin() {
      prompts.margin = false
      router.navigateTo(PAGES.margin)
    },
    leaveTaken() {
      bus.emit('updateHome')
      router.navigateBack(1)
    },
  }
}
