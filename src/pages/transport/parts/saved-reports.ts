/** The node reports saved on the device as the transport pages show them. */
import { computed, ref, shallowRef } from 'vue'
import { asNumber } from '@/contract'
import type { Outbox, SavedReport } from '@/common/outbox/outbox'
import { usePage } from '@/shell/services'

export const SAVED_TEXTS = {
  saved: '已保存，联网后自动提交',
  waiting: '待提交',
  sending: '提交中',
  refused: '提交失败',
  retry: '重试',
  remove: '删除',
} as const

/** "有N条上报待提交": N the reports of the transport still on the device. */
export const waitingText = (n: number) => `有${n}条上报待提交`

/**
 * The outbox as a page sees it: reactive while the page is open, nothing after. Its code comes
 * with the first page that asks (or once the first screen is up); until then nothing is saved.
 */
export function useSavedReports() {
  const { outbox, scope } = usePage()
  const box = shallowRef<Outbox | null>(null)
  // moves on with every change of the saved reports, so what reads them is computed again
  const version = ref(0)
  const loaded = outbox().then(
    (b) => {
      if (!scope.open) return null
      box.value = b
      scope.adopt(b.subscribe(() => version.value++))
      version.value++
      return b
    },
    () => null,
  )

  /** The session owner's saved reports (of one transport, or of all), in the order they go out. */
  function reportsOf(orderSn?: string): SavedReport[] {
    void version.value
    return box.value?.reportsOf(orderSn) ?? []
  }

  return {
    /** the outbox once loaded; null where its code could not be fetched */
    loaded,
    reportsOf,
    /** the state the owner reports next: past the saved reports and past what the backend said */
    nextState(orderSn: string, shown: unknown): number {
      void version.value
      return box.value?.nextState(orderSn, asNumber(shown)) ?? asNumber(shown)
    },
    /** a page read the transport record: the outbox keeps it and settles reports of nodes now done */
    observe(orderSn: string, data: unknown) {
      void loaded.then((b) => b?.observe(orderSn, data))
    },
    /** the record as last read or as a saved report kept it, for a page opened without the network */
    async keptRecord(orderSn: string): Promise<Record<string, unknown> | null> {
      return (await loaded)?.recordOf(orderSn) ?? null
    },
    retry: (id: string) => void box.value?.retry(id),
    remove: (id: string) => void box.value?.remove(id),
    count: (orderSn?: string) => computed(() => reportsOf(orderSn).length),
  }
}
