import type { RouteTable } from '../../context'

export const accountRoutes: RouteTable = {}
