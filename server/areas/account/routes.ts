import type { RouteTable } from '../../context'
import { accessRoutes } from './access-routes'
import { certificationRoutes } from './certification-routes'
import { contentRoutes } from './content-routes'
import { profileRoutes } from './profile-routes'

/** Logins, registration, profile and security, cancellation, certification, contract and the platform's content. */
export const accountRoutes: RouteTable = {
  ...accessRoutes,
  ...profileRoutes,
  ...certificationRoutes,
  ...contentRoutes,
}
