/**
 * The guessing guards handlers go through: every code guess and password try
 * is counted per phone or account from the client's address, per phone or account
 * from anywhere, and per client address (limits.ts), and refused with
 * "操作过于频繁，请稍后再试" once any of them is used up.
 */
import { refuse, type SimContext } from './context'
import { checkCode, consumeCode, passCodeCheck } from './kernel'
import { MSG_TOO_OFTEN, fromClient, type Limits } from './limits'
import { DECOY_HASH, verifyPasswordAsync } from './password'

/** Refuses with MSG_TOO_OFTEN when any of the rules is used up for its key. */
function refuseWhenFull(c: SimContext, checks: [keyof Limits, string][]): void {
  if (checks.some(([rule, key]) => c.limits.full(rule, key))) refuse(MSG_TOO_OFTEN)
}

export type CodeUse = 'check' | 'pass' | 'consume'

const USES = { check: checkCode, pass: passCodeCheck, consume: consumeCode }

/** A guess at the code of a phone and purpose: checked, marked as checked, or used up (see kernel/codes.ts). */
export function guessCode(c: SimContext, mobile: string, type: string, code: string, use: CodeUse): boolean {
  const keys: [keyof Limits, string][] = [
    ['codeGuessPerPhoneClient', fromClient(mobile, c.client)],
    ['codeGuessPerPhone', mobile],
    ['codeGuessPerClient', c.client],
  ]
  refuseWhenFull(c, keys)
  const right = USES[use](c.state, mobile, type, code, c.now(), c.client)
  if (!right) for (const [rule, key] of keys) c.limits.add(rule, key)
  return right
}

/**
 * A password try for an account (against its hash, or any of several), hashed off the event loop. The try counts before the hash is
 * compared, so that a burst of parallel tries is held to the limit too; a right one is taken back.
 */
export async function tryPassword(c: SimContext, account: string, given: string, stored: string | string[]): Promise<boolean> {
  const keys: [keyof Limits, string][] = [
    ['passwordPerAccountClient', fromClient(account, c.client)],
    ['passwordPerAccount', account],
    ['passwordPerClient', c.client],
  ]
  refuseWhenFull(c, keys)
  for (const [rule, key] of keys) c.limits.add(rule, key)
  const hashes = (typeof stored === 'string' ? [stored] : stored).filter((h) => h !== '')
  let right = false
  // an account without a hash is tried against a decoy, so that the answer takes as long as for any other
  if (hashes.length === 0) await verifyPasswordAsync(given, DECOY_HASH)
  for (const hash of hashes) if (await verifyPasswordAsync(given, hash)) right = true
  if (right) for (const [rule, key] of keys) c.limits.forgive(rule, key)
  return right
}

/** Holds code sending to the limits per phone and per client; call sent() once a code went out. */
export function guardCodeSend(c: SimContext, mobile: string): { sent(): void } {
  const keys: [keyof Limits, string][] = [
    ['sendPerPhone', mobile],
    ['sendPerClient', c.client],
  ]
  refuseWhenFull(c, keys)
  return { sent: () => keys.forEach(([rule, key]) => c.limits.add(rule, key)) }
}
