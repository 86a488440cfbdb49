import { ref, type Ref } from 'vue'
import { validate } from '../../common/utils/validate'
import { asRecord, asText, type Envelope } from '../../contract'
import { unlessNoAnswer } from '../../common/utils/http'
import type { Life } from '../kit'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_STEP_MS = 1000
export const PHONE_EMPTY_TEXT = '请输入手机号'
export const PHONE_INVALID_TEXT = '请正确输入手机号'
export const CODE_SENT_TEXT = '验证码发送成功'
/** a development build shows the code it was answered after this label */
export const CODE_SHOWN_LABEL = '验证码：'
/** shown between the remaining seconds and `afterText` */
export const SECONDS_MARK = 's'

export interface Countdown {
  beginning: Ref<boolean>
  time: Ref<number>
  start(): void
}

/**
 * The 60-second countdown after a code was sent. It ticks with `every` of the
 * sender's life, so no timer outlives the sender (or its page).
 */
export function createCountdown(every: Life['every']): Countdown {
  const beginning = ref(false)
  const time = ref(COUNTDOWN_SECONDS)
  let stop: (() => void) | null = null
  const clear = () => {
    stop?.()
    stop = null
  }
  return {
    beginning,
    time,
    start() {
      beginning.value = true
      clear()
      stop = every(COUNTDOWN_STEP_MS, () => {
        if (time.value <= 1) {
          clear()
          time.value = COUNTDOWN_SECONDS
          beginning.value = false
        } else {
          time.value--
        }
      })
    },
  }
}

export interface SendCodeDeps {
  phone: () => string | number
  type: () => string | number
  isDev: () => boolean
  sendCode(mobile: string, type: string): Promise<Envelope<unknown>>
  toast(text: string): void
  /** the translation of the sender's own texts (backend texts are shown as they come) */
  t(text: string): string
  countdown: Countdown
}

/**
 * One tap on the sender. The service client shows no `msg` of its own, so a
 * refusal is toasted here; without an answer the client has already said so.
 */
export async function tapSend(d: SendCodeDeps): Promise<void> {
  const raw = d.phone()
  const phone = raw === null || raw === undefined ? '' : String(raw)
  if (phone === '') return d.toast(d.t(PHONE_EMPTY_TEXT))
  if (!validate(phone, 'phone')) return d.toast(d.t(PHONE_INVALID_TEXT))
  if (d.countdown.beginning.value) return
  const res = await unlessNoAnswer(() => d.sendCode(phone, String(d.type())))
  if (!res) return
  if (res.code !== 1) return d.toast(res.msg)
  d.countdown.start()
  const code = asText(asRecord(res.data)?.code)
  d.toast(d.isDev() && code !== '' ? d.t(CODE_SHOWN_LABEL) + code : d.t(CODE_SENT_TEXT))
}
