import { asNumber, asRecord, uploadedFile } from '../../contract'
import type { LocalStore } from '../../platform'
import type { ApiClient } from '../api/shared'
import { unlessNoAnswer, type HttpClient } from '../utils/http'
import { UPLOAD_FAILED_TEXT } from '../utils/upload-image'
import { decodeReport, encodeReport, type SavedPhoto, type SavedReport } from './records'
import { aloneTabs, type Tabs } from './tabs'

export type { SavedPhoto, SavedReport, SavedStatus } from './records'

/** The name of the device store the saved reports and their photos are kept in. */
export const OUTBOX_STORE = 'outbox'
export const RETRY_FIRST_MS = 5_000
export const RETRY_MAX_MS = 60_000
export const PHOTO_MISSING_TEXT = '图片已丢失，请删除后重新上报'

/** A photo of a report being saved: an address the backend already holds, or a chosen file not uploaded yet. */
export type DraftPhoto = { file: string; fileId?: string } | { blob: File }

export interface ReportDraft {
  order_sn: string
  /** the state reported, in the form the transport record gave it (text or number) */
  yunshuzhuangtai: string | number
  photos: DraftPhoto[]
  /** the transport as the page showed it, so it can be shown again without the network */
  record: Record<string, unknown>
}

/** What became of a report handed over by `submit`. */
export type Fate = { kind: 'delivered'; msg: string } | { kind: 'refused'; msg: string } | { kind: 'saved' }

export interface Timers {
  /** `fn` resolves once the retry it starts is over */
  set(fn: () => Promise<void>, ms: number): unknown
  clear(handle: unknown): void
}

export interface OutboxDeps {
  store: LocalStore
  /** a service client that says nothing itself when no answer comes (the outbox tries again quietly) */
  api: Pick<ApiClient, 'ask' | 'pathOf'>
  http: Pick<HttpClient, 'upload'>
  /** who the session belongs to ('' while logged out); read before every request */
  owner(): string
  /**
   * A saved report has reached the backend (sent now, or found already taken); `handedOver`: a page
   * that handed it over just now waits for it and tells the rest of the app itself.
   */
  onDelivered?(report: SavedReport, handedOver: boolean): void
  timers?: Timers
  /** the app's other tabs on the same store (none by default) */
  tabs?: Tabs
  now?: () => number
  random?: () => number
}

/** How one send ended; `gone`: the report was delivered or deleted meanwhile by someone else. */
type Outcome = 'delivered' | 'refused' | 'no-answer' | 'stopped' | 'gone'

const byOrder = (a: SavedReport, b: SavedReport) => a.state - b.state || a.seq - b.seq

/**
 * Node reports kept on the device until the backend has them, with their photos as files.
 *
 * A saved report is sent when `kick` is called (start, network back, app in front, session
 * changed) and, while reports wait, again after 5 s, doubling up to every 60 s. The reports of
 * one transport go out one after the other in node order; a refused one holds those behind it.
 * Before each send the transport record is read: a report whose node is already past (its answer
 * was lost on the way, or another tab sent it) counts as delivered and is not sent again. Photos
 * go up one at a time, each address kept as soon as it comes, so an upload that came through is
 * never redone and one that broke off is.
 *
 * Walk-through: reports A (state 2, one photo) and B (state 3) wait; the network comes back.
 * Read: state 2. Upload A's photo, keep its address; send A: the answer is lost. Backoff 5 s.
 * Read: state 3, so A is delivered; B goes next.
 */
