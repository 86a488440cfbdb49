import type { AppConfig } from '../config/config'
import { publishedDevFlag } from '../config/config'
import type { ApiUrls } from '../config/apiUrls'
import type { I18n } from '../common/i18n'
import type { ModalOptions } from './services'
import type { ConfirmResult } from '../platform'

/** What start-up publishes for every part of the app. */
export interface AppGlobals {
  apiUrls: Readonly<ApiUrls>
  IS_DEV: 0 | 1
  PAGE_SIZE: number
  SYSTEM_CONFIG: AppConfig['SYSTEM_CONFIG']
  i18n: I18n
  locale: string
  showModal: (options: ModalOptions) => Promise<ConfirmResult>
}

const published: Partial<AppGlobals> = {}

export function publishGlobals(values: Partial<AppGlobals>): void {
  Object.assign(published, values)
}

export function globalsFrom(config: AppConfig, apiUrls: Readonly<ApiUrls>): Pick<AppGlobals, 'apiUrls' | 'IS_DEV' | 'PAGE_SIZE' | 'SYSTEM_CONFIG'> {
  return { apiUrls, IS_DEV: publishedDevFlag(config.IS_DEV), PAGE_SIZE: config.PAGE_SIZE, SYSTEM_CONFIG: config.SYSTEM_CONFIG }
}

/** A published global; throws when start-up has not published it yet. */
export function appGlobal<K extends keyof AppGlobals>(key: K): AppGlobals[K] {
  if (!(key in published)) throw new Error('global ' + String(key) + ' is not published yet')
  return published[key] as AppGlobals[K]
}
