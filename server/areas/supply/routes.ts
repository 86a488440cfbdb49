import type { RouteTable } from '../../context'
import { paymentRoutes } from './payment-routes'
import { shopRoutes } from './shop-routes'
import { walletRoutes } from './wallet-routes'

export const supplyRoutes: RouteTable = { ...shopRoutes, ...walletRoutes, ...paymentRoutes }
