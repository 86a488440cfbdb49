import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEADER_TOKEN, apiPath } from '../../src/contract'
import { createSimulator, type SimulatorOptions } from '../app'
import { claimDataFolder, deserialise, serialise } from '../persist'
import { DEMO_MOBILE } from '../seed'
import { ID, call, sessionFor } from './helpers'

let dir = ''
let file = ''
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-state-'))
  file = path.join(dir, 'state.json')
})
afterEach(() => {
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

const open = (extra: SimulatorOptions = {}) => {
  const lines: string[] = []
  const sim = createSimulator({ stateFile: file, log: (l) => lines.push(l), ...extra })
  return { sim, lines }
}

const control = (sim: ReturnType<typeof createSimulator>, route: string, body: unknown) =>
  sim.app.request('/__sim' + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

async function upload(sim: ReturnType<typeof createSimulator>): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])], { type: 'image/png' }), 'p.png')
  const token = sessionFor(sim, DEMO_MOBILE)
  const res = await sim.app.request('/api' + apiPath(ID.upload), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
  return ((await res.json()) as { data: { data: { fileId: string } }[] }).data[0].data.fileId
}

describe('the state serialiser', () => {
  it('round-trips Maps within Maps, Sets, bytes, odd numbers and objects that look like its tags', () => {
    const value = {
      carts: new Map([['10001', new Map([['1', new Map([['7', 2]])]])]]),
      seen: new Set(['a', 'b']),
      bytes: new Uint8Array([0, 1, 254, 255]),
      odd: [NaN, Infinity, -0.5, null],
      lookalike: { $sim: 'Map', entries: [] },
      nested: [{ $sim: 'Bytes', base64: '' }],
    }
    expect(deserialise(serialise(value))).toEqual(value)
  })

  it('round-trips the whole seeded state', () => {
    const sim = createSimulator()
    expect(deserialise(serialise(sim.state))).toEqual(sim.state)
  })

  it('refuses what plain data cannot hold instead of saving it half', () => {
    expect(() => serialise({ f: () => 1 })).toThrow(TypeError)
  })
})

