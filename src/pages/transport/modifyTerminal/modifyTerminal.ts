import { reactive, ref } from 'vue'
import { TERMINAL_CHANGE_ANSWER } from '@/contract'
import { unlessNoAnswer } from '@/common/utils/http'
import { onLoad, onUnload } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'
import { TRANSPORT_ENDPOINTS, asText } from '../parts/transport'

const ENTRY_FIELDS = ['city', 'matoumingcheng', 'name', 'sex', 'mobile'] as const
export type WharfEntry = Record<(typeof ENTRY_FIELDS)[number], string>

export function emptyEntry(): WharfEntry {
  return { city: '', matoumingcheng: '', name: '', sex: '', mobile: '' }
}

export function readEntry(data: unknown): WharfEntry {
  const e = emptyEntry()
  if (!data || typeof data !== 'object') return e
  for (const k of ENTRY_FIELDS) e[k] = asText((data as Record<string, unknown>)[k])
  return e
}

export type TerminalAnswer = (typeof TERMINAL_CHANGE_ANSWER)[keyof typeof TERMINAL_CHANGE_ANSWER]

/** The shipper's request to change the target wharf, answered at once with agree or refuse. */
export function useModifyTerminal() {
  const { http, message, router } = usePage()
  const application = reactive({ original: emptyEntry(), current: emptyEntry() })
  const answering = ref(false)
  let orderSn = ''
  let closed = false

  onLoad(async (query) => {
    if (query.order_sn) orderSn = query.order_sn
    const res = await unlessNoAnswer(() => http.get<unknown>(TRANSPORT_ENDPOINTS.terminalChange, { order_sn: orderSn }))
    if (closed || !res) return
    if (res.code !== 1) return message.info(res.msg)
    const d = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
    application.original = readEntry(d.original)
    application.current = readEntry(d.current)
  })
  onUnload(() => (closed = true))

  async function answer(type: TerminalAnswer) {
    // one answer at a time: a second tap would only meet "already answered"
    if (answering.value) return
    answering.value = true
    let done = false
    try {
      const res = await unlessNoAnswer(() => http.post<unknown>(TRANSPORT_ENDPOINTS.answerTerminalChange, { order_sn: orderSn, type }))
      if (closed || !res) return
      if (res.code !== 1) return message.info(res.msg)
      done = true
      router.navigateBack(1)
    } finally {
      if (!done) answering.value = false
    }
  }

  return {
    application,
    answering,
    agree: () => answer(TERMINAL_CHANGE_ANSWER.agree),
    refuse: () => answer(TERMINAL_CHANGE_ANSWER.refuse),
  }
}
