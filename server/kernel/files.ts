/**
 * Stored files: uploads and the seed's pictures, each under a random id, their bytes in the file
 * store (file-store.ts), and where they live on the wire: "/upload/<fileId>.<ext>" under the
 * simulator's origin. The upload answers these addresses, the seeds write them, the file route
 * serves them and handlers read them back, all here.
 */
import { randomBytes } from 'node:crypto'
import type { FileStore } from './file-store'
import type { SimUser, UserBook } from './users'

export interface StoredFile {
  fileId: string
  ext: string
  contentType: string
  name: string
  size: number
  /** the SHA-256 the bytes are kept under in the file store; never the bytes themselves */
  sha256: string
  userId: string | null
  /** a certification took this upload as an identity paper: from then on only its uploader sees it */
  identityPaper?: boolean
  module: string
  dir: string
  uploadedAt: number
}

export interface FileBook {
  /** by file id */
  files: Map<string, StoredFile>
}

/** A file present from the start, served under /upload like an uploaded one. */
export interface SeedFile {
  fileId: string
  name: string
  contentType: string
  body: string | Uint8Array
}

/** A small SVG picture with a caption, standing in for photos and avatars. */
export function placeholderSvg(caption: string, background: string, width = 240, height = 160): string {
  const size = Math.round(Math.min(width / Math.max(caption.length, 1), height / 2) * 0.8)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" rx="8" fill="${background}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-size="${size}" ` +
    `font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#ffffff">${caption}</text></svg>`
  )
}

/** Stores the bytes in the file store and records the file under a random id. */
export function storeFile(
  state: FileBook,
  store: FileStore,
  file: Omit<StoredFile, 'fileId' | 'size' | 'sha256'> & { bytes: Uint8Array },
): StoredFile {
  const { bytes, ...rest } = file
  // a random name: an address cannot be guessed from another one
  const stored: StoredFile = { ...rest, fileId: randomBytes(16).toString('hex'), size: bytes.byteLength, sha256: store.put(bytes) }
  state.files.set(stored.fileId, stored)
  return stored
}

/** What the user's uploads take in the store, in bytes. */
export function uploadedBytes(state: FileBook, userId: string): number {
  let total = 0
  for (const f of state.files.values()) if (f.userId === userId) total += f.size
  return total
}

/** The route prefix the stored files are served under. */
export const UPLOAD_ROUTE = '/upload/'

/** The address of a stored file, as the upload answers it. */
export function fileAddress(file: Pick<StoredFile, 'fileId' | 'ext'>): string {
  return UPLOAD_ROUTE + file.fileId + '.' + file.ext
}

/** The address of a seeded picture (the seeds draw SVG). */
export const seedPictureAddress = (fileId: string | number) => fileAddress({ fileId: String(fileId), ext: 'svg' })

/** The stored file a served name "<fileId>.<ext>" stands for, or null. */
export function fileOfName(state: FileBook, name: string): StoredFile | null {
  const m = /^([^./]+)\.([a-z0-9]+)$/i.exec(name)
  const file = m ? state.files.get(m[1]) : undefined
  return file && file.ext === m![2].toLowerCase() ? file : null
}

const ADDRESS = new RegExp('^(?:https?://[^/?#]+)?' + UPLOAD_ROUTE + '([0-9a-z]+\\.[a-z0-9]+)$', 'i')

/**
 * The stored file an address names: "/upload/<id>.<ext>", optionally with the
 * scheme and host in front, as the upload answered it.
 */
export function fileOfAddress(state: FileBook, address: string): StoredFile | null {
  const m = ADDRESS.exec(address.trim())
  return m ? fileOfName(state, m[1]) : null
}

const IDENTITY_PAPERS = ['shenfenzhengrenxiangmian', 'shenfenzhengguohuimian', 'jiachuanzheng', 'qitafujian'] as const

/**
 * Who alone may see the file, when it is an identity paper: the uploader of an upload a
 * certification ever took (also once a resubmission replaced it; nobody once the account is gone),
 * or the owner whose current certification names a seeded sample. Undefined for any other file.
 */
export function identityPaperViewer(state: FileBook & UserBook, file: StoredFile): string | undefined {
  if (file.identityPaper) return file.userId ?? ''
  const address = fileAddress(file)
  for (const user of state.users.values()) {
    const record = user.certification
    if (record && IDENTITY_PAPERS.some((k) => record[k] === address)) return user.id
  }
  return undefined
}

/** Whether the user may refer to the file: their own upload, or one that belongs to nobody (seeded). */
export const mayUseFile = (file: StoredFile, user: SimUser) => file.userId === null || file.userId === user.id

/** The picture an address names that the user may refer to; null for anything else (another user's upload, a document). */
export function pictureOfAddress(state: FileBook, user: SimUser, address: string): StoredFile | null {
  const file = fileOfAddress(state, address)
  return file && file.contentType.startsWith('image/') && mayUseFile(file, user) ? file : null
}