export function createOutbox(deps: OutboxDeps) {
  const { store } = deps
  const timers: Timers = deps.timers ?? { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) }
  const now = deps.now ?? Date.now
  const random = deps.random ?? Math.random
  const tabs = deps.tabs ?? aloneTabs

  let reports: SavedReport[] = []
  const listeners = new Set<() => void>()
  // the transport records pages read last, so a page opened without the network can still show them
  const seen = new Map<string, Record<string, unknown>>()
  let draining: Promise<void> | null = null
  let again = false
  let timer: unknown = null
  let delay = RETRY_FIRST_MS
  let stopped = false
  // pages waiting for what became of a report they handed over just now
  const fates = new Map<string, (fate: Fate) => void>()
  const settle = (id: string, fate: Fate) => {
    const waiter = fates.get(id)
    fates.delete(id)
    waiter?.(fate)
  }

  // every text of a record this tab wrote or read: a text it does not know is another tab's
  const known = new Map<string, Set<string>>()
  const know = (id: string, text: string) => known.set(id, (known.get(id) ?? new Set()).add(text))
  // gone from this tab (a read begun before they went must not bring them back)
  const discarded = new Set<string>()

  const ready = tabs.holding('files', load)
  const offChanged = tabs.onChanged(() => void ready.then(reload))

  /**
   * Reads the records again for what other tabs did: reports they saved come, those they delivered
   * or deleted go, and those they changed (a refusal, photo addresses kept) are taken as they left
   * them, except the one this tab is sending.
   */
  async function reload(): Promise<void> {
    const held = new Set(reports.map((r) => r.id))
    const kept = await store.records.all().catch(() => null)
    if (!kept) return
    let changed = false
    const inStore = new Set(kept.map(([key]) => key))
    const next = reports.filter((r) => {
      const stays = inStore.has(r.id) || !held.has(r.id) || r.status === 'sending'
      changed ||= !stays
      return stays
    })
    for (const [key, text] of kept) {
      if (discarded.has(key) || known.get(key)?.has(text)) continue
      know(key, text)
      const mine = next.find((r) => r.id === key)
      if (mine?.status === 'sending') continue
      const read = decodeReport(key, text)
      if (!read) continue
      changed = true
      if (mine) Object.assign(mine, read)
      else next.push(read)
    }
    reports = next.sort((a, b) => a.seq - b.seq)
    if (changed) notify()
  }

  /** Runs holding the lock on the files, beside other tabs' saves (`keep`) but never one's clean-up here. */
  async function load(): Promise<void> {
    await reload()
    // a file no record names was left by a save that did not finish, or a delivery that did
    const named = new Set(reports.flatMap((r) => r.photos.map((p) => p.blob)).filter(Boolean))
    for (const r of reports) {
      for (const p of r.photos) {
        if (p.file && p.blob) {
          named.delete(p.blob)
          p.blob = ''
        }
      }
    }
    const files = await store.files.keys().catch(() => [] as string[])
    for (const key of files) if (!named.has(key)) await store.files.remove(key).catch(() => undefined)
    notify()
  }

  /** Another tab is told the records have changed once a write is over. */
  const told = <T>(write: Promise<T>) => write.finally(() => tabs.changed())

  function notify() {
    for (const l of [...listeners]) l()
  }

  const alive = (r: SavedReport) => reports.includes(r)

  async function persist(r: SavedReport): Promise<void> {
    // the address of a photo that came through is kept in memory either way; only a restart would upload it again
    const text = encodeReport(r)
    know(r.id, text)
    await told(store.records.put(r.id, text)).catch(() => undefined)
  }

  async function discard(r: SavedReport): Promise<void> {
    reports = reports.filter((x) => x !== r)
    discarded.add(r.id)
    notify()
    await told(store.records.remove(r.id)).catch(() => undefined)
    for (const p of r.photos) if (p.blob) await store.files.remove(p.blob).catch(() => undefined)
  }

  /** The backend has taken a report of the node at `state`: the record as last read moves past it. */
  function advance(order_sn: string, state: number) {
    const record = seen.get(order_sn)
    if (record && asNumber(record.yunshuzhuangtai) <= state) seen.set(order_sn, { ...record, yunshuzhuangtai: state + 1 })
  }

  async function delivered(r: SavedReport, msg = ''): Promise<void> {
    if (!alive(r)) return
    advance(r.order_sn, r.state)
    await discard(r)
    deps.onDelivered?.(r, fates.has(r.id))
    settle(r.id, { kind: 'delivered', msg })
  }

  async function refuse(r: SavedReport, msg: string): Promise<void> {
    r.status = 'refused'
    r.msg = msg
    notify()
    await persist(r)
    settle(r.id, { kind: 'refused', msg })
  }

  /** The report to send next for `owner`: the first of each transport, unless refused; the oldest of those. */
  function nextFor(owner: string): SavedReport | null {
    const heads = new Map<string, SavedReport>()
    for (const r of [...reports].sort(byOrder)) if (r.owner === owner && !heads.has(r.order_sn)) heads.set(r.order_sn, r)
    const sendable = [...heads.values()].filter((r) => r.status !== 'refused')
    return sendable.sort((a, b) => a.seq - b.seq)[0] ?? null
  }

  const readState = async (order_sn: string) => {
    const res = await deps.api.ask('transportOrder', { order_sn })
    if (res?.code === 1) seen.set(order_sn, { ...(asRecord(res.data) ?? {}) })
    return res
  }

  async function sendOne(r: SavedReport, owner: string): Promise<Outcome> {
    // the owner logged out (or another logged in) meanwhile: nothing more goes with this session
    const stop = (): Outcome | null => (deps.owner() !== owner ? 'stopped' : alive(r) ? null : 'gone')
    const refused = async (msg: string): Promise<Outcome> => {
      const halt = stop()
      if (halt) {
        // the refusal ended the session (or the report went meanwhile): it waits for its owner's next
        // login, and a page that handed it over just now gets it back with the reason
        settle(r.id, { kind: 'refused', msg })
        return halt
      }
      await refuse(r, msg)
      return 'refused'
    }
    const done = async (msg = ''): Promise<Outcome> => {
      await delivered(r, msg)
      return 'delivered'
    }
    r.status = 'sending'
    notify()
    try {
      const read = await readState(r.order_sn)
      if (!read) return 'no-answer'
      if (read.code !== 1) return await refused(read.msg)
      const halt = stop()
      if (halt) return halt
      if (asNumber(read.data?.yunshuzhuangtai) > r.state) return await done()

      for (const p of r.photos) {
        if (p.file) continue
        const blob = p.blob ? await store.files.get(p.blob).catch(() => null) : null
        if (!blob) return await refused(PHOTO_MISSING_TEXT)
        const before = stop()
        if (before) return before
        const file = new File([blob], p.name || 'photo.jpg', { type: p.type || blob.type || 'image/jpeg' })
        const up = await unlessNoAnswer(() => deps.http.upload(deps.api.pathOf('uploadImage'), file))
        if (!up) return 'no-answer'
        const kept = up.code === 1 ? uploadedFile(up.data) : null
        if (!kept) return await refused(up.code === 1 || !up.msg ? UPLOAD_FAILED_TEXT : up.msg)
        const after = stop()
        if (after) return after
        delay = RETRY_FIRST_MS
        // the address is kept before the file goes, so a restart in between neither loses nor repeats it
        p.file = kept.file
        p.fileId = kept.fileId
        await persist(r)
        const key = p.blob
        p.blob = ''
        await persist(r)
        await store.files.remove(key).catch(() => undefined)
      }

      const ahead = stop()
      if (ahead) return ahead
      const res = await deps.api.ask('reportNode', {
        order_sn: r.order_sn,
        yunshuzhuangtai: r.yunshuzhuangtai,
        pic: r.photos.map((p) => p.file).join(','),
      })
      if (!res) return 'no-answer'
      if (res.code === 1) return await done(res.msg)
      // refused: perhaps because it got in already (an earlier answer lost, another tab); the record tells
      const check = stop() ? null : await readState(r.order_sn)
      if (check?.code === 1 && asNumber(check.data?.yunshuzhuangtai) > r.state) return await done()
      return refused(res.msg)
    } finally {
      if (r.status === 'sending') {
        r.status = 'waiting'
        notify()
      }
    }
  }

  async function pass(): Promise<Outcome | 'idle'> {
    for (;;) {
      if (stopped) return 'stopped'
      const owner = deps.owner()
      const next = owner ? nextFor(owner) : null
      if (!next) return 'idle'
      const outcome = await sendOne(next, owner)
      if (outcome === 'no-answer' || outcome === 'stopped') return outcome
      if (outcome !== 'gone') delay = RETRY_FIRST_MS
    }
  }

  function schedule(outcome: Outcome | 'idle') {
    if (timer !== null) timers.clear(timer)
    timer = null
    const owner = deps.owner()
    if (stopped || outcome !== 'no-answer' || !owner || !nextFor(owner)) return
    timer = timers.set(() => {
      timer = null
      return kick()
    }, delay)
    delay = Math.min(delay * 2, RETRY_MAX_MS)
  }

  // one tab sends at a time: the next to hold the lock first reads what the last one left
  const run = (): Promise<void> => tabs.holding('send', sendAll)

  async function sendAll(): Promise<void> {
    let outcome: Outcome | 'idle' = 'idle'
    try {
      do {
        again = false
        await reload()
        outcome = await pass()
      } while (again && !stopped)
    } catch {
      outcome = 'no-answer' // a fault of ours is no reason to stop trying
    } finally {
      // in the same task as the last pass: a report handed over from now on starts a new run
      draining = null
      schedule(outcome)
      // whatever was not sent this time waits on the device
      for (const id of [...fates.keys()]) settle(id, { kind: 'saved' })
    }
  }

  /** Sends what waits, now; resolves once nothing more can be sent for the moment. */
  async function kick(): Promise<void> {
    await ready
    if (draining) {
      again = true
      return draining
    }
    draining = run()
    return draining
  }

  /** Keeps a report with its photos on the device; rejects (keeping nothing) when the device cannot. */
  async function keep(draft: ReportDraft): Promise<SavedReport> {
    await ready
    const owner = deps.owner()
    if (!owner) throw new Error('nobody is logged in')
    const at = now()
    const seq = Math.max(at, ...reports.map((r) => r.seq + 1))
    const id = at.toString(36) + '-' + Math.floor(random() * 36 ** 6).toString(36)
    const photos: SavedPhoto[] = draft.photos.map((p, i) =>
      'blob' in p
        ? { file: '', fileId: '', blob: id + '-p' + i, name: p.blob.name, type: p.blob.type }
        : { file: p.file, fileId: p.fileId ?? '', blob: '', name: '', type: '' },
    )
    const r: SavedReport = {
      id,
      owner,
      order_sn: draft.order_sn,
      yunshuzhuangtai: draft.yunshuzhuangtai,
      state: asNumber(draft.yunshuzhuangtai),
      seq,
      photos,
      status: 'waiting',
      msg: '',
      savedAt: at,
      record: { ...draft.record },
    }
    const written: string[] = []
    const text = encodeReport(r)
    know(id, text)
    // beside other tabs' saves, never during a clean-up that would take these files for a save's leftovers
    await tabs.holding(
      'files',
      async () => {
        try {
          for (const [i, p] of draft.photos.entries()) {
            if (!('blob' in p)) continue
            await store.files.put(photos[i].blob, p.blob)
            written.push(photos[i].blob)
          }
          await told(store.records.put(id, text))
        } catch (e) {
          for (const key of written) await store.files.remove(key).catch(() => undefined)
          throw e
        }
      },
      true,
    )
    reports = [...reports.filter((x) => x.id !== id), r]
    notify()
    return r
  }

  function find(id: string) {
    return reports.find((r) => r.id === id) ?? null
  }

  return {
    ready,
    kick,

    /** Saves a report with its photos to be sent when it can; rejects (keeping nothing) when the device cannot keep it. */
    async save(draft: ReportDraft): Promise<SavedReport> {
      const r = await keep(draft)
      void kick()
      return r
    },

    /**
     * The node page's report: kept on the device first (so a closed app loses nothing), then sent
     * at once unless reports of the same transport wait ahead of it. Resolves with what became of
     * it: delivered (with the backend's message), refused (the report is given back: the page
     * keeps it and shows the message), or saved (no answer; it waits on the device). Rejects,
     * keeping nothing, when the device cannot keep it.
     */
    async submit(draft: ReportDraft): Promise<Fate> {
      await ready
      const ahead = reports.some((r) => r.owner === deps.owner() && r.order_sn === draft.order_sn)
      const r = await keep(draft)
      if (ahead) {
        void kick()
        return { kind: 'saved' }
      }
      const fate = new Promise<Fate>((resolve) => fates.set(r.id, resolve))
      void kick()
      const result = await fate
      if (result.kind === 'refused') await discard(r)
      return result
    },

    /** Sends a refused report again (and the ones behind it). */
    async retry(id: string): Promise<void> {
      const r = find(id)
      if (!r || r.status !== 'refused') return
      r.status = 'waiting'
      r.msg = ''
      notify()
      await persist(r)
      delay = RETRY_FIRST_MS
      void kick()
    },

    /** Gives up a saved report and its photos (not while it is being sent). */
    async remove(id: string): Promise<void> {
      const r = find(id)
      if (r && r.status !== 'sending') await discard(r)
      void kick()
    },

    /** Deletes every report of an owner whose account is gone. */
    async forget(owner: string): Promise<void> {
      await ready
      for (const r of reports.filter((x) => x.owner === owner)) await discard(r)
    },

    /**
     * A page read the transport record: it is kept for pages opened without the network, and
     * the owner's reports of nodes already past are delivered.
     */
    observe(order_sn: string, data: unknown): void {
      const record = asRecord(data)
      if (!record || !order_sn) return
      seen.set(order_sn, { ...record })
      const state = asNumber(record.yunshuzhuangtai)
      const owner = deps.owner()
      for (const r of reports) if (r.owner === owner && r.order_sn === order_sn && state > r.state) void delivered(r)
    },

    /** The node at `state` was reported straight away (not saved): what the outbox knows of the transport moves past it. */
    advanced(order_sn: string, state: number): void {
      advance(order_sn, state)
    },

    /**
     * The state the owner reports next: past every saved report of the transport and past what
     * the backend last said (`shown`, the page's own record, and the record as the outbox last read it).
     */
    nextState(order_sn: string, shown: number): number {
      const known = asNumber(seen.get(order_sn)?.yunshuzhuangtai)
      const saved = reports.filter((r) => r.order_sn === order_sn && r.owner === deps.owner()).map((r) => r.state + 1)
      return Math.max(shown, known, ...saved)
    },

    /** The transport record as last read, or as the newest saved report of it kept it; null when neither. */
    recordOf(order_sn: string): Record<string, unknown> | null {
      const kept = seen.get(order_sn)
      if (kept) return { ...kept }
      const latest = reports.filter((r) => r.order_sn === order_sn && r.owner === deps.owner()).sort((a, b) => b.seq - a.seq)[0]
      return latest ? { ...latest.record } : null
    },

    /** The session owner's saved reports, of one transport or of all, in the order they go out. */
    reportsOf(order_sn?: string): SavedReport[] {
      const owner = deps.owner()
      return reports
        .filter((r) => owner && r.owner === owner && (order_sn === undefined || r.order_sn === order_sn))
        .sort(byOrder)
        .map((r) => ({ ...r, photos: r.photos.map((p) => ({ ...p })) }))
    },

    /** Calls back after every change of the saved reports; returns the unsubscribe. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },

    usage: () => store.usage(),

    /** Stops sending (the app is closing); what is saved stays saved. */
    stop(): void {
      stopped = true
      offChanged()
      for (const id of [...fates.keys()]) settle(id, { kind: 'saved' })
      if (timer !== null) timers.clear(timer)
      timer = null
      listeners.clear()
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>
