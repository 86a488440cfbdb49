import { reactive, ref } from 'vue'
import { textFields, type SupplyOrderConfirmation } from '@/contract'
import { validate } from '@/common/utils/validate'
import { onUnload } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import { SUPPLY_PAGES } from '../parts/paths'
import { useSupplyOrder } from '../parts/supply-order'

export const TEXTS = {
  noName: '请输入姓名',
  badPhone: '请输入正确的手机号',
  noPhone: '请输入联系方式',
  submitted: '提交成功',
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
  const { api, message, router } = usePage()
  const { record, query } = useSupplyOrder()
  const form = reactive({ name: '', mobile: '' })
  const submitting = ref(false)
  let open = true
  let redirect: ReturnType<typeof setTimeout> | null = null

  async function submit() {
    if (submitting.value) return
    const refusal = contactRefusal(form.name, form.mobile)
    if (refusal) return message.info(refusal)
    submitting.value = true
    let done = false
    try {
      const res = await api.ask('confirmSupplyOrder', { order_sn: query.value.order_sn ?? '', name: form.name, mobile: form.mobile })
      if (!open || !res) return
      if (res.code !== 1) return message.info(res.msg)
      done = true
      message.info(TEXTS.submitted)
      const answer: SupplyOrderConfirmation = textFields(res.data, ['summit_time', 'content'] as const)
      redirect = setTimeout(() => router.redirectTo({ url: SUPPLY_PAGES.submitted, params: { ...answer } }), REDIRECT_DELAY_MS)
    } finally {
      // a confirmed order stays marked until this page is replaced
      if (!done) submitting.value = false
    }
  }

  onUnload(() => {
    open = false
    if (redirect) clearTimeout(redirect)
  })

  return { record, form, submitting, submit }
}
