/*
 * Loads the stored bank card payout account into a form, checks its four fields and sends them
 * back as a card account. The stored record and the user's typing meet in one reactive form, since
 * the answer to the load may arrive after typing has begun. An accepted submission leads back one
 * page after a short delay.
 */
import { reactive } from 'vue'
import { PAYOUT_KIND, textFields } from '@/contract'
import { firstFailure, validate } from '@/common/utils/validate'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import { fillUntouched } from '../wallet-parts/wallet'

export const CARD_TEXTS = {
  noHolder: '请输入持卡人姓名',
  noBank: '请输入银行卡名称',
  noNumber: '请输入银行卡号',
  badNumber: '请输入正确格式的银行卡号',
  noBranch: '请输入开户行',
} as const

const FIELDS = ['true_name', 'cardname', 'account_id', 'cardbank'] as const
const BACK_DELAY_MS = 800

/** Binding the bank card payout account: holder, bank, number and opening branch, no code. */
export function useBindCard() {
  const { api, message, router, scope, later } = usePage()
  const form = reactive({ true_name: '', cardname: '', account_id: '', cardbank: '' })
  const submitting = useBusy()

  onLoad(async () => {
    const res = await api.ask('payoutAccount', { account_type: PAYOUT_KIND.card })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    fillUntouched(form, textFields(res.data, FIELDS))
  })

  // 'require' stands before 'card' for account_id, so an empty number gets noNumber rather than
  // badNumber.
  const refusal = () =>
    firstFailure([
      [!validate(form.true_name, 'require'), CARD_TEXTS.noHolder],
      [!validate(form.cardname, 'require'), CARD_TEXTS.noBank],
      [!validate(form.account_id, 'require'), CARD_TEXTS.noNumber],
      [!validate(form.account_id, 'card'), CARD_TEXTS.badNumber],
      [!validate(form.cardbank, 'require'), CARD_TEXTS.noBranch],
    ])

  const submit = submitting.guard(async () => {
    const why = refusal()
    if (why) return message.info(why)
    const res = await api.ask('bindPayoutAccount', {
      true_name: form.true_name,
      account_type: PAYOUT_KIND.card,
      account_id: form.account_id,
      cardname: form.cardname,
      cardbank: form.cardbank,
    })
    if (!res || !scope.front) return
    // The backend's msg is shown for acceptance and refusal alike; only code 1 goes on to close
    // the page.
    message.info(res.msg)
    if (res.code !== 1) return
    submitting.hold()
    // scope.front is read again after the 800 ms: the user may have moved on meanwhile, and going
    // back would then leave a different page.
    later(BACK_DELAY_MS, () => scope.front && router.navigateBack(1))
  })

  return { form, submit }
}
