/** Login sessions: a token opens its owner's account until it ends. */
import { randomBytes } from 'node:crypto'
import { DAY_MS } from '../time'
import { userById, type SimUser, type UserBook } from './users'

/** A login's session: it ends after SESSION_IDLE_MS unused and SESSION_MAX_AGE_MS after the login at the latest. */
export interface Session {
  userId: string
  issuedAt: number
  lastUsedAt: number
}

export interface SessionBook extends UserBook {
  /** the live sessions by token */
  tokens: Map<string, Session>
}

/** A session ends after a month unused, and three months after its login whatever its use. */
export const SESSION_IDLE_MS = 30 * DAY_MS
export const SESSION_MAX_AGE_MS = 90 * DAY_MS

const sessionLive = (s: Session, now: number) => now - s.lastUsedAt < SESSION_IDLE_MS && now - s.issuedAt < SESSION_MAX_AGE_MS

/** The user of a live session, whose use is noted; an ended session is forgotten. */
export function userByToken(state: SessionBook, token: string, now: number): SimUser | null {
  const session = token ? state.tokens.get(token) : undefined
  if (!session) return null
  if (!sessionLive(session, now)) {
    state.tokens.delete(token)
    return null
  }
  const user = userById(state, session.userId)
  if (user) session.lastUsedAt = now
  return user
}

/** Opens a session for the user and returns its token. */
export function issueToken(state: SessionBook, user: SimUser, now: number): string {
  const token = randomBytes(16).toString('hex')
  state.tokens.set(token, { userId: user.id, issuedAt: now, lastUsedAt: now })
  return token
}

/** Ends every session of the user (a changed password or phone, a cancelled account). */
export function revokeTokens(state: SessionBook, userId: string): void {
  for (const [token, s] of state.tokens) if (s.userId === userId) state.tokens.delete(token)
}
