/*
 * Keeps the routes of the supply pages in one table, from which the list of station kinds takes
 * the page each kind opens.
 */
import { STATION_KIND, type StationKind } from '@/contract'
import type { PageRoute } from '@/shell/pages'

/**
 * `as const` keeps each path a literal type, and `satisfies` checks it against `PageRoute` without
 * widening it, so a path outside that type stops the build.
 */
export const SUPPLY_PAGES = {
  service: '/pages/tabBar/service/service',
  supplyService: '/pages/service/supplyService/supplyService',
  siteDetails: '/pages/service/SiteDetails/SiteDetails',
  repairStation: '/pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails',
  confirmOrder: '/pages/service/ConfirmOrder/ConfirmOrder',
  submitted: '/pages/service/submitSuccessed/submitSuccessed',
  viewOrder: '/pages/service/viewOrder/viewOrder',
  history: '/pages/my/ReplenishmentHistory/ReplenishmentHistory',
} as const satisfies Record<string, PageRoute>

/** The three station kinds in the order of the Service tab's column, each with the page that opens a station. */
export const STATION_KINDS: ReadonlyArray<{ type: StationKind; text: string; page: PageRoute }> = [
  { type: STATION_KIND.supply, text: '补给服务', page: SUPPLY_PAGES.supplyService },
  { type: STATION_KIND.fuel, text: '加油站点', page: SUPPLY_PAGES.siteDetails },
  { type: STATION_KIND.repair, text: '维修站点', page: SUPPLY_PAGES.repairStation },
]
