/** What the cargo area reads of the other areas' state before an owner may take an order. */
import type { SimState, SimUser } from '../../state'
import { fileOfAddress, mayUseFile } from '../account/helpers'

/** The owner's certification state as text: '' never applied, "1" under review, "2" approved, "3" rejected. */
export function certificationState(user: SimUser): string {
  return user.certification ? String(user.certification.renzhengzhuangtai) : ''
}

/** Whether the owner has signed the platform contract (kept by the account area). */
export function contractSigned(state: SimState, userId: string): boolean {
  return !!state.account.contracts.get(userId)?.sign
}

/** Whether a node photo address names a picture the owner may refer to: an own upload or a seeded picture. */
export function nodePhoto(state: SimState, user: SimUser, address: string): boolean {
  const file = fileOfAddress(state, address)
  return !!file && file.contentType.startsWith('image/') && mayUseFile(file, user)
}
