/*
 * The outbox against the simulator, over a walk of all five nodes of a fresh transport, under a
 * seeded schedule of mishaps: offline spells, answers lost after the backend took the request,
 * connections cut before it, the app closed in the middle of a request or between steps (a new
 * run started on the same device store), a platform hold that refuses reports for a while, and
 * other sessions meanwhile. Whatever the schedule, once the network is back every node reaches the
 * backend exactly once, in order, with its own photos, and nothing is left waiting.
 *
 * A failing seed is in the test's name; OUTBOX_SEED=<n> replays one, OUTBOX_SEEDS=<count> runs more.
 */
import { describe, expect, it } from 'vitest'
import { ENDPOINT, HEADER_TOKEN, asNumber, asRecord, endpointIdOf, type CarriageApplicationAnswer, type CurrentTransportRecord } from '../../src/contract'
import { createOutbox, type DraftPhoto, type Outbox } from '../../src/common/outbox/outbox'
import { createHttp } from '../../src/common/utils/http'
import { createApiClient } from '../../src/common/api/shared'
import { buildApiUrls } from '../../src/config/apiUrls'
import { createFakePlatform } from '../../src/platform/fake'
import type { LocalStore } from '../../src/platform'
import { createSimulator } from '../app'
import { parseFault, type Fault } from '../faults'
import { cargoRoutes } from '../areas/cargo/routes'
import { randomSequence } from '../areas/cargo/seed-data'
import { Refusal, type Handler } from '../context'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { call, sessionFor } from './helpers'
import { fileOfAddress, userByMobile } from '../kernel'

const LAST_STATE = 6
const HOLD_MSG = '平台暂停上报'

/** The device's store as one run of the app sees it: once that run is closed, nothing it does lands. */
function runStore(store: LocalStore, open: () => boolean, written: (text: string) => void): LocalStore {
  const gate =
    <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      if (!open()) throw new Error('the app is closed')
      return fn(...a)
    }
  const put = gate(store.records.put)
  return {
    records: {
      all: gate(store.records.all),
      put: async (key, text) => {
        await put(key, text)
        written(text)
      },
      remove: gate(store.records.remove),
    },
    files: { keys: gate(store.files.keys), put: gate(store.files.put), get: gate(store.files.get), remove: gate(store.files.remove) },
    usage: gate(store.usage),
  }
}

interface Sent {
  token: string
  endpoint: string
  fields: Record<string, unknown>
  /** an uploaded photo's content */
  photo?: string
}

interface Run {
  open: boolean
  outbox: Outbox
  api: ReturnType<typeof createApiClient>
  http: ReturnType<typeof createHttp>
  timers: Array<() => Promise<void>>
}

