import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

const format = (salt: Buffer, hash: Buffer) => ['scrypt', String(COST), salt.toString('hex'), hash.toString('hex')].join('$')

/**
 * A salted scrypt hash as "scrypt$<cost>$<salt hex>$<hash hex>"; the clear text is never kept.
 * Synchronous: for building the seed once at start. A request hashes with hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }))
}

function scryptAsync(password: string, salt: Buffer, length: number, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { N }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** hashPassword off the event loop (on the thread pool), so that other requests go on meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, COST))
}

function parse(stored: string): { N: number; salt: Buffer; expected: Buffer } | null {
  const [scheme, cost, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null
  const N = Number(cost)
  if (!Number.isInteger(N) || N < 2 || N > 1 << 15) return null
  return { N, salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') }
}

/**
 * A hash no password matches, at the cost of a real one: a try for an account without a password
 * (an unknown phone) is compared against it, so that it takes as long as a wrong password for a known one.
 */
export const DECOY_HASH = format(randomBytes(16), randomBytes(KEY_LENGTH))

/** Whether a clear-text password matches a hash made by hashPassword; false for an empty or malformed hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const p = parse(stored)
  if (!p) return false
  const actual = scryptSync(password, p.salt, p.expected.length, { N: p.N })
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}

/** verifyPassword off the event loop. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const p = parse(stored)
  if (!p) return false
  const actual = await scryptAsync(password, p.salt, p.expected.length, p.N)
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}
