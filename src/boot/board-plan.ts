import { HEADER_TOKEN } from '../contract'
import { buildApiUrls } from '../config/apiUrls'
import { HOME_PAGE_URL, createConfig, settingsFromEnv, type BuildSettings } from '../config/config'
import { createApiClient } from '../common/api/shared'
import { createHttp } from '../common/utils/http'
import { pageFields } from '../common/paged-list'
import { TOKEN_KEY } from '../store/session'
import { BANNER_FIELDS, noWharves } from '../pages/tabBar/index/first-requests'
import type { BoardStartPlan, PlannedRequest } from './board-start'

const PLACEHOLDER_TOKEN = 'token'

/**
 * The plan index.html starts the board with, for these build settings: the board's first requests
 * (its banner and the first page of its list) exactly as the app's service client sends them, taken
 * from the client itself: it is asked to send them, and what reaches its fetch is the plan; the shell
 * draws the banner's first picture and the cards from their answers.
 */
export async function boardStartPlan(settings: BuildSettings): Promise<BoardStartPlan> {
  const config = createConfig(settings, 'web')
  const requests: PlannedRequest[] = []
  const http = createHttp({
    apiBase: () => config.API_BASE_URL,
    token: () => PLACEHOLDER_TOKEN,
    locale: () => config.LANGUAGES[0].type,
    serial: config.SERIAL,
    async fetch(url, init = {}) {
      const headers = { ...(init.headers as Record<string, string>) }
      const body = typeof init.body === 'string' ? init.body : undefined
      requests.push({ method: init.method ?? 'GET', url: String(url), headers, ...(body === undefined ? {} : { body }) })
      return new Response('{"code":1,"msg":"","data":null}')
    },
  })
  const api = createApiClient(http, buildApiUrls())
  await api.call('banners', BANNER_FIELDS)
  requests[requests.length - 1].draws = 'banner'
  await http.post(api.pathOf('cargoOrders'), pageFields({ ...noWharves() }, 1, config.PAGE_SIZE))
  requests[requests.length - 1].draws = 'cards'
  return { boardPaths: ['', HOME_PAGE_URL[0].replace(/^\//, '')], tokenKey: TOKEN_KEY, tokenHeader: HEADER_TOKEN, requests }
}

/** The plan for the build settings of these environment variables (the build's). */
export const boardStartPlanFromEnv = (env: Record<string, string | boolean | undefined>) => boardStartPlan(settingsFromEnv(env))
