/**
 * Where stored files live on the wire: "/upload/<fileId>.<ext>" under the
 * simulator's origin. The upload answers these addresses, the seeds write
 * them, the file route serves them and handlers read them back, all here.
 */
import type { SimState, SimUser, StoredFile } from './state'

/** The route prefix the stored files are served under. */
export const UPLOAD_ROUTE = '/upload/'

/** The address of a stored file, as the upload answers it. */
export function fileAddress(file: Pick<StoredFile, 'fileId' | 'ext'>): string {
  return UPLOAD_ROUTE + file.fileId + '.' + file.ext
}

/** The address of a seeded picture (the seeds draw SVG). */
export const seedPictureAddress = (fileId: string | number) => fileAddress({ fileId: String(fileId), ext: 'svg' })

/** The stored file a served name "<fileId>.<ext>" stands for, or null. */
export function fileOfName(state: SimState, name: string): StoredFile | null {
  const m = /^([^./]+)\.([a-z0-9]+)$/i.exec(name)
  const file = m ? state.files.get(m[1]) : undefined
  return file && file.ext === m![2].toLowerCase() ? file : null
}

const ADDRESS = new RegExp('^(?:https?://[^/?#]+)?' + UPLOAD_ROUTE + '([0-9a-z]+\\.[a-z0-9]+)$', 'i')

/**
 * The stored file an address names: "/upload/<id>.<ext>", optionally with the
 * scheme and host in front, as the upload answered it.
 */
export function fileOfAddress(state: SimState, address: string): StoredFile | null {
  const m = ADDRESS.exec(address.trim())
  return m ? fileOfName(state, m[1]) : null
}

const IDENTITY_PAPERS = ['shenfenzhengrenxiangmian', 'shenfenzhengguohuimian', 'jiachuanzheng', 'qitafujian'] as const

/**
 * Who alone may see the file, when it is an identity paper: the uploader of an upload a
 * certification ever took (also once a resubmission replaced it; nobody once the account is gone),
 * or the owner whose current certification names a seeded sample. Undefined for any other file.
 */
export function identityPaperViewer(state: SimState, file: StoredFile): string | undefined {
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
export function pictureOfAddress(state: SimState, user: SimUser, address: string): StoredFile | null {
  const file = fileOfAddress(state, address)
  return file && file.contentType.startsWith('image/') && mayUseFile(file, user) ? file : null
}
