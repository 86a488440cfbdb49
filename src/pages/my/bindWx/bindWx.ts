/*
 * Backs the form that binds a payout account. Opening the page takes the account kind from the
 * route, then loads the user's phone and any account details already held, which prefill the form.
 * Picking a picture uploads it and keeps only its address in the form; submitting has the backend
 * check the SMS code first, then sends the whole form using `_mobile` from the loaded user record.
 */
import { reactive, ref } from 'vue'
import { CODE_TYPE, textFields } from '@/contract'
import { unlessNoAnswer } from '@/common/utils/http'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import { fillUntouched } from '../wallet-parts/wallet'

export const KIND_NAMES: Record<string, string> = { '1': '微信', '2': '支付宝' }
export const BIND_TEXTS = {
  noCode: '请输入验证码',
  noQrcode: '请上传收款二维码',
  noName: '请输入真实名字',
  bound: '绑定成功',
} as const
const BACK_DELAY_MS = 800

/** Binding a WeChat or Alipay payout account: SMS code, receiving QR code and real name. */
export function useBindQr() {
  const { api, message, router, platform, uploadImg, scope, later } = usePage()

  const bind_type = ref('')
  const kindName = ref('')
  const user = reactive({ mobile: '', _mobile: '' })
  const form = reactive({ code: '', true_name: '', qrcode: '' })
  const uploading = ref(false)
  const submitting = useBusy()
  // the route's kind goes to the backend as given; it refuses one it does not know
  const kind = () => bind_type.value as '1' | '2'

  onLoad(async (query) => {
    bind_type.value = query.type ?? ''
    kindName.value = KIND_NAMES[bind_type.value] ?? ''
    // Not awaited, so the account request below starts at once and neither answer holds up the
    // other.
    void (async () => {
      const res = await api.ask('userInfo')
      if (!res) return
      if (res.code !== 1) return message.info(res.msg)
      Object.assign(user, textFields(res.data, ['mobile', '_mobile']))
    })()
    const res = await api.ask('payoutAccount', { account_type: kind() })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    fillUntouched(form, textFields(res.data, ['true_name', 'qrcode']))
  })

  async function chooseQr() {
    if (uploading.value) return
    // Set before the chooser opens, so a second tap meanwhile does nothing.
    uploading.value = true
    let files: File[] = []
    try {
      files = await platform.chooseImages({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      files = []
    }
    // `complete` never runs on this path, so the flag has to be cleared here or no picture could
    // be chosen again.
    if (!files.length || !scope.open) {
      uploading.value = false
      return
    }
    uploadImg(files.slice(0, 1), {
      complete(results) {
        uploading.value = false
        const address = results[0]?.data.file ?? ''
        // An upload that yields no address leaves the earlier picture in place.
        if (address) form.qrcode = address
      },
    })
  }

  function removeQr() {
    form.qrcode = ''
  }

  const submit = submitting.guard(async () => {
    if (!form.code) return message.info(BIND_TEXTS.noCode)
    const check = await unlessNoAnswer(() => api.checkCode(user._mobile, form.code, Number(CODE_TYPE.payoutAccount)))
    if (!check || !scope.open) return
    if (check.code !== 1) return message.info(check.msg)
    // Looked at only once the code has passed, so a wrong code is reported before a missing
    // picture or name.
    if (!form.qrcode) return message.info(BIND_TEXTS.noQrcode)
    if (!form.true_name) return message.info(BIND_TEXTS.noName)
    const res = await api.ask('bindPayoutAccount', {
      mobile: user._mobile,
      code: form.code,
      type: CODE_TYPE.payoutAccount,
      true_name: form.true_name,
      account_type: kind(),
      qrcode: form.qrcode,
    })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    submitting.hold()
    message.info(BIND_TEXTS.bound)
    // `scope.front` is read when the 800 ms are over, so an owner who has moved on by then is not
    // sent back.
    later(BACK_DELAY_MS, () => scope.front && router.navigateBack(1))
  })

  return { bind_type, kindName, user, form, uploading, chooseQr, removeQr, submit }
}
