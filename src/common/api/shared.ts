import {
  ENDPOINT_BY_NAME,
  catalogueKey,
  apiPath,
  asNumber,
  asRecord,
  type AnswerOf,
  type CallName,
  type CodeType,
  type EndpointName,
  type Envelope,
  type FieldsOf,
  type Untrusted,
} from '../../contract'
import type { ApiKey, ApiUrls } from '../../config/apiUrls'
import { unlessNoAnswer, type Fields, type HttpClient } from '../utils/http'

/** The answer of a call by name: the envelope, with `data` as it may arrive. */
export type Answer<N extends EndpointName> = Envelope<Untrusted<AnswerOf<N>>>

/**
 * The typed calls of the app: every endpoint by its name, with the request
 * fields its contract names, through the catalogue (so a merged table applies)
 * or, for endpoints without a catalogue key, their fixed path.
 */
export function createApiClient(http: HttpClient, apiUrls: Readonly<ApiUrls>) {
  /** The path a named endpoint is reached at. */
  function pathOf(name: EndpointName): string {
    const row = ENDPOINT_BY_NAME.get(name)
    if (!row) return ''
    const key = catalogueKey(row) as ApiKey | null
    return (key && apiUrls[key]) || apiPath(row[0])
  }

  /**
   * Sends the request; resolves with the envelope whatever its code, rejects with
   * `NoAnswerError` when no envelope came (the service client has told the user).
   */
  function call<N extends CallName>(name: N, ...args: FieldsOf<N>): Promise<Answer<N>> {
    const fields = (args[0] ?? {}) as Fields
    const kind = ENDPOINT_BY_NAME.get(name)?.[2]
    const path = pathOf(name)
    return (kind === 'get' ? http.get(path, fields) : http.post(path, fields)) as Promise<Answer<N>>
  }

  /** `call` under the one no-answer policy: null when no answer came, and the page keeps its state. */
  function ask<N extends CallName>(name: N, ...args: FieldsOf<N>): Promise<Answer<N> | null> {
    return unlessNoAnswer(() => call(name, ...args))
  }

  return { call, ask, pathOf }
}

export type ApiClient = ReturnType<typeof createApiClient>

/** The typed calls, and the endpoints many screens share as small calls of their own. */
export function createSharedApi(http: HttpClient, apiUrls: Readonly<ApiUrls>, isDev: () => number) {
  const client = createApiClient(http, apiUrls)
  const { call, ask } = client
  return {
    ...client,

    /** the user record of the logged-in owner */
    userInfo: () => call('userInfo'),

    /** the certification record, or an empty list when the owner never applied; read it with `certificationState` */
    certificationStatus: (userId: string) => call('certificationStatus', { user_id: userId }),

    /**
     * The review switch: 0 or 1 from an answer with code 1, otherwise null. It is
     * silent on failure and never rejects, so callers simply keep their defaults.
     */
    async reviewSwitch(): Promise<0 | 1 | null> {
      const res = await ask('reviewSwitch')
      if (!res || res.code !== 1) return null
      // 0 or 1, as a number or its text; anything else (null, "") is no answer
      const v = asNumber(asRecord(res.data)?.switch, null)
      return v === 0 ? 0 : v === 1 ? 1 : null
    },

    /** asks for an SMS code; with the development flag the answer also carries the code */
    sendCode: (mobile: string, type: CodeType) => call('sendCode', { is_test: isDev() !== 0 ? 1 : 0, mobile, type }),

    /** code 1 when the code is right for that phone and purpose */
    checkCode: (mobile: string, code: string, type: CodeType | number) => call('checkCode', { mobile, code, type }),
  }
}

export type SharedApi = ReturnType<typeof createSharedApi>
