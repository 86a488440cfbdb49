import { asText } from '../contract'

/** Raised after every node report the backend took; the open transport detail reloads on it. */
export const NODE_REPORTED_EVENT = 'status'

export interface SessionLike {
  token: string
  userInfo: Record<string, unknown>
}

/** The owner a session belongs to, by its stored user record; '' while logged out or when it names nobody. */
export function sessionOwner(session: SessionLike): string {
  if (!session.token) return ''
  const u = session.userInfo ?? {}
  return asText(u.id) || asText(u.account) || asText(u.mobile)
}
