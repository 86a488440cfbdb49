import { reactive } from 'vue'
import { textFields, type SupplyOrderConfirmation } from '@/contract'
import { validate } from '@/common/utils/validate'
import { useBusy, usePage } from '@/shell/services'
import { SUPPLY_PAGES } from '../parts/paths'
import { SUPPLY_ORDER_EVENT, useSupplyOrder } from '../parts/supply-order'

export const TEXTS = {
  noName: '请输入姓名',
  badPhone: '请输入正确的手机号',
  noPhone: '请输入联系方式',
  submitted: '提交成功',
  /** said when the confirmation went through after the owner had left the page */
  submittedAway: '补给订单已提交',
} as const
const REDIRECT_DELAY_MS = 300

/** The first refusal of the contact form, in the order of its fields; null when it may be sent. */
export function contactRefusal(name: string, mobile: string): string | null {
  if (!validate(name, 'require')) return TEXTS.noName
  // an empty phone is told what is missing rather than that it is malformed
  if (mobile === '') return TEXTS.noPhone
  if (!validate(mobile, 'phone')) return TEXTS.badPhone
  return null
}

/** The confirmation of a placed supply order: its goods, and the contact to give. */
export function useConfirmOrder() {
  const { api, message, router, later, changed } = usePage()
  const { record, query, content } = useSupplyOrder()
  const form = reactive({ name: '', mobile: '' })
  const submitting = useBusy()

  const submit = submitting.guard(async () => {
    const refusal = contactRefusal(form.name, form.mobile)
    if (refusal) return message.info(refusal)
    const order_sn = query.value.order_sn ?? ''
    const res = await api.ask('confirmSupplyOrder', { order_sn, name: form.name, mobile: form.mobile })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    // a confirmed order stays marked until this page is replaced
    submitting.hold()
    if (!changed(SUPPLY_ORDER_EVENT, { order_sn }, TEXTS.submittedAway)) return
    message.info(TEXTS.submitted)
    const answer: SupplyOrderConfirmation = textFields(res.data, ['summit_time', 'content'] as const)
    later(REDIRECT_DELAY_MS, () => router.redirectTo({ url: SUPPLY_PAGES.submitted, params: { ...answer } }))
  })

  return { record, content, form, submitting: submitting.active, submit }
}
