import type { RouteTable } from '../context'
import type { SimState } from '../state'
import { accountRoutes } from '../areas/account/routes'
import { cargoRoutes } from '../areas/cargo/routes'
import { supplyRoutes } from '../areas/supply/routes'
import { sharedRoutes } from './shared'

/** Every endpoint the simulator answers, by endpoint id. Add an area's table here. */
export const routes: Readonly<RouteTable<SimState>> = Object.freeze({
  ...sharedRoutes,
  ...accountRoutes,
  ...cargoRoutes,
  ...supplyRoutes,
})
