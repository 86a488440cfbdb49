import type { RouteTable } from '../../context'
import { paymentRoutes } from './payment-routes'
import { shopRoutes } from './shop-routes'
import { walletRoutes } from './wallet-routes'
import type { SupplyWorld } from './state'

export const supplyRoutes: RouteTable<SupplyWorld> = { ...shopRoutes, ...walletRoutes, ...paymentRoutes }
