// The parts of the browser platform that no first screen uses, loaded on first use (see web.ts).
export { webDevice, preloadPictures } from './device-web'
export { webInstalledApp } from './app-web'
export { webPermissions } from './permissions'
export { webLocalStore } from './local-store-web'

/** The page shown again (the browser tab or the app in front). */
export function onVisible(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const check = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', check)
  return () => document.removeEventListener('visibilitychange', check)
}
