import { apiPath, type CertificationRecord, type CodeType, type Envelope, type UserRecord } from '../../contract'
import type { ApiUrls } from '../../config/apiUrls'
import type { HttpClient } from '../utils/http'

/** The endpoints many screens share, as small typed calls. */
export function createSharedApi(http: HttpClient, apiUrls: Readonly<ApiUrls>, isDev: () => number) {
  return {
    /** the user record of the logged-in owner */
    userInfo: () => http.get<UserRecord>(apiUrls.post5c78c4772da97),

    /** the certification record, or an empty list when the owner never applied */
    certificationStatus: (userId: string) =>
      http.post<CertificationRecord | []>(apiUrls.post63b7bd151a0e2, { user_id: userId }),

    /**
     * The review switch: 0 or 1 from an answer with code 1, otherwise null. It is
     * silent on failure and never rejects, so callers simply keep their defaults.
     */
    async reviewSwitch(): Promise<0 | 1 | null> {
      try {
        const res = await http.post<{ switch?: unknown }>(apiPath('64337223eed4f'))
        if (res.code !== 1) return null
        // 0 or 1, as a number or its text; anything else (null, "") is no answer
        const raw = res.data?.switch
        const v = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
        return v === 0 ? 0 : v === 1 ? 1 : null
      } catch {
        return null
      }
    },

    /** asks for an SMS code; with the development flag the answer also carries the code */
    sendCode: (mobile: string, type: CodeType) =>
      http.post<{ code?: string } | null>(apiUrls.GetVerifyCode, { is_test: isDev() !== 0 ? 1 : 0, mobile, type }),

    /** code 1 when the code is right for that phone and purpose */
    checkCode: (mobile: string, code: string, type: CodeType | number): Promise<Envelope<unknown>> =>
      http.post(apiUrls.post5f6db4db8abcf, { mobile, code, type }),
  }
}

export type SharedApi = ReturnType<typeof createSharedApi>

/** Whether a certification status answer means the owner never applied. */
export function neverApplied(data: unknown): boolean {
  return Array.isArray(data) ? data.length === 0 : !data || typeof data !== 'object' || !('renzhengzhuangtai' in data)
}
