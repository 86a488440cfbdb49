/** What the cargo area reads of the other areas' state before an owner may take an order. */
import { type SimUser, pictureOfAddress } from '../../kernel'
import type { CargoWorld } from './state'

// certification and contract are the account area's: read through its own readers
export { certificationStateOf, contractSigned } from '../account/state'

/** Whether a node photo address names a picture the owner may refer to: an own upload or a seeded picture. */
export function nodePhoto(state: CargoWorld, user: SimUser, address: string): boolean {
  return pictureOfAddress(state, user, address) !== null
}
