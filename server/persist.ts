/**
 * The state kept in a file across restarts. It holds live tokens, password hashes and codes: only
 * the user who runs the simulator may read it, as the files beside it (kernel/file-store.ts).
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { PRIVATE_FILE, PRIVATE_FOLDER, type FileStore, type StoredFile } from './kernel'
import type { SimState } from './state'

/**
 * JSON for the simulator's state. Plain JSON loses Maps, Sets and byte arrays,
 * so those travel as tagged objects: { "$sim": "Map", "entries": [[k, v], …] },
 * { "$sim": "Set", "values": […] }, { "$sim": "Bytes", "base64": "…" }. A plain
 * object that happens to own a "$sim" key is wrapped too, so that reading it
 * back can never mistake it for a tag.
 */
const TAG = '$sim'

/**
 * Where a state file keeps byte arrays apart from the JSON: in the file store beside it, which the
 * JSON names as { "$sim": "BytesFile", "sha256": "…" }. The simulator's own state holds no bytes
 * (stored files are named by their hash); a state file of an earlier version still holds such tags.
 */
interface BytesStore {
  put(bytes: Uint8Array): string
  get(sha256: string): Uint8Array
}

function encode(value: unknown, store?: BytesStore): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : { [TAG]: 'Number', value: String(value) }
  if (value === undefined) return null
  if (Array.isArray(value)) return value.map((v) => encode(v, store))
  if (value instanceof Map) return { [TAG]: 'Map', entries: [...value].map(([k, v]) => [encode(k, store), encode(v, store)]) }
  if (value instanceof Set) return { [TAG]: 'Set', values: [...value].map((v) => encode(v, store)) }
  if (value instanceof Uint8Array) {
    return store ? { [TAG]: 'BytesFile', sha256: store.put(value) } : { [TAG]: 'Bytes', base64: Buffer.from(value).toString('base64') }
  }
  if (value instanceof Date) return { [TAG]: 'Date', iso: value.toISOString() }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v, store)
    return TAG in out ? { [TAG]: 'Object', fields: out } : out
  }
  throw new TypeError(`the state holds a value that cannot be saved (${Object.prototype.toString.call(value)})`)
}

function decode(value: unknown, store?: BytesStore): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => decode(v, store))
  const o = value as Record<string, unknown>
  if (!(TAG in o)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(o)) out[k] = decode(v, store)
    return out
  }
  switch (o[TAG]) {
    case 'Map':
      if (!Array.isArray(o.entries)) break
      return new Map(
        o.entries.map((e) => {
          if (!Array.isArray(e) || e.length !== 2) throw new TypeError('a Map entry is not a pair')
          return [decode(e[0], store), decode(e[1], store)]
        }),
      )
    case 'Set':
      if (!Array.isArray(o.values)) break
      return new Set(o.values.map((v) => decode(v, store)))
    case 'Bytes':
      if (typeof o.base64 !== 'string') break
      return new Uint8Array(Buffer.from(o.base64, 'base64'))
    case 'BytesFile':
      if (typeof o.sha256 !== 'string' || !store) break
      return store.get(o.sha256)
    case 'Date':
      if (typeof o.iso !== 'string') break
      return new Date(o.iso)
    case 'Number':
      if (typeof o.value !== 'string') break
      return Number(o.value)
    case 'Object': {
      if (o.fields === null || typeof o.fields !== 'object' || Array.isArray(o.fields)) break
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(o.fields)) out[k] = decode(v, store)
      return out
    }
  }
  throw new TypeError(`a malformed "${String(o[TAG])}" value`)
}

export function serialise(value: unknown): string {
  return JSON.stringify(encode(value))
}

export function deserialise(text: string): unknown {
  return decode(JSON.parse(text))
}

/** The file's format number: raise it when files written before can no longer be read. */
export const STATE_FILE_FORMAT = 1

const kindOf = (v: unknown) =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : v instanceof Map ? 'map' : v instanceof Set ? 'set' : typeof v

/**
 * Whether a loaded state has the shape of the one this code builds, a few levels
 * deep: the same slots holding the same kinds. A file written by an older
 * simulator whose areas kept other slots is refused rather than half-used.
 */
function sameShape(loaded: unknown, template: unknown, depth: number): boolean {
  const kind = kindOf(template)
  // a slot that may be empty holds null in one state and a record in the other
  if (loaded === null || template === null) return true
  if (kindOf(loaded) !== kind) return false
  if (kind !== 'object' || depth === 0) return true
  const a = loaded as Record<string, unknown>
  const b = template as Record<string, unknown>
  const keys = Object.keys(b)
  if (Object.keys(a).length !== keys.length) return false
  return keys.every((k) => k in a && sameShape(a[k], b[k], depth - 1))
}

/** A state file of an earlier version kept each file's bytes in its record: they go to the store, named by hash. */
function keepBytesApart(state: SimState, files: FileStore): void {
  for (const f of state.files.values() as Iterable<StoredFile & { bytes?: Uint8Array }>) {
    if (f.bytes instanceof Uint8Array) {
      f.sha256 = files.put(f.bytes)
      delete f.bytes
    }
  }
}

