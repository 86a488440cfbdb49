import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { startApp } from '../../src/bootstrap'
import { DEFAULT_SETTINGS, type BuildSettings } from '../../src/config/config'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { installServices } from '../../src/shell/services'
import { TOKEN_KEY } from '../../src/store/session'
import { fakeBackend } from './harness'

export interface ComponentMountOptions<C extends Component> {
  props?: ComponentMountingOptions<C>['props']
  slots?: ComponentMountingOptions<C>['slots']
  platform?: FakePlatform
  backend?: ReturnType<typeof fakeBackend>
  settings?: Partial<BuildSettings>
  token?: string
  attachTo?: HTMLElement | string
}

/**
 * Mounts one component with the app's real services (fake platform, fake
 * backend at the fetch boundary) but without the page stack around it.
 */
export async function mountWithServices<C extends Component>(component: C, options: ComponentMountOptions<C> = {}) {
  const platform = options.platform ?? createFakePlatform()
  if (options.token) platform.store.set(TOKEN_KEY, options.token)
  const backend = options.backend ?? fakeBackend()
  const { app, services } = await startApp({
    platform,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    fetch: backend.fetch,
  })
  const pinia = app.config.globalProperties.$pinia
  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: {
      plugins: [pinia, { install: (a) => installServices(a, services) }],
    },
  } as ComponentMountingOptions<C>)
  await flushPromises()
  return { wrapper, services, platform, backend }
}
