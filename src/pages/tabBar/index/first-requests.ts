import { BANNER_TYPE_HOME, type CargoOrderListRequest } from '../../../contract'

// What the board asks for when it loads, without Vue or aliases: the build reads it to start the same
// requests from index.html.

/** the board's place among the backend's banner sets */
export const BANNER_TYPE_ID = BANNER_TYPE_HOME
export const BANNER_FIELDS = { type_id: BANNER_TYPE_ID }

/** the list's filter before the owner chose a wharf */
export const noWharves = (): CargoOrderListRequest => ({ chufamatou: '', daodamatou: '' })
