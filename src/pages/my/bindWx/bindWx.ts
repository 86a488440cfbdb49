import { reactive, ref } from 'vue'
import { unlessNoAnswer } from '@/common/utils/http'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import { asRecord, asText, usePageScope } from '../wallet-parts/wallet'

export const KIND_NAMES: Record<string, string> = { '1': '微信', '2': '支付宝' }
export const BIND_TEXTS = {
  noCode: '请输入验证码',
  noQrcode: '请上传收款二维码',
  noName: '请输入真实名字',
  bound: '绑定成功',
} as const
/** the purpose of the code that confirms a payout account */
export const PAYOUT_CODE_TYPE = 6
const BACK_DELAY_MS = 800

/** The file address of an upload's kept result, read from either shape the backend answers with. */
function uploadedAddress(data: unknown): string {
  const d = asRecord(data)
  return asText(d.file) || asText(asRecord(d.data).file)
}

/** Binding a WeChat or Alipay payout account: SMS code, receiving QR code and real name. */
export function useBindQr() {
  const { http, api, apiUrls, message, router, platform, uploadImg } = usePage()
  const scope = usePageScope()
  const ask = unlessNoAnswer

  const bind_type = ref('')
  const kindName = ref('')
  const user = reactive({ mobile: '', _mobile: '' })
  const form = reactive({ code: '', true_name: '', qrcode: '' })
  const uploading = ref(false)
  let submitting = false

  onLoad(async (query) => {
    bind_type.value = query.type ?? ''
    kindName.value = KIND_NAMES[bind_type.value] ?? ''
    void (async () => {
      const res = await ask(() => api.userInfo())
      if (!res || !scope.open) return
      if (res.code !== 1) return message.info(res.msg)
      const d = asRecord(res.data)
      user.mobile = asText(d.mobile)
      user._mobile = asText(d._mobile)
    })()
    const res = await ask(() => http.post(apiUrls.post63db5827a73c3, { account_type: bind_type.value }))
    if (!res || !scope.open) return
    if (res.code !== 1) return message.info(res.msg)
    const d = asRecord(res.data)
    form.true_name = asText(d.true_name)
    form.qrcode = asText(d.qrcode)
  })

  async function chooseQr() {
    if (uploading.value) return
    uploading.value = true
    let files: File[] = []
    try {
      files = await platform.chooseImages({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      files = []
    }
    if (!files.length || !scope.open) {
      uploading.value = false
      return
    }
    uploadImg(files.slice(0, 1), {
      complete(results) {
        uploading.value = false
        const address = results.length ? uploadedAddress(results[0].data) : ''
        if (address && scope.open) form.qrcode = address
      },
    })
  }

  function removeQr() {
    form.qrcode = ''
  }

  async function submit() {
    if (submitting) return
    if (!form.code) return message.info(BIND_TEXTS.noCode)
    submitting = true
    try {
      const check = await ask(() => api.checkCode(user._mobile, form.code, PAYOUT_CODE_TYPE))
      if (!check || !scope.open) return
      if (check.code !== 1) return message.info(check.msg)
      if (!form.qrcode) return message.info(BIND_TEXTS.noQrcode)
      if (!form.true_name) return message.info(BIND_TEXTS.noName)
      const res = await ask(() =>
        http.post(apiUrls.post63db50c74e7dd, {
          mobile: user._mobile,
          code: form.code,
          type: String(PAYOUT_CODE_TYPE),
          true_name: form.true_name,
          account_type: bind_type.value,
          qrcode: form.qrcode,
        }),
      )
      if (!res || !scope.open) return
      if (res.code !== 1) return message.info(res.msg)
      message.info(BIND_TEXTS.bound)
      scope.later(BACK_DELAY_MS, () => router.navigateBack(1))
    } finally {
      submitting = false
    }
  }

  return { bind_type, kindName, user, form, uploading, chooseQr, removeQr, submit }
}
