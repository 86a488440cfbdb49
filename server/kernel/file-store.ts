/**
 * Where the bytes of stored files live: on disk, each once under the SHA-256 of its bytes, never in
 * the state (which names them by that hash) and never held in memory between requests. A simulator
 * that keeps its state keeps them in the folder beside its state file; one that lives in memory uses
 * a folder of its process, removed when the process ends. Only the user who runs the simulator may
 * read them: folders are 0700, files 0600.
 */
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

export const PRIVATE_FILE = 0o600
export const PRIVATE_FOLDER = 0o700

/** Creates the folder for this user alone; one that was there already is made so too. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER })
  chmodSync(dir, PRIVATE_FOLDER)
}

export interface FileStore {
  /** Writes the bytes unless they are there already; their SHA-256, by which they are read back. */
  put(bytes: Uint8Array): string
  /** The bytes kept under the hash, or null when there are none. */
  read(sha256: string): Promise<Uint8Array<ArrayBuffer> | null>
  /** The same at once, throwing when they are missing (a state file of an earlier version names them so). */
  readSync(sha256: string): Uint8Array
}

const SHA256 = /^[0-9a-f]{64}$/

export function fileStore(dir: string): FileStore {
  if (existsSync(dir)) privateFolder(dir)
  return {
    put(bytes) {
      const sha = createHash('sha256').update(bytes).digest('hex')
      const target = path.join(dir, sha)
      if (!existsSync(target)) {
        if (!existsSync(dir)) privateFolder(dir)
        // written aside first, so that a crash mid-write never leaves half a file under the hash
        const temp = `${target}.${process.pid}.tmp`
        writeFileSync(temp, bytes, { mode: PRIVATE_FILE })
        renameSync(temp, target)
      }
      return sha
    },
    async read(sha) {
      if (!SHA256.test(sha)) return null
      try {
        return new Uint8Array(await readFile(path.join(dir, sha)))
      } catch {
        return null
      }
    },
    readSync(sha) {
      if (!SHA256.test(sha)) throw new TypeError('a malformed file reference')
      return new Uint8Array(readFileSync(path.join(dir, sha)))
    },
  }
}

let scratch: FileStore | null = null

/** The store of simulators that keep nothing: one folder for the process, gone when it ends. */
export function scratchStore(): FileStore {
  if (!scratch) {
    const dir = mkdtempSync(path.join(tmpdir(), 'keldra-sim-files-'))
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    scratch = fileStore(dir)
  }
  return scratch
}
