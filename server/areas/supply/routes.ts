import type { RouteTable } from '../../context'

export const supplyRoutes: RouteTable = {}
