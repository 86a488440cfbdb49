import { computed, reactive, ref } from 'vue'
import { asText } from '@/contract'
import { estimatedFreight } from '@/common/utils/money'
import { validate } from '@/common/utils/validate'
import { TONNAGE_FIELD, decimalFieldText, isPositiveDecimal } from '@/common/utils/number-input'
import { onLoad } from '@/shell/lifecycle'
import type { PageRoute } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import { APPLIED_EVENT } from '../parts/application'

export const SUCCESS_PAGE = '/pages/home/submitSuccess/submitSuccess' satisfies PageRoute
const SUCCESS_DELAY_MS = 800

export const TEXTS = {
  tonnage: '请输入报装吨位',
  noTonnage: '报装吨位需大于0',
  price: '请输入单价',
  arrival: '请输入预计达到出发码头时间',
  freight: '请输入预估运费',
  /** said when the application went through after the owner had left the form */
  appliedAway: '报名已提交，可在订单中查看',
} as const

/** The carriage application form. */
export function useApplyRegistration() {
  const { api, message, router, later, changed } = usePage()

  const form = reactive({
    baozhuangdunwei: '',
    danjia: '',
    yujidaodashanghuomatoushijian: '',
    yuguyunfei: '',
  })
  const aid = ref('')
  const sending = useBusy()

  onLoad((query) => {
    if (query.aid) aid.value = query.aid
    form.danjia = query.huowudanjia ?? ''
    form.yujidaodashanghuomatoushijian = query.yujichufashijian ?? ''
  })

  /** Each edit of the tonnage keeps digits and one point, within TONNAGE_FIELD; a tonnage not above 0 has no freight. */
  function onTonnageInput(typed: string): string {
    form.baozhuangdunwei = decimalFieldText(typed, form.baozhuangdunwei, TONNAGE_FIELD)
    if (!isPositiveDecimal(form.baozhuangdunwei)) form.yuguyunfei = ''
    return form.baozhuangdunwei
  }

  function onTonnageBlur() {
    if (!isPositiveDecimal(form.baozhuangdunwei)) {
      form.yuguyunfei = ''
      return
    }
    const freight = estimatedFreight(form.baozhuangdunwei, form.danjia)
    if (freight !== null) form.yuguyunfei = freight
  }

  function firstFailure(): string | null {
    if (!validate(form.baozhuangdunwei, 'require')) return TEXTS.tonnage
    // a tonnage of 0 has no freight, and the freight is no field of the owner's: the tonnage is what to mend
    if (!isPositiveDecimal(form.baozhuangdunwei)) return TEXTS.noTonnage
    if (!validate(form.danjia, 'require')) return TEXTS.price
    if (!validate(form.yujidaodashanghuomatoushijian, 'require')) return TEXTS.arrival
    if (!validate(form.yuguyunfei, 'require')) return TEXTS.freight
    return null
  }

  const submit = sending.guard(async () => {
    const failure = firstFailure()
    if (failure) return message.info(failure)
    const res = await api.ask('applyCarriage', { ...form, freeyufabudingdan_aid: aid.value })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    // Once the backend has taken the application the form only waits for its
    // redirect: a tap in that pause would file the same application twice.
    sending.hold()
    if (!changed(APPLIED_EVENT, { aid: aid.value }, TEXTS.appliedAway)) return
    message.info(res.msg)
    const data = res.data
    // the page's own wait: an answer that arrives after the owner left opens nothing
    later(SUCCESS_DELAY_MS, () =>
      router.redirectTo({
        url: SUCCESS_PAGE,
        params: { create_time: asText(data?.create_time), text: asText(data?.text), aid: aid.value },
      }),
    )
  })

  // the busy look is the request's only: taps stay ignored while the page waits to leave
  const is_click = computed(() => sending.active.value && !sending.held.value)

  return { form, is_click, onTonnageInput, onTonnageBlur, submit }
}
