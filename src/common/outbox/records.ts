import { asNumber, asRecord, asText } from '../../contract'

/** `sending` only while this run sends it: it is kept as waiting. */
export type SavedStatus = 'waiting' | 'sending' | 'refused'

export interface SavedPhoto {
  /** the address the backend gave the photo; '' until uploaded */
  file: string
  fileId: string
  /** the key of the kept file until it is uploaded; '' once it is */
  blob: string
  name: string
  type: string
}

export interface SavedReport {
  id: string
  /** the owner whose session made it, and the only one it is ever sent with */
  owner: string
  order_sn: string
  /** the state reported, as the transport record gave it (text or number), sent as it came */
  yunshuzhuangtai: string | number
  /** the same as a number */
  state: number
  /** the order of saving */
  seq: number
  /** in the order the owner put them */
  photos: SavedPhoto[]
  status: SavedStatus
  /** the backend's reason when refused */
  msg: string
  savedAt: number
  /** the transport as the page showed it when the report was made */
  record: Record<string, unknown>
}

const VERSION = 1

export function encodeReport(r: SavedReport): string {
  const { state: _state, ...kept } = r
  return JSON.stringify({ v: VERSION, ...kept, status: r.status === 'refused' ? 'refused' : 'waiting' })
}

function photoOf(v: unknown): SavedPhoto | null {
  const p = asRecord(v)
  if (!p) return null
  const photo = { file: asText(p.file), fileId: asText(p.fileId), blob: asText(p.blob), name: asText(p.name), type: asText(p.type) }
  return photo.file || photo.blob ? photo : null
}

/** A kept report, or null for a text this version cannot read (left where it is). */
export function decodeReport(key: string, text: string): SavedReport | null {
  let v: Record<string, unknown> | null
  try {
    v = asRecord(JSON.parse(text))
  } catch {
    return null
  }
  if (!v || v.v !== VERSION || asText(v.id) !== key) return null
  const owner = asText(v.owner)
  const order_sn = asText(v.order_sn)
  const reported = typeof v.yunshuzhuangtai === 'number' ? v.yunshuzhuangtai : asText(v.yunshuzhuangtai)
  const photos = Array.isArray(v.photos) ? v.photos.map(photoOf) : []
  if (!owner || !order_sn || photos.includes(null)) return null
  return {
    id: key,
    owner,
    order_sn,
    yunshuzhuangtai: reported,
    state: asNumber(reported),
    seq: asNumber(v.seq),
    photos: photos as SavedPhoto[],
    status: v.status === 'refused' ? 'refused' : 'waiting',
    msg: asText(v.msg),
    savedAt: asNumber(v.savedAt),
    record: asRecord(v.record) ?? {},
  }
}
