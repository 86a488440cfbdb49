/**
 * A development build: the dev server, or a build made with VITE_IS_DEV set
 * (the end-to-end build). It is a build-time constant, so a production build
 * drops everything only a development build uses (the component gallery, the
 * played WeChat app and payments).
 */
export const DEV_BUILD: boolean =
  import.meta.env.DEV ||
  (import.meta.env.VITE_IS_DEV !== undefined && import.meta.env.VITE_IS_DEV !== '' && import.meta.env.VITE_IS_DEV !== '0')
