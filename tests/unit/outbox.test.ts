/*
 * Runs the outbox against an in-memory backend, a fake platform store and timers that fire only by
 * hand. `backend` keeps the transport's state and logs its calls in order, `device` supplies the
 * store, the timers and the logged-in owner, and `browser` gives tabs their shared locks and
 * change signals. A typical test sets a fault switch, saves or submits drafts, kicks the box, then
 * compares the call log, the reports left and what the store still holds.
 */
import { describe, expect, it } from 'vitest'
import { RETRY_FIRST_MS, RETRY_MAX_MS, createOutbox, type OutboxDeps } from '../../src/common/outbox/outbox'
import { createFakePlatform } from '../../src/platform/fake'
import { NoAnswerError } from '../../src/common/utils/http'
import type { Tabs } from '../../src/common/outbox/tabs'

const SN = 'HY1'
type Answer = { code: number; msg: string; data: unknown } | null

/**
 * A backend of one transport at `state`: a report of the current state moves it on. `down` makes
 * every request go unanswered; `refuse` refuses reports with its text. Uploads name their file.
 */
function backend(state = 2) {
  const b = {
    state,
    down: false,
    refuse: '',
    calls: [] as string[],
    /** the answer to the next report is lost after the backend took it, and the network goes with it */
    loseNext: false,
    /** the session has ended on the backend: the next report is refused and the app logs out (see onEnded) */
    ended: false,
    onEnded: () => {},
  }
  const answer = (data: unknown, msg = 'ok'): Answer => (b.down ? null : { code: 1, msg, data })
  const api: OutboxDeps['api'] = {
    pathOf: () => '/upload',
    ask: (async (name: string, fields: Record<string, unknown>) => {
      // A report is logged with its state and its joined photo paths, so order and photo ownership
      // can be compared as plain strings.
      b.calls.push(name + (name === 'reportNode' ? ' ' + fields.yunshuzhuangtai + ' ' + fields.pic : ''))
      if (b.down) return null
      // The record is answered ahead of the `ended` and `refuse` checks, so it can still be read
      // while reports are being turned down.
      if (name === 'transportOrder') return answer({ order_sn: SN, yunshuzhuangtai: b.state })
      if (b.ended) {
        // The logout happens before the refusal is returned, so the owner is already '' when the
        // outbox gets to read the answer.
        b.onEnded()
        return { code: 0, msg: '登录已过期，请重新登录', data: null }
      }
      if (b.refuse) return { code: 0, msg: b.refuse, data: null }
      // Only a report of the current state gets in: at state 3, a second report of 2 is refused
      // instead of moving the transport twice.
      if (Number(fields.yunshuzhuangtai) !== b.state) return { code: 0, msg: '当前节点不符', data: null }
      b.state++
      // The state has already moved on here, so null leaves the node done on the backend while the
      // sender knows nothing. `down` then stays set until the test clears it.
      if (b.loseNext) {
        b.loseNext = false
        b.down = true
        return null
      }
      return answer(null, '节点已完成')
    }) as OutboxDeps['api']['ask'],
  }
  const http: OutboxDeps['http'] = {
    upload: (async (_path: string, file: Blob) => {
      const name = (file as File).name
      b.calls.push('upload ' + name)
      // An unanswered upload throws, whereas an unanswered `ask` gives null; the outbox has to
      // cope with both forms.
      if (b.down) throw new NoAnswerError('network')
      return { code: 1, msg: '', data: [{ data: { fileId: 'id-' + name, file: '/upload/' + name } }] }
    }) as OutboxDeps['http']['upload'],
  }
  return { b, api, http }
}

async function device() {
  const platform = createFakePlatform()
  const store = await platform.localStore('outbox')
  // Timers are only collected, so a test can read each delay and fire the callback itself without
  // waiting.
  const timers: Array<{ fn: () => Promise<void>; ms: number }> = []
  let owner = 'u1'
  // Can be called repeatedly on the same store, which stands for a restarted app or a second tab.
  const open = (world: ReturnType<typeof backend>, tabs?: Tabs) =>
    createOutbox({
      store,
      api: world.api,
      http: world.http,
      // Read through a function, so `logIn` also takes effect on boxes that are already open.
      owner: () => owner,
      timers: { set: (fn, ms) => timers.push({ fn, ms }), clear: () => void timers.splice(0) },
      tabs,
    })
  return { platform, timers, open, logIn: (who: string) => (owner = who) }
}

/** Tabs of one browser: each lock is held by one tab at a time, and a change is told to the other tabs a task later. */
function browser() {
  const tails = new Map<string, Promise<unknown>>()
  const tabs = new Set<Set<() => void>>()
  return (): Tabs => {
    const listeners = new Set<() => void>()
    tabs.add(listeners)
    return {
      holding(name, fn) {
        // The new turn is chained behind the last one under the same name; other names do not wait
        // for it.
        const turn = (tails.get(name) ?? Promise.resolve()).then(fn)
        // The stored tail swallows a failure: the caller still gets the rejection through `turn`,
        // but the next holder of the lock is not blocked by it.
        tails.set(name, turn.catch(() => {}))
        return turn
      },
      // The tab that made the change is left out, so it gets no signal for its own work.
      changed: () => setTimeout(() => [...tabs].filter((t) => t !== listeners).forEach((t) => t.forEach((l) => l()))),
      onChanged(l) {
        listeners.add(l)
        return () => void listeners.delete(l)
      },
    }
  }
}
/**
 * Gives signals that `changed` has already scheduled the time to reach the other tabs.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 1))

const photo = (name: string) => ({ blob: new File([name], name, { type: 'image/jpeg' }) })
/**
 * A photo is either a path the backend already has (`file`) or a picture still to be uploaded
 * (`blob`).
 */
