/** What the transport pages share: their endpoints, the transport order record and its node timeline. */
import { TRANSPORT_NODES, apiPath, type TransportNode } from '@/contract'

export const TRANSPORT_PAGES = {
  tab: '/pages/tabBar/transport/transport',
  detail: '/pages/transport/transportDetail/transportDetail',
  progress: '/pages/transport/nodePropulsion/nodePropulsion',
  terminal: '/pages/transport/modifyTerminal/modifyTerminal',
} as const

export const TRANSPORT_ENDPOINTS = {
  current: apiPath('63dc787f01873'),
  record: apiPath('63db2c6084c98'),
  report: apiPath('63db52155b03d'),
  terminalChange: apiPath('63e220b7dab8b'),
  answerTerminalChange: apiPath('6410553eb77ac'),
} as const

/** Raised by node progress after every report; the open transport detail reloads on it. */
export const STATUS_EVENT = 'status'

/** A text or number as shown; anything else (null, an object) reads as empty. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A state or flag compared by value, "3" and 3 alike; empty or unreadable is 0. */
export function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : 0
}

const RECORD_FIELDS = [
  'order_sn', 'start_city', 'chufamatou', 'end_city', 'daodamatou', 'huowudanjia', 'zhuangzaidunwei',
  'baozhuangdunwei', 'fenleimingcheng', 'yunshuzhuangtai_name',
  'pic_one_time', 'pic_two_time', 'pic_three_time', 'pic_four_time', 'pic_five_time',
] as const

/** The transport order record as the pages hold it; the state keeps the form it came in, text or number. */
export type TransportRecord = Record<(typeof RECORD_FIELDS)[number], string> & { yunshuzhuangtai: string | number }

export function emptyTransportRecord(): TransportRecord {
  const r = { yunshuzhuangtai: '' } as TransportRecord
  for (const k of RECORD_FIELDS) r[k] = ''
  return r
}

export function readTransportRecord(data: unknown): TransportRecord {
  const r = emptyTransportRecord()
  if (!data || typeof data !== 'object' || Array.isArray(data)) return r
  const d = data as Record<string, unknown>
  for (const k of RECORD_FIELDS) r[k] = asText(d[k])
  const s = d.yunshuzhuangtai
  r.yunshuzhuangtai = typeof s === 'number' && Number.isFinite(s) ? s : asText(s)
  return r
}

export type NodeProgress = 'done' | 'current' | 'pending'

export interface TimelineRow {
  node: TransportNode
  progress: NodeProgress
  /** when the node was reported done; '' otherwise */
  time: string
}

/** The five nodes against the transport state: done below it, current at it, to come above it. */
export function timeline(record: TransportRecord): TimelineRow[] {
  const s = asNumber(record.yunshuzhuangtai)
  return TRANSPORT_NODES.map((node) => {
    const progress: NodeProgress = s > node.state ? 'done' : s === node.state ? 'current' : 'pending'
    return { node, progress, time: progress === 'done' ? record[node.timeField] : '' }
  })
}