describe('a simulator with a state file', () => {
  it('starts again where it stopped: sessions, files, switches and area records survive', async () => {
    const first = open().sim
    const session = (await (await control(first, '/session', { mobile: DEMO_MOBILE })).json()) as { token: string }
    const fileId = await upload(first)
    await control(first, '/review-switch', { switch: 1 })
    first.state.supply.carts.set('10001', new Map([['1', new Map([['2', 3]])]]))
    await call(first, ID.reviewSwitch)
    first.flush()

    const { sim: second, lines } = open()
    expect(lines.join('\n')).toContain('已载入')
    expect(second.state.reviewSwitch).toBe(1)
    expect(second.state.files.get(fileId)).toEqual(first.state.files.get(fileId))
    expect(second.state.supply.carts.get('10001')?.get('1')?.get('2')).toBe(3)
    expect(await call(second, ID.userInfo, {}, { method: 'GET', token: session.token })).toMatchObject({ code: 1 })
    expect(await (await second.app.request('/upload/' + fileId + '.png')).arrayBuffer()).toHaveProperty('byteLength', 6)
    // a new upload does not reuse the id of a kept one
    expect(await upload(second)).not.toBe(fileId)
  })

  it('writes once the burst of requests is over, through a temporary file', async () => {
    vi.useFakeTimers()
    const { sim } = open({ saveDelayMs: 500 })
    const seeded = readFileSync(file, 'utf8')
    await control(sim, '/review-switch', { switch: 1 })
    vi.advanceTimersByTime(499)
    expect(readFileSync(file, 'utf8')).toBe(seeded)
    vi.advanceTimersByTime(1)
    expect(readFileSync(file, 'utf8')).not.toBe(seeded)
    expect(readdirSync(dir).sort()).toEqual(['files', 'state.json'])
  })

  it('keeps uploaded bytes as files beside the state, each written once, never inside the JSON', async () => {
    const first = open().sim
    const big = new Uint8Array(2 * 1024 * 1024).fill(7)
    big.set([0x89, 0x50, 0x4e, 0x47])
    const token = sessionFor(first, DEMO_MOBILE)
    const ids: string[] = []
    for (let i = 0; i < 5; i++) {
      big[10] = i
      const form = new FormData()
      form.append('file', new Blob([big], { type: 'image/png' }), 'p.png')
      const res = await first.app.request('/api' + apiPath(ID.upload), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
      ids.push(((await res.json()) as { data: { data: { fileId: string } }[] }).data[0].data.fileId)
      first.flush()
    }
    expect(readFileSync(file, 'utf8').length).toBeLessThan(1024 * 1024)
    const kept = readdirSync(path.join(dir, 'files'))
    expect(kept.filter((f) => statSync(path.join(dir, 'files', f)).size === big.length)).toHaveLength(5)
    const second = open().sim
    for (const [i, id] of ids.entries()) {
      expect(second.state.files.get(id)).not.toHaveProperty('bytes')
      expect(new Uint8Array(await (await second.app.request(`/upload/${id}.png`)).arrayBuffer())[10]).toBe(i)
    }
  })

  it('reads a state file of the version that kept the bytes in each file record', async () => {
    const first = open().sim
    const fileId = await upload(first)
    first.flush()
    // as that version wrote it: the record's bytes as a tag naming them in the files folder
    const saved = readFileSync(file, 'utf8').replace(/"sha256":"([0-9a-f]{64})"/g, '"bytes":{"$sim":"BytesFile","sha256":"$1"}')
    writeFileSync(file, saved)
    const { sim: second, lines } = open()
    expect(lines.join('\n')).toContain('已载入')
    expect(second.state.files.get(fileId)?.sha256).toBe(first.state.files.get(fileId)?.sha256)
    expect(await (await second.app.request('/upload/' + fileId + '.png')).arrayBuffer()).toHaveProperty('byteLength', 6)
  })

  it('keeps the state and the files for the user who runs it alone, also those an earlier version left readable', async () => {
    const mode = (p: string) => statSync(p).mode & 0o777
    writeFileSync(file, '{}', { mode: 0o644 })
    const { sim } = open({ freshState: true })
    await upload(sim)
    sim.flush()
    expect(mode(file)).toBe(0o600)
    const files = path.join(dir, 'files')
    expect(mode(files)).toBe(0o700)
    for (const f of readdirSync(files)) expect(mode(path.join(files, f))).toBe(0o600)
  })

  it('writes nothing for control reads', async () => {
    vi.useFakeTimers()
    const { sim } = open()
    sim.state.reviewSwitch = 1
    await sim.app.request('/__sim/state')
    vi.runAllTimers()
    expect(open().sim.state.reviewSwitch).toBe(0)
  })

  it('puts the seed back into the file on reset', async () => {
    const first = open().sim
    const fileId = await upload(first)
    await control(first, '/reset', {})
    first.flush()
    const second = open().sim
    expect(second.state.files.has(fileId)).toBe(false)
    expect(second.state.reviewSwitch).toBe(0)
  })

  it('starts from the seed when asked to, whatever the file holds', async () => {
    const first = open().sim
    await control(first, '/review-switch', { switch: 1 })
    first.flush()
    expect(open({ freshState: true }).sim.state.reviewSwitch).toBe(0)
    expect(open().sim.state.reviewSwitch).toBe(0)
  })

  it.each([
    ['no JSON at all', '{"format":1,"state":{'],
    ['a file of another format', '{"format":99,"state":{}}'],
    ['another program’s JSON', '[1,2,3]'],
    ['a state missing its areas', () => serialiseWithout('cargo')],
    ['a malformed tagged value', '{"format":1,"state":{"users":{"$sim":"Map","entries":"x"}}}'],
  ])('starts from the seed with a warning on %s, keeping the bad file aside', (_name, content) => {
    const text = typeof content === 'string' ? content : content()
    writeFileSync(file, text)
    const { sim, lines } = open()
    expect(lines.join('\n')).toMatch(/警告.*从种子数据开始/)
    expect(sim.state.users.size).toBeGreaterThan(0)
    expect(sim.state.reviewSwitch).toBe(0)
    expect(readFileSync(file + '.broken', 'utf8')).toBe(text)
    // the seed now stands in the file, readable on the next start
    expect(open().lines.join('\n')).not.toContain('警告')
  })

  it('keeps answering when the file cannot be written', async () => {
    writeFileSync(path.join(dir, 'blocker'), '')
    const lines: string[] = []
    const sim = createSimulator({ stateFile: path.join(dir, 'blocker', 'state.json'), log: (l) => lines.push(l) })
    expect(lines.join('\n')).toContain('状态未能写入')
    expect(await call(sim, ID.reviewSwitch)).toMatchObject({ code: 1 })
    sim.flush()
  })
})

function serialiseWithout(slot: string): string {
  const state = createSimulator().state as unknown as Record<string, unknown>
  delete state[slot]
  return JSON.stringify({ format: 1, state: JSON.parse(serialise(state)) })
}

describe('the data folder', () => {
  it('belongs to one simulator process at a time', () => {
    const claim = claimDataFolder(dir)
    expect(claim).toMatchObject({ ok: true, stateFile: file })
    // the lock names this process, so a second claim from here is taken as a stale lock; pretend another live holder
    writeFileSync(path.join(dir, 'lock'), String(process.ppid))
    expect(claimDataFolder(dir)).toMatchObject({ ok: false })
    writeFileSync(path.join(dir, 'lock'), String(process.pid))
    if (claim.ok) claim.release()
    expect(existsSync(path.join(dir, 'lock'))).toBe(false)
  })

  it('takes over a lock its holder left behind', () => {
    writeFileSync(path.join(dir, 'lock'), '2147483646')
    const claim = claimDataFolder(dir)
    expect(claim.ok).toBe(true)
    if (claim.ok) claim.release()
  })
})
