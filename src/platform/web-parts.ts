// The parts of the browser platform that no first screen uses, loaded on first use (see web.ts).
export { webDevice } from './device-web'
export { webInstalledApp } from './app-web'
export { webPermissions } from './permissions'
export { webLocalStore } from './local-store-web'