const draft = (state: number, photos: Array<{ file: string } | { blob: File }> = []) => ({ order_sn: SN, yunshuzhuangtai: state, photos, record: { order_sn: SN } })

describe('the outbox', () => {
  it('keeps reports and their photos as files until sent, then sends them in node order with their own photos', async () => {
    const d = await device()
    const world = backend(2)
    world.b.down = true
    const box = d.open(world)
    await box.save(draft(2, [{ file: '/upload/a.jpg' }, photo('b.jpg')]))
    await box.save(draft(3, [photo('c.jpg')]))
    await box.kick()
    const kept = d.platform.localStores.get('outbox')!
    // Two files for three photos: a.jpg came as a path, so only b.jpg and c.jpg need keeping.
    expect([...kept.files.keys()]).toHaveLength(2)
    expect([...kept.records.values()].join()).not.toContain('data:')
    expect(box.reportsOf(SN).map((r) => r.status)).toEqual(['waiting', 'waiting'])

    world.b.down = false
    world.b.calls = []
    await box.kick()
    // Each report is preceded by a fresh look at the record and by its own uploads. a.jpg is not
    // uploaded, yet keeps its place before b.jpg in the report.
    expect(world.b.calls).toEqual([
      'transportOrder', 'upload b.jpg', 'reportNode 2 /upload/a.jpg,/upload/b.jpg',
      'transportOrder', 'upload c.jpg', 'reportNode 3 /upload/c.jpg',
    ])
    expect(box.reportsOf()).toEqual([])
    expect([...kept.files.keys(), ...kept.records.keys()]).toEqual([])
  })

  it('counts a report as delivered when the record shows its node done, after an answer lost on the way', async () => {
    const d = await device()
    const world = backend(2)
    world.b.loseNext = true
    const box = d.open(world)
    expect(await box.submit(draft(2))).toEqual({ kind: 'saved' })
    expect(world.b.state).toBe(3)
    world.b.down = false
    world.b.calls = []
    await box.kick()
    // The record now stands at 3, past the report's 2, so the report is dropped without being sent
    // again.
    expect(world.b.calls).toEqual(['transportOrder'])
    expect(box.reportsOf()).toEqual([])
  })

  it('does not upload again a photo that came through before the app closed', async () => {
    const d = await device()
    const world = backend(3)
    const first = d.open(world)
    world.b.loseNext = true
    await first.save(draft(3, [photo('a.jpg')]))
    await first.kick()
    // `second` opens on the same store after this, so it can know of the finished upload only from
    // what was stored.
    first.stop()
    world.b.state = 3 // the report did not get in after all
    world.b.down = false
    world.b.calls = []
    const second = d.open(world)
    await second.kick()
    expect(world.b.calls).toEqual(['transportOrder', 'reportNode 3 /upload/a.jpg'])
  })

  it('holds the reports behind a refused one until it is retried, or deleted', async () => {
    const d = await device()
    const world = backend(2)
    world.b.refuse = '订单已取消'
    const box = d.open(world)
    await box.save(draft(2))
    await box.save(draft(3))
    await box.kick()
    expect(box.reportsOf(SN).map((r) => [r.state, r.status, r.msg])).toEqual([[2, 'refused', '订单已取消'], [3, 'waiting', '']])
    // A refusal sets no timer: repeating the report unasked would not change the answer, and the
    // report of node 3 waits behind it.
    expect(d.timers).toEqual([])

    world.b.refuse = ''
    await box.retry(box.reportsOf(SN)[0].id)
    await box.kick()
    expect(box.reportsOf()).toEqual([])
    // Both went through in order, the retried 2 and then the held 3, taking the state from 2 to 4.
    expect(world.b.state).toBe(4)

    world.b.refuse = '订单已取消'
    await box.save(draft(4))
    await box.kick()
    await box.remove(box.reportsOf(SN)[0].id)
    expect(box.reportsOf()).toEqual([])
  })

  it('gives a refused submit back to the page, and says saved when reports wait ahead', async () => {
    const world = backend(2)
    const box = (await device()).open(world)
    world.b.refuse = '当前节点不符'
    expect(await box.submit(draft(2))).toEqual({ kind: 'refused', msg: '当前节点不符' })
    // The page has the refusal in hand and can submit again, so no copy may stay behind to block
    // later reports.
    expect(box.reportsOf()).toEqual([])
    world.b.refuse = ''
    expect(await box.submit(draft(2))).toEqual({ kind: 'delivered', msg: '节点已完成' })

    world.b.down = true
    expect(await box.submit(draft(3))).toEqual({ kind: 'saved' })
    world.b.down = false
    world.b.calls = []
    // The network is back, but the report of 3 still waits, so 4 joins the queue behind it and the
    // page hears only that it is saved.
    expect(await box.submit(draft(4))).toEqual({ kind: 'saved' })
    await box.kick()
    expect(world.b.calls.filter((c) => c.startsWith('reportNode'))).toEqual(['reportNode 3 ', 'reportNode 4 '])
  })

  it('tries again after 5 s, doubling up to every 60 s, while reports wait', async () => {
    const d = await device()
    const world = backend(2)
    world.b.down = true
    const box = d.open(world)
    await box.save(draft(2))
    await box.kick()
    const delays: number[] = []
    // The failed kick left the first timer, and each fired try fails and sets the next. The delays
    // run 5, 10, 20 and 40 s; the next doubling would give 80 s and is capped at 60.
    for (let i = 0; i < 7; i++) {
      const t = d.timers.shift()!
      delays.push(t.ms)
      // Awaited, because the next timer exists only once this try has failed.
      await t.fn()
    }
    expect(delays).toEqual([RETRY_FIRST_MS, 10_000, 20_000, 40_000, RETRY_MAX_MS, RETRY_MAX_MS, RETRY_MAX_MS])
    world.b.down = false
    await d.timers.shift()!.fn()
    expect(box.reportsOf()).toEqual([])
    expect(d.timers).toEqual([])
  })

  it("sends an owner's reports only with that owner's session, keeps them over a logout and deletes them with the account", async () => {
    const d = await device()
    const world = backend(2)
    world.b.down = true
    const box = d.open(world)
    await box.save(draft(2))
    world.b.down = false
    // No session and another owner's session are treated alike: nothing is requested and the
    // report is not listed.
    for (const who of ['', 'u2']) {
      d.logIn(who)
      world.b.calls = []
      await box.kick()
      expect(world.b.calls).toEqual([])
      expect(box.reportsOf()).toEqual([])
    }
    d.logIn('u1')
    expect(box.reportsOf(SN)).toHaveLength(1)

    // a refusal that ends the session: the report waits for the next login, and a page gets its own back
    world.b.ended = true
    world.b.onEnded = () => d.logIn('')
    await box.kick()
    d.logIn('u1')
    // A refusal that came with the logout does not mark the report 'refused', which would hold it
    // until someone retried it by hand.
    expect(box.reportsOf(SN).map((r) => r.status)).toEqual(['waiting'])
    await box.remove(box.reportsOf(SN)[0].id)
    // A submit in the same situation goes back to the page instead, and the check after the new
    // login shows that nothing was kept.
    expect(await box.submit(draft(2))).toEqual({ kind: 'refused', msg: '登录已过期，请重新登录' })
    d.logIn('u1')
    expect(box.reportsOf()).toEqual([])
    world.b.ended = false
    await box.save(draft(2))
    await box.forget('u1')
    expect(box.reportsOf()).toEqual([])
    // Checked in the store as well, since an empty list alone could also mean that the report is
    // merely hidden.
    expect([...d.platform.localStores.get('outbox')!.records.keys()]).toEqual([])
  })

  it('sends from one tab at a time, the next going on from what the last left, and each tab shows what the others saved or sent', async () => {
    const d = await device()
    const world = backend(2)
    const tab = browser()
    const [a, b] = [d.open(world, tab()), d.open(world, tab())]
    // the photo goes up, then the network goes before the report does
    const upload = world.http.upload
    // The upload succeeds and the network drops straight after, so the photo's path is known while
    // its report is still unsent.
    world.http.upload = (async (path: string, file: Blob) => {
      const answer = await upload(path, file)
      world.b.down = true
      return answer
    }) as typeof upload
    await a.save(draft(2, [photo('a.jpg')]))
    await a.kick()
    await nextTask()
    // Tab b did not upload anything; it shows the path because a's change signal reached it.
    expect(b.reportsOf(SN).map((r) => r.photos.map((p) => p.file))).toEqual([['/upload/a.jpg']])

    world.b.down = false
    world.b.calls = []
    // Both tabs start at once, but the log shows one record read and one report: the second finds
    // nothing left to send.
    await Promise.all([a.kick(), b.kick()])
    await nextTask()
    expect(world.b.calls).toEqual(['transportOrder', 'reportNode 2 /upload/a.jpg'])
    expect([a.reportsOf(), b.reportsOf()]).toEqual([[], []])
  })

  it('keeps nothing when the device cannot keep the report', async () => {
    const d = await device()
    // Set before the save, so keeping the report fails and the rejection has to reach the caller.
    d.platform.localStoreFull = true
    const box = d.open(backend(2))
    await expect(box.save(draft(3, [photo('a.jpg')]))).rejects.toThrow()
    expect(box.reportsOf()).toEqual([])
    // A failed save must not leave a photo file behind that no report refers to.
    expect([...d.platform.localStores.get('outbox')!.files.keys()]).toEqual([])
  })
})
