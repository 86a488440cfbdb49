/** The JSON object every endpoint answers with. */
export interface Envelope<T = unknown> {
  /** 1 success; 0, -1 and -999 carry meanings at particular endpoints. */
  code: number
  msg: string
  data: T
}

export function isEnvelope(value: unknown): value is Envelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const v = value as Record<string, unknown>
  return typeof v.code === 'number' && Number.isFinite(v.code)
}

/**
 * The `msg` of a refusal to a request whose "user-token" no longer opens a session: it expired
 * (unused too long, or too old), or a password change, a phone change or a cancellation ended it.
 * Screens show it like any `msg`; the service client also ends the session on the device.
 */
export const SESSION_ENDED_MSG = '登录已过期，请重新登录'

/** Whether an answer says that the token it was asked with has ended. */
export const endsSession = (answer: Envelope) => answer.code !== 1 && answer.msg === SESSION_ENDED_MSG

/** Request headers sent with every request and upload. */
export const HEADER_TOKEN = 'user-token'
export const HEADER_LANGUAGE = 'Accept-Language'
export const HEADER_SERIAL = 'Accept-Serial'
export const REQUEST_HEADERS = [HEADER_TOKEN, HEADER_LANGUAGE, HEADER_SERIAL] as const

/** Multipart part and form fields of the image upload. */
export const UPLOAD_FILE_PART = 'file'
export const UPLOAD_FIELDS = ['module', 'dir'] as const

/** One stored file as the upload answers it. */
export interface UploadedFile {
  fileId: string
  file: string
}
