import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

/** A salted scrypt hash as "scrypt$<cost>$<salt hex>$<hash hex>"; the clear text is never kept. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST })
  return ['scrypt', String(COST), salt.toString('hex'), hash.toString('hex')].join('$')
}

/** Whether a clear-text password matches a hash made by hashPassword; false for an empty or malformed hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, cost, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const N = Number(cost)
  if (!Number.isInteger(N) || N < 2) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
