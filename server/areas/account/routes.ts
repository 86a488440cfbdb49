import type { RouteTable } from '../../context'
import { accessRoutes } from './access-routes'
import { certificationRoutes } from './certification-routes'
import { contentRoutes } from './content-routes'
import { profileRoutes } from './profile-routes'
import type { AccountWorld } from './state'

/** Logins, registration, profile and security, cancellation, certification, contract and the platform's content. */
export const accountRoutes: RouteTable<AccountWorld> = {
  ...accessRoutes,
  ...profileRoutes,
  ...certificationRoutes,
  ...contentRoutes,
}