export interface StateFileOptions {
  file: string
  /** the state as the seed builds it: what a missing or unreadable file is replaced with, and the shape to check against */
  template: SimState
  log(line: string): void
  /** where the bytes of stored files are (the folder FILES_FOLDER_NAME beside the file) */
  files: FileStore
  /** the pause after a change before writing (default 300 ms) */
  delayMs?: number
}

export interface StateFile {
  /** the saved state, or null when there is none to use (the reason is logged) */
  load(): SimState | null
  /** writes soon; many changes close together make one write */
  schedule(state: SimState): void
  /** writes now if anything is pending */
  flush(): void
  /** forgets a pending write without writing (the simulator is going away) */
  cancel(): void
}

/**
 * The state kept in one JSON file. Writes go to a temporary file first and
 * are then renamed over the old one, so a crash mid-write leaves the previous
 * state readable instead of half a file.
 */
export function stateFile(options: StateFileOptions): StateFile {
  const { file, template, log } = options
  const delayMs = options.delayMs ?? 300
  const bytes: BytesStore = { put: (b) => options.files.put(b), get: (sha) => options.files.readSync(sha) }
  // a file kept by an earlier version may still be readable by everyone
  if (existsSync(file)) chmodSync(file, PRIVATE_FILE)
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: SimState | null = null
  let lastWritten = ''

  const write = (state: SimState) => {
    let text: string
    try {
      text = JSON.stringify({ format: STATE_FILE_FORMAT, state: encode(state, bytes) })
    } catch (err) {
      // the uploaded files are written while encoding: a file system error is a failed write
      const unwritable = err instanceof Error && 'code' in err
      log(`${unwritable ? `状态未能写入 ${file}` : '状态未保存'}: ${err instanceof Error ? err.message : String(err)}`)
      return
    }
    if (text === lastWritten) return
    const temp = `${file}.${process.pid}.tmp`
    try {
      mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER })
      writeFileSync(temp, text, { mode: PRIVATE_FILE })
      renameSync(temp, file)
      lastWritten = text
    } catch (err) {
      log(`状态未能写入 ${file}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  const flush = () => {
    if (timer) clearTimeout(timer)
    timer = null
    const state = pending
    pending = null
    if (state) write(state)
  }

  return {
    load() {
      if (!existsSync(file)) return null
      let loaded: unknown
      let text = ''
      try {
        text = readFileSync(file, 'utf8')
        const parsed = JSON.parse(text) as { format?: unknown; state?: unknown }
        if (parsed === null || typeof parsed !== 'object' || parsed.format !== STATE_FILE_FORMAT) {
          throw new Error('不是本模拟器的状态文件，或格式版本不同')
        }
        loaded = decode(parsed.state, bytes)
        if (!sameShape(loaded, template, 3)) throw new Error('内容与当前的数据结构不符')
        keepBytesApart(loaded as SimState, options.files)
      } catch (err) {
        // keep the unreadable file for a look instead of overwriting it with the seed
        const aside = `${file}.broken`
        let kept = ''
        try {
          renameSync(file, aside)
          kept = `，原文件已改名为 ${aside}`
        } catch {
          kept = ''
        }
        log(`警告: 状态文件 ${file} 无法使用（${(err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ')}），从种子数据开始${kept}`)
        return null
      }
      lastWritten = text
      return loaded as SimState
    },
    schedule(state) {
      pending = state
      if (timer) return
      timer = setTimeout(flush, delayMs)
      timer.unref?.()
    },
    flush,
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
      pending = null
    },
  }
}

export const STATE_FILE_NAME = 'state.json'
/** The folder beside the state file that holds the uploaded files' bytes. */
export const FILES_FOLDER_NAME = 'files'
const LOCK_FILE_NAME = 'lock'

export type DataFolderClaim =
  | { ok: true; stateFile: string; release(): void }
  | { ok: false; reason: string }

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Claims a data folder for this process. Two simulators writing one state file
 * would each overwrite the other's changes, so a folder held by another live
 * process is refused; a lock left by a process that is gone is taken over.
 */
export function claimDataFolder(dir: string): DataFolderClaim {
  const lock = path.join(dir, LOCK_FILE_NAME)
  try {
    // a folder made here is this user's alone; one named by the user keeps its own mode
    mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER })
  } catch (err) {
    return { ok: false, reason: `cannot create ${dir}: ${(err as Error).message}` }
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx', mode: PRIVATE_FILE })
      return {
        ok: true,
        stateFile: path.join(dir, STATE_FILE_NAME),
        release() {
          try {
            if (readFileSync(lock, 'utf8').trim() === String(process.pid)) unlinkSync(lock)
          } catch {
            // already gone
          }
        },
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        return { ok: false, reason: `cannot write ${lock}: ${(err as Error).message}` }
      }
      let holder = NaN
      try {
        holder = Number(readFileSync(lock, 'utf8').trim())
      } catch {
        // vanished between the two calls: try again
      }
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
        return { ok: false, reason: `${dir} is in use by another simulator (process ${holder})` }
      }
      try {
        unlinkSync(lock)
      } catch {
        // someone else removed it first
      }
    }
  }
  return { ok: false, reason: `cannot claim ${dir}` }
}