async function walk(seed: number) {
  // seeded, so that a schedule can be replayed from its seed
  const rnd = randomSequence(seed)
  const chance = (p: number) => rnd() < p
  const trace: string[] = []
  const sent: Sent[] = []

  // every node report the backend handled, and what it answered
  const handled: Array<{ state: number; code: number; msg: string }> = []
  const reportNode = cargoRoutes[ENDPOINT.reportNode] as Handler<typeof ENDPOINT.reportNode>
  const sim = createSimulator({
    routes: {
      [ENDPOINT.reportNode]: async (c) => {
        const state = asNumber(c.fields.get('yunshuzhuangtai'))
        try {
          const answer = await reportNode(c)
          if (!(answer instanceof Response)) handled.push({ state, code: answer.code, msg: answer.msg })
          return answer
        } catch (e) {
          if (e instanceof Refusal) handled.push({ state, code: e.envelope.code, msg: e.envelope.msg })
          throw e
        }
      },
    },
  })
  const device = createFakePlatform()
  const deviceStore = await device.localStore('outbox')

  // a fresh transport at state 2 for the certified owner; another owner logs in now and then
  const ownerA = { token: sessionFor(sim, CERTIFIED_MOBILE), owner: userByMobile(sim.state, CERTIFIED_MOBILE)!.id }
  const ownerB = { token: sessionFor(sim, DEMO_MOBILE), owner: userByMobile(sim.state, DEMO_MOBILE)!.id }
  const applied = await call<CarriageApplicationAnswer>(
    sim,
    ENDPOINT.applyCarriage,
    { baozhuangdunwei: '2600', danjia: '22.50', yujidaodashanghuomatoushijian: '2024-06-09 14:00:00', yuguyunfei: '58500.00', freeyufabudingdan_aid: '2' },
    { token: ownerA.token },
  )
  const control = (path: string, body: unknown) =>
    sim.app.request('/__sim' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  await control('/application', { aid: applied.data.aid, result: 'accept' })
  const SN = (await call<CurrentTransportRecord>(sim, ENDPOINT.currentTransport, {}, { token: ownerA.token })).data.order_sn
  const hold = (refuse: boolean) => control('/node-reports', { order_sn: SN, refuse, msg: HOLD_MSG })

  let session: typeof ownerA | null = ownerA
  let online = true
  let mishaps = true
  // per request: the answer lost after the backend took it, the connection cut before, the app closed meanwhile
  const odds = { lose: 0.12, drop: 0.1, closeAfter: 0.04, closeBefore: 0.04 }
  /** the photos each node was last reported with, by content */
  const expected = new Map<number, string[]>()
  let photoCount = 0
  // the photos whose addresses the device has kept: uploading one of them again is a repeat
  const kept = new Set<string>()
  let uploadsRepeated = 0
  const content = (address: string) => {
    const file = fileOfAddress(sim.state, address)
    return file ? new TextDecoder().decode(sim.fileStore.readSync(file.sha256)) : ''
  }
  const keptAddresses = (text: string) => {
    for (const p of (JSON.parse(text) as { photos: Array<{ file: string }> }).photos) if (p.file) kept.add(content(p.file))
  }

  const busy = new Set<Promise<unknown>>()
  const track = <T,>(p: Promise<T>): Promise<T> => {
    const q = p.catch(() => undefined)
    busy.add(q)
    void q.finally(() => busy.delete(q))
    return p
  }
  const settled = async () => {
    while (busy.size) await Promise.all([...busy])
  }

  function start(): Run {
    const me = { open: true, timers: [] as Array<() => Promise<void>> } as Run
    async function net(url: string | URL | Request, init?: RequestInit): Promise<Response> {
      const address = String(url)
      if (!me.open) throw new TypeError('the app is closed')
      if (!online) throw new TypeError('offline')
      const endpoint = endpointIdOf(new URL(address, 'http://sim').pathname.replace(/^\/api/, '')) ?? ''
      if (mishaps && chance(odds.closeBefore)) {
        trace.push('closed before ' + endpoint)
        restart()
        throw new TypeError('the app is closed')
      }
      let fault: Fault | null = null
      if (mishaps && chance(odds.lose)) fault = parseFault({ endpoint, lose: true }) as Fault
      else if (mishaps && chance(odds.drop)) fault = parseFault({ endpoint, drop: true }) as Fault
      if (fault) sim.faults.add(fault)
      const closeAfter = mishaps && chance(odds.closeAfter)
      const entry: Sent = {
        token: new Headers(init?.headers).get(HEADER_TOKEN) ?? '',
        endpoint,
        fields: typeof init?.body === 'string' ? JSON.parse(init.body) : Object.fromEntries(new URL(address, 'http://sim').searchParams),
        photo: init?.body instanceof FormData ? await (init.body.get('file') as File).text() : undefined,
      }
      sent.push(entry)
      if (entry.photo && kept.has(entry.photo)) uploadsRepeated++
      const res = await sim.app.request(address, init)
      let body: string
      try {
        body = await res.text()
      } catch {
        throw new TypeError('connection dropped')
      } finally {
        if (closeAfter) {
          trace.push('closed after ' + endpoint)
          restart()
        }
      }
      if (!me.open) throw new TypeError('the app is closed')
      return new Response(body, { status: res.status, headers: res.headers })
    }
    me.http = createHttp({ apiBase: () => '/api', token: () => session?.token ?? '', locale: () => 'zh', serial: 's', fetch: net as typeof fetch })
    me.api = createApiClient(me.http, buildApiUrls())
    me.outbox = createOutbox({
      store: runStore(deviceStore, () => me.open, keptAddresses),
      api: me.api,
      http: me.http,
      owner: () => session?.owner ?? '',
      timers: { set: (fn) => me.timers.push(fn), clear: () => (me.timers = []) },
      random: rnd,
    })
    // the app's start sends what waits
    void track(me.outbox.kick())
    return me
  }

  let run = start()
  function restart() {
    run.open = false
    run.outbox.stop()
    run = start()
  }

  /** The owner on the node page: the node it offers, photos chosen and uploaded at once, then submit. */
  async function report() {
    if (session !== ownerA) return
    const app = run
    const read = await app.api.ask('transportOrder', { order_sn: SN })
    if (!app.open) return
    if (read?.code === 1) app.outbox.observe(SN, read.data)
    const record = read?.code === 1 ? asRecord(read.data) : app.outbox.recordOf(SN)
    if (!record) return trace.push('page cannot open') // offline with nothing kept: the page says it failed
    const state = app.outbox.nextState(SN, asNumber(record.yunshuzhuangtai))
    if (state > LAST_STATE) return
    const count = (state === 3 || state === 6 ? 1 : 0) + Math.floor(rnd() * 3)
    const contents = Array.from({ length: count }, () => `seed ${seed} node ${state} photo ${++photoCount}`)
    const photos: DraftPhoto[] = []
    for (const text of contents) {
      const file = new File([text], 'p.jpg', { type: 'image/jpeg' })
      const up = await app.http.upload(app.api.pathOf('uploadImage'), file).catch(() => null)
      const kept = up?.code === 1 ? (up.data as Array<{ data: { file: string; fileId: string } }>)[0].data : null
      photos.push(kept ? { file: kept.file, fileId: kept.fileId } : { blob: file })
    }
    if (!app.open) return
    const fate = await app.outbox.submit({ order_sn: SN, yunshuzhuangtai: state, photos, record }).catch(() => null)
    if (!fate) return trace.push('not kept ' + state) // the app closed while it was being kept
    trace.push(fate.kind + ' ' + state + ' (' + count + ' photos)' + (fate.kind === 'refused' ? ': ' + fate.msg : ''))
    // refused: the page keeps its form and the owner tries again later
    if (fate.kind !== 'refused') expected.set(state, contents)
  }

  const steps = 60 + Math.floor(rnd() * 60)
  for (let step = 0; step < steps; step++) {
    const roll = rnd()
    if (roll < 0.3) await track(report())
    else if (roll < 0.45) {
      online = !online
      trace.push(online ? 'online' : 'offline')
      if (online) void track(run.outbox.kick())
    } else if (roll < 0.6) {
      trace.push('time passes')
      for (const fire of run.timers.splice(0)) void track(fire())
    } else if (roll < 0.7) {
      trace.push('restart')
      restart()
    } else if (roll < 0.75) {
      const on = chance(0.5)
      trace.push(on ? 'hold' : 'hold lifted')
      await hold(on)
      if (!on) for (const r of run.outbox.reportsOf(SN)) if (r.status === 'refused') await track(run.outbox.retry(r.id))
    } else if (roll < 0.82) {
      session = session === ownerA ? (chance(0.5) ? null : ownerB) : ownerA
      trace.push('session ' + (session === ownerA ? 'A' : session ? 'B' : 'none'))
      void track(run.outbox.kick())
    } else {
      trace.push('to the front')
      void track(run.outbox.kick())
    }
    await settled()
  }

  // the signal is back for good: the owner logged in, the hold lifted, refused reports retried
  trace.push('--- back for good')
  online = true
  mishaps = false
  session = ownerA
  await hold(false)
  for (let round = 0; round < 10 && (run.outbox.reportsOf(SN).length || expected.size < 5); round++) {
    for (const r of run.outbox.reportsOf(SN)) if (r.status === 'refused') await track(run.outbox.retry(r.id))
    await track(run.outbox.kick())
    await settled()
    await track(report())
    await settled()
  }

  const transport = sim.state.cargo.applications.find((a) => a.order_sn === SN)!.transport!
  return {
    trace,
    state: transport.state,
    waiting: run.outbox.reportsOf(SN).map((r) => `${r.state} ${r.status} ${r.msg}`),
    taken: handled.filter((h) => h.code === 1).map((h) => h.state),
    /** refused for any reason but the hold: a node reported twice or out of order */
    misplaced: handled.filter((h) => h.code !== 1 && h.msg !== HOLD_MSG),
    photos: transport.nodes.map((n) => (n?.pics ?? []).map(content)),
    expected: [2, 3, 4, 5, 6].map((s) => expected.get(s) ?? []),
    uploadsRepeated,
    otherSessions: sent.filter((s) => s.token !== ownerA.token && JSON.stringify(s.fields).includes(SN)).length,
    leftOnDevice: [...(device.localStores.get('outbox')?.files.keys() ?? [])].length,
  }
}

const replay = process.env.OUTBOX_SEED ? Number(process.env.OUTBOX_SEED) : NaN
const SEEDS = Number.isInteger(replay) ? [replay] : Array.from({ length: Number(process.env.OUTBOX_SEEDS) || 40 }, (_, i) => i + 1)

describe('saved node reports over a walk of the five nodes, under a seeded schedule of mishaps', () => {
  it.each(SEEDS)('seed %i: every node exactly once, in order, with its own photos, and nothing left waiting', async (seed) => {
    const w = await walk(seed)
    const context = `seed ${seed} (replay with OUTBOX_SEED=${seed}); schedule: ${w.trace.join(', ')}`
    expect(w.taken, context).toEqual([2, 3, 4, 5, 6])
    expect(w.misplaced, context).toEqual([])
    expect(w.state, context).toBe(7)
    expect(w.photos, context).toEqual(w.expected)
    expect(w.waiting, context).toEqual([])
    expect(w.uploadsRepeated, context).toBe(0)
    expect(w.otherSessions, context).toBe(0)
    expect(w.leftOnDevice, context).toBe(0)
  })
})
