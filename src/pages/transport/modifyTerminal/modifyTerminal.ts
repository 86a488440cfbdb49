import { computed, reactive } from 'vue'
import { asRecord, textFields } from '@/contract'
import { TERMINAL_CHANGE_ANSWER } from '@/contract/cargo-states'
import { useContentLoad } from '@/common/content-state'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'

const ENTRY_FIELDS = ['city', 'matoumingcheng', 'name', 'sex', 'mobile'] as const
export type WharfEntry = Record<(typeof ENTRY_FIELDS)[number], string>

export const readEntry = (data: unknown): WharfEntry => textFields(data, ENTRY_FIELDS)

export type TerminalAnswer = (typeof TERMINAL_CHANGE_ANSWER)[keyof typeof TERMINAL_CHANGE_ANSWER]

/**
 * The shipper's request to change the target wharf, answered at once with agree or refuse; the
 * answer waits for the request to be shown: nobody agrees to a wharf they cannot see.
 */
export function useModifyTerminal() {
  const { api, message, router } = usePage()
  const application = reactive({ original: readEntry(null), current: readEntry(null) })
  // one answer at a time: a second tap would only meet "already answered"
  const answering = useBusy()
  let orderSn = ''

  const content = useContentLoad(async () => {
    const res = await api.ask('terminalChange', { order_sn: orderSn })
    if (!res) return false
    if (res.code !== 1) {
      message.info(res.msg)
      return false
    }
    const d = asRecord(res.data)
    application.original = readEntry(d?.original)
    application.current = readEntry(d?.current)
    return true
  })
  onLoad((query) => {
    if (query.order_sn) orderSn = query.order_sn
    void content.run()
  })
  const named = (e: WharfEntry) => !!(e.city || e.matoumingcheng)
  const answerable = computed(() => content.state.value === 'ready' && named(application.current))

  const answer = answering.guard(async (type: TerminalAnswer) => {
    if (!answerable.value) return
    const res = await api.ask('answerTerminalChange', { order_sn: orderSn, type })
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    answering.hold()
    router.navigateBack(1)
  })

  return {
    application,
    content,
    answerable,
    answering: answering.active,
    agree: () => answer(TERMINAL_CHANGE_ANSWER.agree),
    refuse: () => answer(TERMINAL_CHANGE_ANSWER.refuse),
  }
}
