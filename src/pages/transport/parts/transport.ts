/** What the transport pages share: the transport order record and its node timeline. */
import { asNumber, asRecord, asText, textFields, type TransportNode } from '@/contract'
import { TRANSPORT_NODES } from '@/contract/cargo-states'
import type { PageRoute } from '@/shell/pages'
import type { SavedReport } from '@/common/outbox/outbox'

export const NODE_PROGRESS_PAGE = '/pages/transport/nodePropulsion/nodePropulsion' satisfies PageRoute
export const TERMINAL_CHANGE_PAGE = '/pages/transport/modifyTerminal/modifyTerminal' satisfies PageRoute

/** Raised after every node report the backend took; the open transport detail reloads on it. */
export { NODE_REPORTED_EVENT as STATUS_EVENT } from '@/shell/session-owner'

const RECORD_FIELDS = [
  'order_sn', 'start_city', 'chufamatou', 'end_city', 'daodamatou', 'huowudanjia', 'zhuangzaidunwei',
  'baozhuangdunwei', 'fenleimingcheng', 'yunshuzhuangtai_name',
  'pic_one_time', 'pic_two_time', 'pic_three_time', 'pic_four_time', 'pic_five_time',
] as const

/** The transport order record as the pages hold it; the state keeps the form it came in, text or number. */
export type TransportRecord = Record<(typeof RECORD_FIELDS)[number], string> & { yunshuzhuangtai: string | number }

export function emptyTransportRecord(): TransportRecord {
  return readTransportRecord(null)
}

export function readTransportRecord(data: unknown): TransportRecord {
  const s = asRecord(data)?.yunshuzhuangtai
  return { ...textFields(data, RECORD_FIELDS), yunshuzhuangtai: typeof s === 'number' && Number.isFinite(s) ? s : asText(s) }
}

/** `saved`: reported on the device, waiting to be sent (or refused while sent). */
export type NodeProgress = 'done' | 'current' | 'pending' | 'saved'

export interface TimelineRow {
  node: TransportNode
  progress: NodeProgress
  /** when the node was reported done; '' otherwise */
  time: string
  /** the saved report of the node, while it waits on the device */
  saved: SavedReport | null
}

/**
 * The five nodes against the transport state, compared by value ("3" and 3 alike; empty is 0):
 * done below it, current at it, to come above it. A node with a saved report shows it instead,
 * and the current node is then the one after the saved ones (`current`).
 */
export function timeline(record: TransportRecord, saved: readonly SavedReport[] = [], current = asNumber(record.yunshuzhuangtai)): TimelineRow[] {
  const s = asNumber(record.yunshuzhuangtai)
  return TRANSPORT_NODES.map((node) => {
    const report = s > node.state ? null : (saved.find((r) => r.state === node.state) ?? null)
    const progress: NodeProgress = s > node.state ? 'done' : report ? 'saved' : current === node.state ? 'current' : 'pending'
    return { node, progress, time: progress === 'done' ? record[node.timeField] : '', saved: report }
  })
}
