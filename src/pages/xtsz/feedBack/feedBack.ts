import { ref } from 'vue'
import { asList, asText } from '@/contract'
import { validate } from '@/common/utils/validate'
import { onLoad, onShow } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import {
  NOTHING_PENDING,
  notUploadedReason,
  type PendingSummary,
} from '@/components/quelba-images-upload/quelba-images-upload'

export const BODY_MAX = 240
export const MAX_SCREENSHOTS = 6
export const TEXTS = { bodyRequired: '请输入问题描述' } as const

/**
 * Characters as the backend counts them: one per code point, so an emoji
 * outside the Basic Multilingual Plane is one character, not two UTF-16 units.
 */
export const charCount = (s: string): number => Array.from(s).length

/**
 * The text a field limited to `max` characters keeps after an edit from
 * `before` to `after`: like a native maxlength, the inserted part is cut so
 * that the whole fits, and what stood before and after the caret stays. The
 * limit counts code points, so a surrogate pair is never split.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number } {
  const next = Array.from(after)
  if (next.length <= max) return { text: after, caret: -1 }
  const prev = Array.from(before)
  let head = 0
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++
  let tail = 0
  while (tail < prev.length - head && tail < next.length - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++
  const inserted = next.slice(head, next.length - tail)
  const room = Math.max(0, max - head - tail)
  const kept = [...next.slice(0, head), ...inserted.slice(0, room), ...next.slice(next.length - tail)].slice(0, max)
  const caretChars = [...next.slice(0, head), ...inserted.slice(0, room)].slice(0, max)
  return { text: kept.join(''), caret: caretChars.join('').length }
}

export interface FeedbackTypeOption {
  aid: string
  title: string
}

/**
 * The feedback form. What the owner wrote (type, text, screenshots) stays on
 * the page until a submission is accepted: a refused or unanswered one leaves
 * it all in place for another try, and taps while one is on its way send
 * nothing. An accepted one closes the form, at once when it is in front, or
 * when it comes back to the front if the owner had opened the history
 * meanwhile; the answer's message waits for that moment too.
 */
export function useFeedbackForm() {
  const { api, message, router, scope } = usePage()
  const types = ref<FeedbackTypeOption[]>([])
  const changeId = ref('0')
  const changeName = ref('')
  const bady = ref('')
  const images = ref<string[]>([])
  const images_id = ref('')
  const sending = useBusy()
  const pending = ref<PendingSummary>({ ...NOTHING_PENDING })
  let closeWhenShown = false
  // what an answer that came while another page covered the form had to say
  let heldMessage = ''

  onLoad(async () => {
    const res = await api.ask('feedbackTypes', {})
    if (!scope.open || !res) return
    if (res.code !== 1) return message.info(res.msg)
    types.value = asList(res.data)
      .map((t) => ({ aid: asText(t.aid), title: asText(t.title) }))
      .filter((t) => t.aid !== '')
    const first = types.value[0]
    if (first) choose(first)
  })
  onShow(() => {
    if (heldMessage) message.info(heldMessage)
    heldMessage = ''
    if (closeWhenShown) router.navigateBack(1)
  })

  function choose(type: FeedbackTypeOption) {
    changeId.value = type.aid
    changeName.value = type.title
  }

  const submit = sending.guard(async () => {
    if (!validate(bady.value, 'require')) return message.info(TEXTS.bodyRequired)
    // screenshots still on their way, or failed, would be left out of the feedback
    const notUp = notUploadedReason(pending.value)
    if (notUp) return message.info(notUp)
    const res = await api.ask('submitFeedback', {
      body: bady.value,
      images: images_id.value,
      suggestionstype_id: changeId.value,
    })
    if (!scope.open || !res) return
    if (scope.front) message.info(res.msg)
    else heldMessage = res.msg
    if (res.code !== 1) return
    // an accepted form is closing: it stays busy so that nothing is sent twice
    sending.hold()
    if (scope.front) router.navigateBack(1)
    else closeWhenShown = true
  })

  return {
    types,
    changeId,
    changeName,
    bady,
    images,
    images_id,
    is_click: sending.active,
    choose,
    submit,
    onPending: (summary: PendingSummary) => (pending.value = summary),
  }
}
