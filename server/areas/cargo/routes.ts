import type { RouteTable } from '../../context'

export const cargoRoutes: RouteTable = {}
