import type { RouteTable } from '../context'
import { sharedRoutes } from './shared'

/** Every endpoint the simulator answers, by endpoint id. Add an area's table here. */
export const routes: Readonly<RouteTable> = Object.freeze({
  ...sharedRoutes,
})
